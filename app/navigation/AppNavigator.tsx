import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createNavigatorFactory } from '@react-navigation/native';
import type { ComponentType } from 'react';

import type { IconName } from '../../ui/icons';
import { theme } from '../../ui/theme';
import { createSwitchNavigator } from './createSwitchNavigator';
import { withScreenScope } from './ScreenScope';
import { SCREENS, TabGlyph, TabNavigator } from './screens';
import { ROOT, ROUTES, type NavigatorDef } from './tree';
import type { ScreenRouteName } from './types';

function tabIcon(glyph: IconName<'FontAwesome5Solid'>) {
  return function TabIcon({ color }: { color: string }) {
    // Decoration: the tab's label names it.
    return <TabGlyph name={glyph} color={color} />;
  };
}

const CREATORS = {
  switch: createSwitchNavigator,
  stack: createNativeStackNavigator,
  // The tab bar's navigator comes from ./screens: the web build has it in its later bundle.
  tabs: () => createNavigatorFactory(TabNavigator)(),
} as const;

// Each navigator is typed where its routes are requested (./types.ts, ./useAppNavigation.ts);
// here the map is walked generically, so the creators' own route typing is set aside.
type LooseNavigator = {
  Navigator: ComponentType<Record<string, unknown>>;
  Screen: ComponentType<{ name: string; component: ComponentType<never>; options?: object }>;
};

const noHeader = { headerShown: false } as const;

function navigatorProps(kind: NavigatorDef['kind']): Record<string, unknown> {
  switch (kind) {
    case 'stack':
      return { screenOptions: noHeader };
    case 'tabs':
      return {
        backBehavior: 'firstRoute',
        screenOptions: { headerShown: false, tabBarActiveTintColor: theme.colors.primary },
      };
    case 'switch':
      return {};
  }
}

function screenOptions(
  kind: NavigatorDef['kind'],
  child: { tabGlyph?: IconName<'FontAwesome5Solid'> },
): object | undefined {
  if (kind !== 'tabs' || child.tabGlyph === undefined) return undefined;
  return { tabBarIcon: tabIcon(child.tabGlyph) };
}

/** One navigator component per navigator in the map, built once when the module loads. */
function build(id: string, def: NavigatorDef): ComponentType {
  const { Navigator, Screen } = CREATORS[def.kind]() as unknown as LooseNavigator;
  const children = Object.entries(def.children).map(([route, child]) => ({
    route,
    component: (child.kind === 'screen'
      ? withScreenScope(SCREENS[route as ScreenRouteName] as ComponentType<object>, route)
      : build(route, child as NavigatorDef)) as ComponentType<never>,
    options: screenOptions(def.kind, child),
  }));
  const props = navigatorProps(def.kind);
  function MappedNavigator() {
    return (
      <Navigator id={id} {...props}>
        {children.map(({ route, component, options }) => (
          <Screen key={route} name={route} component={component} options={options} />
        ))}
      </Navigator>
    );
  }
  MappedNavigator.displayName = `Navigator(${id})`;
  return MappedNavigator;
}

/** The whole map of routes: a switch at the root over sign-in, the PIN screens, the main area and the error screen. */
export const AppNavigator = build(ROOT, ROUTES);
