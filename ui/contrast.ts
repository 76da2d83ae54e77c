import { AccessibilityInfo, Platform } from 'react-native';

import { platformSetting } from './platformSetting';
import { INCREASED_CONTRAST } from './theme';

/**
 * The platform's increased-contrast setting and the colours it calls for. The design's colours
 * are the default; with the setting on (`prefers-contrast: more` in a browser, "Increase
 * Contrast" on iOS, high-contrast text on Android) each text colour of the design that falls
 * short of WCAG AA on its ground takes the nearest shade of its own hue that does not, from the
 * one table in ./theme.ts. Colours that come from the service (the houses' discs) are darkened
 * the same way, by `strongerGround`.
 */

// ---- contrast arithmetic (WCAG 2 relative luminance) ----

function channels(hex: string): [number, number, number] | null {
  const m = /^#([0-9a-f]{6})$/i.exec(hex.trim());
  if (!m) return null;
  const n = parseInt(m[1], 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

const linear = (c: number) => {
  const v = c / 255;
  return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
};

function luminance(hex: string): number {
  const rgb = channels(hex);
  if (!rgb) return NaN;
  const [r, g, b] = rgb.map(linear);
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two colours, 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

export function toHsl(hex: string): [number, number, number] | null {
  const rgb = channels(hex);
  if (!rgb) return null;
  const [r, g, b] = rgb.map((c) => c / 255);
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  const h = max === r ? (g - b) / d + (g < b ? 6 : 0) : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return [h / 6, s, l];
}

function fromHsl([h, s, l]: [number, number, number]): string {
  const f = (n: number) => {
    const k = (n + h * 12) % 12;
    const a = s * Math.min(l, 1 - l);
    const c = l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1));
    return Math.round(c * 255)
      .toString(16)
      .padStart(2, '0');
  };
  return `#${f(0)}${f(8)}${f(4)}`.toUpperCase();
}

/**
 * The nearest shade of `colour`'s hue (same hue and saturation, lightness moved away from the
 * grounds in steps of 0.1 %) that reaches `minimum` against every one of `grounds`; the colour
 * itself when it does already.
 */
export function nearestShade(colour: string, grounds: readonly string[], minimum: number): string {
  const hsl = toHsl(colour);
  if (!hsl || grounds.every((g) => contrastRatio(colour, g) >= minimum)) return colour;
  const darker = grounds.every((g) => luminance(g) > 0.18);
  for (let step = 1; step <= 1000; step++) {
    const l = hsl[2] + (darker ? -step : step) / 1000;
    if (l < 0 || l > 1) break;
    const shade = fromHsl([hsl[0], hsl[1], l]);
    if (grounds.every((g) => contrastRatio(shade, g) >= minimum)) return shade;
  }
  return darker ? '#000000' : '#FFFFFF';
}

// ---- the setting ----

/** The platform's increased-contrast setting is on (read once, then followed as it changes). */
export const useIncreasedContrast = platformSetting('(prefers-contrast: more)', () => {
  const info = AccessibilityInfo as unknown as {
    isHighTextContrastEnabled?: () => Promise<boolean>;
    isDarkerSystemColorsEnabled?: () => Promise<boolean>;
  };
  const ask = Platform.OS === 'android' ? info.isHighTextContrastEnabled : info.isDarkerSystemColorsEnabled;
  return {
    ask: typeof ask === 'function' ? () => ask.call(AccessibilityInfo) : undefined,
    event: Platform.OS === 'android' ? 'highTextContrastChanged' : 'darkerSystemColorsChanged',
  };
});

const SHADES = new Map(INCREASED_CONTRAST.map((row) => [row.text.toUpperCase(), row.shade]));

/** A text colour as drawn: the table's shade with the setting on, the colour itself otherwise. */
export function contrastText(colour: string, more: boolean): string {
  return more ? (SHADES.get(colour.toUpperCase()) ?? colour) : colour;
}

/** A ground under white text (a house's disc): with the setting on, dark enough for AA. */
export function strongerGround(colour: string, more: boolean): string {
  return more ? nearestShade(colour, ['#FFFFFF'], 4.5) : colour;
}
