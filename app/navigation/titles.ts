import type { ScreenRouteName } from './types';

/** What each screen calls itself: its app bar's title, or what its page asks for. */
const SCREEN_TITLES: { [R in ScreenRouteName]: string } = {
  SignIn: 'Sign in',
  OTP: 'One-time password',
  SetupPin: 'PIN set-up',
  LoginPin: 'PIN login',
  Home: 'Home',
  ViStats: "Vi'Stats",
  ScreenActivity: 'Activities',
  Article: 'Activities',
  BenefitsScreen: 'Benefits',
  Monthly: 'Claims',
  Occasional: 'Claims',
  ErrorScreen: 'Whoops!',
};

const APP_NAME = 'Vitaro';

/** The browser tab's title while a route is shown: "Home – Vitaro"; the app's name alone before the first screen. */
export function documentTitle(route: string | undefined): string {
  const title =
    route && Object.prototype.hasOwnProperty.call(SCREEN_TITLES, route)
      ? SCREEN_TITLES[route as ScreenRouteName]
      : null;
  return title ? `${title} – ${APP_NAME}` : APP_NAME;
}
