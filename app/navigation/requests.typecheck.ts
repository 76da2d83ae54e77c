// Compiled by `tsc` only (never run): route requests that must be refused at compile time.
import type { AppNavigation } from './useAppNavigation';

export function routeRequests(nav: AppNavigation) {
  nav.navigate('Home');
  nav.navigate('Home', { daysUntilExpired: 3 });
  nav.navigate('Article', { article: { title: 'T' } });
  // @ts-expect-error the article screen is always handed its article
  nav.navigate('Article');
  // @ts-expect-error a name that is not in the map
  nav.navigate('Nowhere');
  // @ts-expect-error the sign-in screen takes no parameters
  nav.navigate('SignIn', { email: 'a@b' });
}
