import { displayText, readResult } from './answers';

describe('the text of a received value', () => {
  it.each<[unknown, string]>([
    [125, '125'],
    [1234.5, '1234.5'],
    [1e21, '1e+21'],
    [0, '0'],
    [-0, '0'],
    ['12,500.00', '12,500.00'],
    ['', ''],
    [' padded ', ' padded '],
    [undefined, ''],
    [null, ''],
    [true, 'true'],
    [[1, 'a'], '[1,"a"]'],
    [{ code: 7 }, '{"code":7}'],
  ])('%j → %j', (value, text) => {
    expect(displayText(value)).toBe(text);
  });
});

describe('what became of a call', () => {
  const error = new TypeError('Network request failed');
  it.each([
    [
      'an answer with d',
      { kind: 'answer', body: { d: { statusMessage: 'OK' } } },
      { kind: 'answer', d: { statusMessage: 'OK' } },
    ],
    ['an answer without d', { kind: 'answer', body: { statusMessage: 'OK' } }, { kind: 'noD' }],
    ['a d that is a list', { kind: 'answer', body: { d: [] } }, { kind: 'noD' }],
    ['a d that is null', { kind: 'answer', body: { d: null } }, { kind: 'noD' }],
    ['a body that is no object', { kind: 'answer', body: 'OK' }, { kind: 'noD' }],
    ['no answer', { kind: 'noAnswer', error }, { kind: 'failed', error }],
    ['not JSON', { kind: 'notJson', error }, { kind: 'failed', error }],
    ['aborted', { kind: 'aborted' }, { kind: 'aborted' }],
  ] as const)('%s', (_name, result, reading) => {
    expect(readResult(result)).toEqual(reading);
  });
});
