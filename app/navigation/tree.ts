import type { NavigatorScreenParams } from '@react-navigation/native';

import type { IconName } from '../../ui/iconList';

/**
 * The map of the app's routes, in one definition: the tree (route names, their order, the
 * kind of each navigator), the parameters each screen takes, what each screen calls itself and
 * the glyph of each bottom tab. The route-parameter types (./types.ts), the mounted navigators
 * (./AppNavigator.tsx) and the browser tab's titles (./titles.ts) are all derived from it.
 * Pure data, so route requests can be resolved (and tested) without rendering anything.
 */
export type NavigatorKind = 'switch' | 'stack' | 'tabs';

/** What a route shows as a tab of the bottom tab bar: its Font Awesome 5 (solid) glyph. */
type TabEntry = { readonly tabGlyph?: IconName<'FontAwesome5Solid'> };

/** A screen taking parameters `P` (`undefined`: none). The parameter type exists only for the compiler. */
export type ScreenDef<P> = TabEntry & {
  readonly kind: 'screen';
  /** What the screen calls itself: its app bar's title, or what its page asks for. */
  readonly title: string;
  readonly params?: (received: P) => void;
};
export type NavigatorDef<K extends NavigatorKind = NavigatorKind, C extends ChildDefs = ChildDefs> = TabEntry & {
  readonly kind: K;
  /** In route order: the first is the route the navigator starts at. */
  readonly children: C;
};
export type ChildDefs = {
  readonly [route: string]:
    (TabEntry & { readonly kind: 'screen'; readonly title: string }) | NavigatorDef<NavigatorKind, any>;
};

const screen = <P = undefined>(title: string, entry: TabEntry = {}): ScreenDef<P> => ({
  kind: 'screen',
  title,
  ...entry,
});
const navigator = <K extends NavigatorKind, C extends ChildDefs>(
  kind: K,
  children: C,
  entry: TabEntry = {},
): NavigatorDef<K, C> => ({ kind, children, ...entry });

/** What the activities service lists for an activity; handed whole to the article screen. */
export type ActivityItem = Record<string, unknown>;

/** Set by PIN login; the home tab is also shown without them (a tab press, "GO HOME"). */
export type HomeParams = {
  daysUntilExpired?: unknown;
  daysUntilExpiredMessage?: unknown;
};

/** The root switch navigator's id; every other navigator's id is its route name. */
export const ROOT = 'root';

export const ROUTES = navigator('switch', {
  authenticationStack: navigator('stack', { SignIn: screen('Sign in'), OTP: screen('One-time password') }),
  LoginPin: screen('PIN login'),
  SetupPin: screen('PIN set-up'),
  mainTabStack: navigator('stack', {
    DashboardTabNavigator: navigator('tabs', {
      Home: screen<HomeParams | undefined>('Home', { tabGlyph: 'home' }),
      ViStats: screen("Vi'Stats", { tabGlyph: 'chart-line' }),
      Activities: navigator(
        'stack',
        { ScreenActivity: screen('Activities'), Article: screen<{ article: ActivityItem }>('Activities') },
        { tabGlyph: 'list-ul' },
      ),
      Benefits: navigator('stack', { BenefitsScreen: screen('Benefits') }, { tabGlyph: 'child' }),
    }),
    MakeAClaimStack: navigator('stack', {
      Monthly: screen('Claims'),
      Occasional: screen('Claims'),
      ErrorScreen: screen('Whoops!'),
    }),
  }),
  ErrorScreen: screen('Whoops!'),
});

/** The parameter list of a navigator: a screen's own parameters, a nested navigator's requests. */
export type ParamListOf<N extends NavigatorDef> = {
  -readonly [R in keyof N['children']]: N['children'][R] extends NavigatorDef
    ? NavigatorScreenParams<ParamListOf<N['children'][R]>> | undefined
    : N['children'][R] extends ScreenDef<infer P>
      ? P
      : never;
};

// ---- the same tree as plain nodes, for resolving requests ----

export type RouteNode = { name: string; kind: 'screen' } | NavigatorNode;
export type NavigatorNode = { name: string; kind: NavigatorKind; children: readonly RouteNode[] };

function toNode(name: string, def: ScreenDef<unknown> | NavigatorDef): RouteNode {
  if (def.kind === 'screen') return { name, kind: 'screen' };
  return { name, kind: def.kind, children: Object.entries(def.children).map(([child, d]) => toNode(child, d)) };
}

export const ROUTE_TREE = toNode(ROOT, ROUTES) as NavigatorNode;

function isNavigator(node: RouteNode): node is NavigatorNode {
  return node.kind !== 'screen';
}

export function findNavigator(id: string, node: NavigatorNode = ROUTE_TREE): NavigatorNode | null {
  if (node.name === id) return node;
  for (const child of node.children) {
    if (isNavigator(child)) {
      const found = findNavigator(id, child);
      if (found) return found;
    }
  }
  return null;
}

/** The shallowest path from `node` (exclusive) down to a route called `name`, or null. */
export function pathWithin(node: NavigatorNode, name: string): string[] | null {
  const queue: { node: NavigatorNode; path: string[] }[] = [{ node, path: [] }];
  while (queue.length > 0) {
    const { node: at, path } = queue.shift()!;
    for (const child of at.children) if (child.name === name) return [...path, child.name];
    for (const child of at.children) if (isNavigator(child)) queue.push({ node: child, path: [...path, child.name] });
  }
  return null;
}
