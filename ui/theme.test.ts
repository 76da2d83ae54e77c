import { blockColor, isBlockColorName, isTextColorName, textColor, theme } from './theme';
import { paperTheme } from './paperTheme';

describe('theme', () => {
  it('keeps the values that screens rely on', () => {
    expect(theme.colors.Pirates).toBe('#E0301E');
    expect(theme.colors.primary).toBe(theme.colors.Pirates);
    expect(theme.sizes.title).toBe(18);
    expect(theme.sizes.body).toBe(12);
    expect(theme.sizes.caption).toBe(theme.sizes.body);
    expect(theme.colors.gray3).toBe('#d3d3d3');
    expect(theme.components.picker).toEqual({
      borderRadius: 8,
      borderWidth: 1,
      borderColor: '#d6d7da',
      marginBottom: '4%',
    });
  });

  it.each([theme, theme.colors, theme.sizes, theme.components, theme.components.picker])(
    'is read-only at every level (%#)',
    (group) => {
      expect(Object.isFrozen(group)).toBe(true);
    },
  );

  it.each([
    // name, Block colour, Text colour
    ['primary', '#E0301E', '#E0301E'],
    ['gray2', '#D8D8D8', '#D8D8D8'],
    ['gray3', '#d3d3d3', undefined],
    ['gray4', '#F7F8FA', undefined],
    ['green', undefined, undefined],
    ['Pirates', undefined, undefined],
    ['caption', undefined, undefined],
    ['Primary', undefined, undefined],
    ['toString', undefined, undefined],
    ['#E0301E', undefined, undefined],
  ])('looks up %s as a colour name', (name, forBlock, forText) => {
    expect(blockColor(name)).toBe(forBlock);
    expect(textColor(name)).toBe(forText);
    expect(isBlockColorName(name)).toBe(forBlock !== undefined);
    expect(isTextColorName(name)).toBe(forText !== undefined);
  });
});

/** WCAG relative luminance and contrast ratio of two opaque colours, "#rrggbb" or "rgb(a)(…)". */
function contrast(a: string, b: string): number {
  const channels = (colour: string) =>
    colour.startsWith('#')
      ? [1, 3, 5].map((i) => parseInt(colour.slice(i, i + 2), 16))
      : colour
          .replace(/[^\d,.]/g, '')
          .split(',')
          .slice(0, 3)
          .map(Number);
  const lum = (colour: string) => {
    const [r, g, bl] = channels(colour).map((v) => {
      const c = v / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('the toolkit theme built from ours', () => {
  it('gives buttons and fields the brand colour', () => {
    expect(paperTheme.colors.primary).toBe(theme.colors.primary);
    expect(paperTheme.colors.onPrimary).toBe(theme.colors.white);
  });

  it.each([
    ['a red text button on a dialog', paperTheme.colors.primary, paperTheme.colors.elevation.level3],
    ['a red text button on a menu', paperTheme.colors.primary, paperTheme.colors.elevation.level2],
    ['a white label on a red button', paperTheme.colors.onPrimary, paperTheme.colors.primary],
    ['a snackbar action', paperTheme.colors.inversePrimary, paperTheme.colors.inverseSurface],
    ['snackbar text', paperTheme.colors.inverseOnSurface, paperTheme.colors.inverseSurface],
  ])('%s is readable (at least 4.5:1)', (_what, fg, bg) => {
    expect(contrast(fg, bg)).toBeGreaterThanOrEqual(4.5);
  });
});

/** What a colour must reach on its ground: text 4.5:1; a glyph or a control's outline 3:1. */
const TEXT = 4.5;
const GRAPHIC = 3;
const { colors } = theme;

describe('the colours the screens draw with', () => {
  it.each<[string, string, string, number]>([
    ['text on white', colors.black, colors.white, TEXT],
    ['the brand red as text or a button label on white', colors.primary, colors.white, TEXT],
    ['a white label on the brand red', colors.white, colors.primary, TEXT],
    ['a house, a summary figure', colors.subtext, colors.white, TEXT],
    ['a field name on the article and in the benefit details', colors.label, colors.white, TEXT],
    ['a PIN key, its dots and glyphs', colors.ink, colors.white, TEXT],
    ['the "approved" chip', colors.approved, colors.white, TEXT],
    ['the "rejected" chip', colors.rejected, colors.white, TEXT],
    ['the chip of any other status', colors.unknownStatus, colors.white, TEXT],
    ['a benefit glyph', colors.glyph, colors.white, GRAPHIC],
    ['the leaderboard pager: the active dot', colors.primary, colors.white, GRAPHIC],
  ])('%s reaches its minimum', (_use, fg, bg, minimum) => {
    expect(contrast(fg, bg)).toBeGreaterThanOrEqual(minimum);
  });

  // Colours fixed as they are, below what their use asks for. Each row keeps the figure it
  // has today, so that a change of colour is seen here: a mended one moves to the table above.
  it.each<[string, string, string, number, number]>([
    ["a field's validation message (red)", colors.error, colors.white, TEXT, 4.0],
    ['the "awaiting approval" chip', colors.awaiting, colors.white, TEXT, 2.54],
    ["the claim-kind switch's frame", colors.switchBorder, colors.white, GRAPHIC, 2.63],
    ["a picker's or the amount field's outline", colors.fieldBorder, colors.white, GRAPHIC, 1.44],
  ])('%s stays below its minimum, at the figure recorded', (_use, fg, bg, minimum, recorded) => {
    expect(contrast(fg, bg)).toBeLessThan(minimum);
    expect(contrast(fg, bg)).toBeCloseTo(recorded, 2);
  });
});
