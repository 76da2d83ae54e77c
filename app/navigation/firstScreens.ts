import LoginPinScreen from '../../screens/signin/LoginPinScreen';
import SignInScreen from '../../screens/signin/SignInScreen';

/**
 * The screens a start can show first: e-mail sign-in, and PIN login once the staff member is
 * signed in. The web build has them in its start bundle and fetches the rest later.
 */
export const FIRST_SCREENS = { SignIn: SignInScreen, LoginPin: LoginPinScreen };
export type FirstScreenName = keyof typeof FIRST_SCREENS;
