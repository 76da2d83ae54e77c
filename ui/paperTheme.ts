import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { theme } from './theme';

const { white, primary, secondary } = theme.colors;

/**
 * The toolkit's theme, built from ours: buttons, text fields, dialogs and snackbars take the
 * brand colour without a colour prop of their own. Raised surfaces (dialogs, menus) are white
 * rather than the toolkit's tint, so the red labels on them stay readable.
 */
export const paperTheme: MD3Theme = Object.freeze({
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary,
    onPrimary: white,
    background: white,
    surface: white,
    // Snackbar actions sit on the dark inverse surface: the light grey reads there, the red would not.
    inversePrimary: secondary,
    elevation: {
      ...MD3LightTheme.colors.elevation,
      level1: white,
      level2: white,
      level3: white,
      level4: white,
      level5: white,
    },
  },
});

/** The same theme without the toolkit's animations (dialogs, menus and snackbars appear at once), for the reduce-motion setting. */
export const stillPaperTheme: MD3Theme = Object.freeze({
  ...paperTheme,
  animation: { ...paperTheme.animation, scale: 0 },
});
