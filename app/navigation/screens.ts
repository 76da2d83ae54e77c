import type { ComponentType } from 'react';

import SignInScreen from '../../screens/signin/SignInScreen';
import { LATER_SCREENS, TabGlyph } from './laterScreens';
import type { ScreenProps, ScreenRouteName } from './types';

/**
 * The component each screen route shows. On a phone (and under jest) every screen is in the
 * bundle from the start; the web build's own map (./screens.web.ts) fetches the later screens
 * after the first one is drawn.
 */
export const SCREENS: { [R in ScreenRouteName]: ComponentType<ScreenProps<R>> } = {
  SignIn: SignInScreen,
  ...LATER_SCREENS,
};

export { TabGlyph };
