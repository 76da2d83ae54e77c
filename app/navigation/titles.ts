import { ROUTES, type ChildDefs } from './tree';

/** Each screen's title, from the map of routes (navigators have none). */
function titlesOf(children: ChildDefs, into: Map<string, string> = new Map()): Map<string, string> {
  for (const [route, def] of Object.entries(children)) {
    if (def.kind === 'screen') into.set(route, def.title);
    else titlesOf(def.children, into);
  }
  return into;
}

const SCREEN_TITLES = titlesOf(ROUTES.children);

const APP_NAME = 'Vitaro';

/** The browser tab's title while a route is shown: "Home – Vitaro"; the app's name alone before the first screen. */
export function documentTitle(route: string | undefined): string {
  const title = route === undefined ? undefined : SCREEN_TITLES.get(route);
  return title ? `${title} – ${APP_NAME}` : APP_NAME;
}
