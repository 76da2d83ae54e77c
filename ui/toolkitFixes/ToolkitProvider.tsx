// react-native-paper 5.15.4: `PaperProvider`.
import type { ReactNode } from 'react';
import { PaperProvider, ThemeProvider, type MD3Theme } from 'react-native-paper';

type Props = {
  theme: MD3Theme;
  settings: NonNullable<Parameters<typeof PaperProvider>[0]['settings']>;
  children: ReactNode;
};

/**
 * The toolkit's provider with the theme given. The provider sets the theme's animation scale
 * from a reduce-motion setting of its own, which in the browser never follows the page's
 * `prefers-reduced-motion`, over whatever the theme given to it says: a still theme (scale 0)
 * still faded. The theme is therefore handed on once more inside it, where it stands as given.
 */
export function ToolkitProvider({ theme, settings, children }: Props) {
  return (
    <PaperProvider theme={theme} settings={settings}>
      <ThemeProvider theme={theme}>{children}</ThemeProvider>
    </PaperProvider>
  );
}
