import { activityKeys, chipOf } from './summaryLogic';

describe('status chip', () => {
  it.each<[unknown, string, string, string]>([
    ['Approved', 'check', '#175d2d', 'Approved'],
    ['APPROVED', 'check', '#175d2d', 'APPROVED'],
    ['Awaiting Approval', 'information', '#eb8c00', 'Awaiting Approval'],
    ['AWAITING approval', 'information', '#eb8c00', 'AWAITING approval'],
    ['Rejected', 'close', '#e0301e', 'Rejected'],
    ['Pending', 'information', '#6c757d', 'N/A'],
    ['Awaiting', 'information', '#6c757d', 'N/A'],
    [' Approved', 'information', '#6c757d', 'N/A'],
    ['', 'information', '#6c757d', 'N/A'],
    ['constructor', 'information', '#6c757d', 'N/A'],
    [undefined, 'information', '#6c757d', 'N/A'],
  ])('%j: %s in %s labelled %j', (status, glyph, color, label) => {
    expect(chipOf(status)).toEqual({ glyph, color, label });
  });
});

it('activity keys: the id, unique even when ids repeat or are missing', () => {
  expect(activityKeys([{ id: 7 }, { id: '7' }, {}, { id: 8 }, null])).toEqual(['7', '7#2', '@2', '8', '@4']);
});
