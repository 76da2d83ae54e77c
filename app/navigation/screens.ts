import type { ComponentType } from 'react';

import { FIRST_SCREENS } from './firstScreens';
import { LATER_SCREENS, TabGlyph, TabNavigator } from './laterScreens';
import type { ScreenProps, ScreenRouteName } from './types';

/**
 * The component each screen route shows. On a phone (and under jest) every screen is in the
 * bundle from the start; the web build's own map (./screens.web.ts) fetches the later screens
 * after the start.
 */
export const SCREENS: { [R in ScreenRouteName]: ComponentType<ScreenProps<R>> } = {
  ...FIRST_SCREENS,
  ...LATER_SCREENS,
};

export { TabGlyph, TabNavigator };
