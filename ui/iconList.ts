/**
 * Every icon glyph the app draws, by icon font. The fonts and glyph maps in ./iconFonts hold
 * these glyphs and no others (`npm run icons` cuts them from @expo/vector-icons' fonts), so an
 * icon named anywhere in the code must be listed here: `npm run lint` fails on a name that is
 * not (scripts/iconFonts.test.mjs), and the icon components of ./icons.tsx take only these
 * names. Add the name, run `npm run icons`, commit the list and ./iconFonts together.
 */
export const ICON_LIST = {
  /** Material Design Icons: the toolkit's icons (app bar, keypad, lists), the quick-action menu, chips, pager. */
  MaterialCommunityIcons: [
    'account-check',
    'arrow-left',
    'backspace',
    'camera',
    'check',
    'chevron-left',
    'chevron-right',
    'close',
    'content-paste',
    'dots-vertical',
    'image',
    'information',
    'logout',
    'plus',
    'refresh',
  ],
  /** Font Awesome 5, solid: the tab bar, the month panel's figures, the benefits' glyphs. */
  FontAwesome5Solid: [
    'award',
    'book-medical',
    'briefcase',
    'chart-line',
    'child',
    'circle',
    'coins',
    'donate',
    'dumbbell',
    'first-aid',
    'heart',
    'heartbeat',
    'home',
    'list-ul',
    'plane-departure',
    'skull-crossbones',
    'wheelchair',
  ],
  /** Font Awesome 4: the error screen. */
  FontAwesome: ['warning'],
  /** Ionicons: the claim screens' "Attach Evidence". */
  Ionicons: ['attach'],
} as const;

/** A glyph's name in one font of the list. */
export type IconName<F extends keyof typeof ICON_LIST> = (typeof ICON_LIST)[F][number];
