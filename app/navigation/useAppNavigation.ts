import {
  CommonActions,
  StackActions,
  useNavigation,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { useMemo } from 'react';

import { nestedParams, resolvePush, resolveRequest } from './resolve';
import { ROOT } from './tree';
import type { AppRouteName, AppRouteParams } from './types';

type AnyNavigation = NavigationProp<ParamListBase>;

/** A route name with its parameters: optional where the route may be shown without them. */
export type RouteRequest<R extends AppRouteName> = undefined extends AppRouteParams[R]
  ? [name: R, params?: AppRouteParams[R]]
  : [name: R, params: AppRouteParams[R]];

export type AppNavigation = {
  /** Shows a route by name wherever it stands in the map; an unknown name changes nothing. */
  navigate<R extends AppRouteName>(...request: RouteRequest<R>): void;
  /** Adds a new entry for the route to the nearest stack that holds it. */
  push(name: AppRouteName): void;
  /** The back step of the navigator that holds the screen. */
  back(): void;
  /** The navigator ids around the screen, innermost first. */
  enclosing(): string[];
};

function enclosingIds(navigation: AnyNavigation): { ids: string[]; byId: Map<string, AnyNavigation> } {
  const ids: string[] = [];
  const byId = new Map<string, AnyNavigation>();
  let at: AnyNavigation | undefined = navigation;
  while (at) {
    const id = at.getId() ?? ROOT;
    ids.push(id);
    byId.set(id, at);
    at = at.getParent<AnyNavigation>();
  }
  return { ids, byId };
}

export function useAppNavigation(): AppNavigation {
  const navigation = useNavigation<AnyNavigation>();
  return useMemo<AppNavigation>(
    () => ({
      navigate(...[name, params]) {
        const { ids, byId } = enclosingIds(navigation);
        const target = resolveRequest(ids, name);
        if (!target) return;
        const holder = byId.get(target.navigator);
        if (!holder) return;
        const [first] = target.path;
        const nested = nestedParams(target.path, params as object | undefined);
        // A stack goes back to an entry it already holds rather than adding a second one.
        holder.dispatch(CommonActions.navigate(first, nested, target.kind === 'stack' ? { pop: true } : undefined));
      },
      push(name) {
        const { ids, byId } = enclosingIds(navigation);
        const stack = resolvePush(ids, name);
        if (stack) byId.get(stack)?.dispatch(StackActions.push(name));
      },
      back() {
        navigation.goBack();
      },
      enclosing() {
        return enclosingIds(navigation).ids;
      },
    }),
    [navigation],
  );
}
