import { createElement } from 'react';

import SignInScreen from '../../screens/signin/SignInScreen';

type LoginPinModule = typeof import('../../screens/signin/LoginPinScreen');
let loginPin: LoginPinModule['default'] | null = null;

/**
 * PIN login in the web build's start bundle, its module (the keypad, the expiry dialog and its
 * focus trap) evaluated the first time it is drawn: a start that shows the e-mail sign-in never
 * runs that code, one that shows PIN login has it at once, with no fetch.
 */
function LoginPinScreen() {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated at first use, kept in this bundle
  loginPin ??= (require('../../screens/signin/LoginPinScreen') as LoginPinModule).default;
  return createElement(loginPin);
}

/** The web build's first screens (./firstScreens.ts is the phone's): as there, with PIN login evaluated at first use. */
export const FIRST_SCREENS = { SignIn: SignInScreen, LoginPin: LoginPinScreen };
