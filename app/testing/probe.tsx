import { useNavigation, useRoute, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { useAppNavigation, type AppNavigation } from '../navigation/useAppNavigation';

/** A screen that only records that it is alive and where: for tests of the map itself. */
export type ProbeEntry = {
  name: string;
  key: string;
  nav: AppNavigation;
  params: unknown;
  placement: string;
  focused: () => boolean;
};

export const probes = new Map<string, ProbeEntry>();

/** Each mounted navigator seen around a probe: its kind and its route names in order. */
export const mountedNavigators = new Map<string, { type: string; routeNames: string[] }>();

function recordNavigators(navigation: NavigationProp<ParamListBase>) {
  let at: NavigationProp<ParamListBase> | undefined = navigation;
  while (at) {
    const state = at.getState();
    mountedNavigators.set(at.getId() ?? '(no id)', { type: state.type, routeNames: [...state.routeNames] });
    at = at.getParent<NavigationProp<ParamListBase>>();
  }
}

/** @public Reached through `jest.mock(…, () => require(…))`, which no import names. */
export function probe(name: string) {
  return {
    __esModule: true,
    default: function Probe() {
      const route = useRoute();
      const nav = useAppNavigation();
      const navigation = useNavigation<NavigationProp<ParamListBase>>();
      recordNavigators(navigation);
      const placement = nav.enclosing().join('<');
      probes.set(route.key, {
        name,
        key: route.key,
        nav,
        params: route.params,
        placement,
        focused: () => navigation.isFocused(),
      });
      useEffect(() => {
        return () => {
          probes.delete(route.key);
        };
      }, [route.key]);
      return <Text>{`probe:${name}`}</Text>;
    },
  };
}

/** The one live probe of that route name (fails when there are none or several). */
export function live(name: string): ProbeEntry {
  const found = [...probes.values()].filter((p) => p.name === name);
  if (found.length !== 1) throw new Error(`${found.length} live "${name}" screens`);
  return found[0];
}

export function liveNames(): string[] {
  return [...probes.values()].map((p) => p.name).sort();
}
