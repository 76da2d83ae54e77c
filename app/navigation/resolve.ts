import { findNavigator, pathWithin, type NavigatorKind } from './tree';

/**
 * Where a route request lands. The request goes to the nearest navigator around the caller
 * whose part of the map holds the route; within it the shallowest placement wins. So the
 * tab and claim screens reach the error screen in the claim stack, while the sign-in and
 * PIN screens reach the root's own.
 */
export type Resolution = {
  /** Id of the navigator that takes the request. */
  navigator: string;
  kind: NavigatorKind;
  /** Routes from that navigator's child down to the target, e.g. ['mainTabStack', 'DashboardTabNavigator', 'Home']. */
  path: string[];
};

/** `enclosing`: the caller's navigator ids, innermost first (the root last). */
export function resolveRequest(enclosing: readonly string[], name: string): Resolution | null {
  for (const id of enclosing) {
    const node = findNavigator(id);
    if (!node) continue;
    const path = pathWithin(node, name);
    if (path) return { navigator: id, kind: node.kind, path };
  }
  return null;
}

/** The nearest stack around the caller that has `name` among its own routes. */
export function resolvePush(enclosing: readonly string[], name: string): string | null {
  for (const id of enclosing) {
    const node = findNavigator(id);
    if (node?.kind === 'stack' && node.children.some((child) => child.name === name)) return id;
  }
  return null;
}

export type NestedParams = { screen: string; params?: object } | object | undefined;

/** The params that carry a request down a path: `{ screen, params: { screen, params } }`. */
export function nestedParams(path: readonly string[], params?: object): NestedParams {
  let nested: object | undefined = params;
  for (let i = path.length - 1; i >= 1; i--) {
    nested = nested === undefined ? { screen: path[i] } : { screen: path[i], params: nested };
  }
  return nested;
}
