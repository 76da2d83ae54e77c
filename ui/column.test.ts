import { COLUMN_MAX_WIDTH, columnWidth } from './column';

describe('the column of wide browser windows', () => {
  it.each([
    [360, true, 360],
    [412, true, 412],
    [COLUMN_MAX_WIDTH, true, COLUMN_MAX_WIDTH],
    [1280, true, COLUMN_MAX_WIDTH],
    [1280, false, 1280],
  ])('a window %i wide (browser: %s) lays out in %i', (window, web, expected) => {
    expect(columnWidth(window, web)).toBe(expected);
  });

  it('is phone-like: wider than the largest phones, narrower than a tablet', () => {
    expect(COLUMN_MAX_WIDTH).toBeGreaterThanOrEqual(480);
    expect(COLUMN_MAX_WIDTH).toBeLessThanOrEqual(560);
  });
});
