import { contrastRatio, contrastText, nearestShade, strongerGround, toHsl } from './contrast';
import { INCREASED_CONTRAST, theme } from './theme';

const hueDegrees = (hex: string) => toHsl(hex)![0] * 360;

describe('the increased-contrast table', () => {
  it.each(INCREASED_CONTRAST.map((row) => [row.use, row] as const))(
    '%s: the shade reaches 4.5:1 on every ground, and is the nearest of its hue',
    (_use, row) => {
      // Only colours that need it are in the table.
      expect(Math.min(...row.grounds.map((g) => contrastRatio(row.text, g)))).toBeLessThan(4.5);
      for (const ground of row.grounds) expect(contrastRatio(row.shade, ground)).toBeGreaterThanOrEqual(4.5);
      const [, saturation] = toHsl(row.text)!;
      if (saturation > 0.05) expect(Math.abs(hueDegrees(row.shade) - hueDegrees(row.text))).toBeLessThan(2);
      expect(row.shade).toBe(nearestShade(row.text, row.grounds, 4.5));
    },
  );

  it('leaves the design colours as they are without the setting, and maps them with it (any letter case)', () => {
    expect(theme.colors.primary).toBe('#E0301E');
    expect(theme.colors.Tigers).toBe('#EB8C00');
    expect(contrastText('#eb8c00', false)).toBe('#eb8c00');
    expect(contrastText('#eb8c00', true)).toBe('#A56200');
    expect(contrastText('#2F2F2F', true)).toBe('#2F2F2F');
  });

  it.each([
    ['Phoenix', '#FFB600'],
    ['Tigers', '#EB8C00'],
    ['Sharks', '#7D7D7D'],
    ['Pirates', '#E0301E'],
    ['a pale service colour', '#FFE358'],
  ])('white initials on %s: AA with the setting on, the colour itself without', (_house, colour) => {
    expect(strongerGround(colour, false)).toBe(colour);
    expect(contrastRatio('#FFFFFF', strongerGround(colour, true))).toBeGreaterThanOrEqual(4.5);
  });

  it('takes a colour that already reaches the minimum unchanged, and an unreadable value as it is', () => {
    expect(nearestShade('#2F2F2F', ['#FFFFFF'], 4.5)).toBe('#2F2F2F');
    expect(strongerGround('tomato', true)).toBe('tomato');
  });
});
