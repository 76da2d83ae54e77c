/**
 * The app's named presentation constants: colours, sizes and one ready-made box style.
 * Fixed at build time and frozen; screens read it directly (`theme.colors.primary`), and the
 * kit elements resolve plain colour names through `blockColor` / `textColor`.
 */

const colors = Object.freeze({
  accent: '#FF4957',
  primary: '#E0301E',
  secondary: '#DEDEDE',
  tertiary: '#FFE358',
  black: '#2F2F2F',
  Phoenix: '#FFB600',
  Tigers: '#EB8C00',
  Sharks: '#7D7D7D',
  Pirates: '#E0301E',
  white: '#FFFFFF',
  gray: '#BDBFC7',
  green: '#4EB523',
  gray2: '#D8D8D8',
  gray3: '#d3d3d3',
  gray4: '#F7F8FA',
  caption: '#BCCCD4',
  active: '#007BFA',
  /** Pure black: the PIN keys, their dots and glyphs; shadows. */
  ink: '#000000',
  /** Secondary text on white: the house under a name, the summary's figures. */
  subtext: '#464646',
  /** Labels on white: the article's and the benefit details' field names. */
  label: '#757575',
  /** The benefit rows' glyphs (decorative: the row's title names the benefit). */
  glyph: '#7D7D7D',
  /** The outline of the pickers and of the amount field. */
  fieldBorder: '#d6d7da',
  /** The frame of the claim-kind switch. */
  switchBorder: '#FF7657',
  /** A field's validation message. */
  error: '#FF0000',
  /** The claim status chips: glyph and label. */
  approved: '#175d2d',
  awaiting: '#eb8c00',
  rejected: '#e0301e',
  unknownStatus: '#6c757d',
} as const);

const sizes = Object.freeze({
  base: 16,
  font: 14,
  border: 15,
  padding: 25,
  margin: 36,
  title: 18,
  radius: 12,
  h1: 39,
  h2: 29,
  h3: 19,
  header: 24,
  body: 12,
  caption: 12,
  small: 8,
} as const);

const picker = Object.freeze({
  borderRadius: 8,
  borderWidth: 1,
  borderColor: colors.fieldBorder,
  marginBottom: '4%',
} as const);

export const theme = Object.freeze({
  colors,
  sizes,
  components: Object.freeze({ picker }),
} as const);

/**
 * The platform's increased-contrast setting (./contrast.ts): every text colour of the design that
 * falls short of WCAG AA (4.5:1) on a ground it is drawn on, with the nearest shade of its own
 * hue that reaches it on all of them. Without the setting the design's colours stand.
 */
export const INCREASED_CONTRAST: readonly { use: string; text: string; grounds: readonly string[]; shade: string }[] =
  Object.freeze([
    {
      use: "inactive bottom-tab labels (the toolkit's inactive tint)",
      text: '#8E8E8F',
      grounds: ['#FFFFFF'],
      shade: '#767677',
    },
    {
      use: '"Awaiting Approval" on the status chips',
      text: '#EB8C00',
      grounds: ['#FFFFFF', '#F7F8FA'],
      shade: '#A56200',
    },
    {
      use: 'primary: figures, "Refresh", "Rejected", labels on the page ground',
      text: '#E0301E',
      grounds: ['#FFFFFF', '#F7F8FA'],
      shade: '#D92F1D',
    },
    { use: 'accent as text', text: '#FF4957', grounds: ['#FFFFFF', '#F7F8FA'], shade: '#E60012' },
    { use: "the one-time password's field message", text: '#FF0000', grounds: ['#FFFFFF'], shade: '#EE0000' },
    { use: 'an unknown status ("N/A")', text: '#6C757D', grounds: ['#FFFFFF', '#F7F8FA'], shade: '#6B737B' },
  ]);

export type Theme = typeof theme;
export type ThemeColors = Theme['colors'];

/** Colour names that `Block` turns into a background colour. */
export type BlockColorName =
  'accent' | 'primary' | 'secondary' | 'tertiary' | 'black' | 'white' | 'gray' | 'gray2' | 'gray3' | 'gray4';

/** Colour names that `Text` turns into a text colour (no gray3 / gray4). */
export type TextColorName = Exclude<BlockColorName, 'gray3' | 'gray4'>;

export const textColorNameList: readonly TextColorName[] = Object.freeze([
  'accent',
  'primary',
  'secondary',
  'tertiary',
  'black',
  'white',
  'gray',
  'gray2',
] as const);

export const blockColorNameList: readonly BlockColorName[] = Object.freeze([
  ...textColorNameList,
  'gray3',
  'gray4',
] as const);

const blockColorNames: ReadonlySet<string> = new Set<string>(blockColorNameList);
const textColorNames: ReadonlySet<string> = new Set<string>(textColorNameList);

export function isBlockColorName(name: unknown): name is BlockColorName {
  return typeof name === 'string' && blockColorNames.has(name);
}

export function isTextColorName(name: unknown): name is TextColorName {
  return typeof name === 'string' && textColorNames.has(name);
}

/** The theme colour of one of `Block`'s ten names, or undefined for any other text. */
export function blockColor(name: string): ThemeColors[BlockColorName] | undefined {
  return isBlockColorName(name) ? colors[name] : undefined;
}

/** The theme colour of one of `Text`'s eight names, or undefined for any other text. */
export function textColor(name: string): ThemeColors[TextColorName] | undefined {
  return isTextColorName(name) ? colors[name] : undefined;
}
