/**
 * The map of the app's routes. Pure data, so route requests can be resolved (and tested)
 * without rendering anything. The navigators in AppNavigator.tsx are built to match it.
 */
export type NavigatorKind = 'switch' | 'stack' | 'tabs';

export type RouteNode =
  | { name: string; kind: 'screen' }
  | { name: string; kind: NavigatorKind; children: readonly RouteNode[] };

export type NavigatorNode = Extract<RouteNode, { children: readonly RouteNode[] }>;

const screen = (name: string): RouteNode => ({ name, kind: 'screen' });
const nav = (name: string, kind: NavigatorKind, children: RouteNode[]): NavigatorNode => ({ name, kind, children });

/** The root switch navigator's id; every other navigator's id is its route name. */
export const ROOT = 'root';

export const ROUTE_TREE: NavigatorNode = nav(ROOT, 'switch', [
  nav('authenticationStack', 'stack', [screen('SignIn'), screen('OTP')]),
  screen('LoginPin'),
  screen('SetupPin'),
  nav('mainTabStack', 'stack', [
    nav('DashboardTabNavigator', 'tabs', [
      screen('Home'),
      screen('ViStats'),
      nav('Activities', 'stack', [screen('ScreenActivity'), screen('Article')]),
      nav('Benefits', 'stack', [screen('BenefitsScreen')]),
    ]),
    nav('MakeAClaimStack', 'stack', [screen('Monthly'), screen('Occasional'), screen('ErrorScreen')]),
  ]),
  screen('ErrorScreen'),
]);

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
