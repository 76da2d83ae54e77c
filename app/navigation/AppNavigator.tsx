import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import ActivitiesScreen from '../../screens/activities/ActivitiesScreen';
import ArticleScreen from '../../screens/activities/ArticleScreen';
import BenefitsScreen from '../../screens/benefits/BenefitsScreen';
import MonthlyClaimScreen from '../../screens/claims/MonthlyClaimScreen';
import OccasionalClaimScreen from '../../screens/claims/OccasionalClaimScreen';
import HomeScreen from '../../screens/home/HomeScreen';
import LoginPinScreen from '../../screens/signin/LoginPinScreen';
import OTPScreen from '../../screens/signin/OTPScreen';
import SetupPinScreen from '../../screens/signin/SetupPinScreen';
import SignInScreen from '../../screens/signin/SignInScreen';
import StatsScreen from '../../screens/stats/StatsScreen';
import { theme } from '../../ui/theme';
import ErrorScreen from '../ErrorScreen';
import { createSwitchNavigator } from './createSwitchNavigator';
import { ROOT, ROUTES, type NavigatorDef } from './tree';
import type { DashboardTabParamList, ScreenProps, ScreenRouteName } from './types';

/** The component each screen route shows. */
const SCREENS: { [R in ScreenRouteName]: ComponentType<ScreenProps<R>> } = {
  SignIn: SignInScreen,
  OTP: OTPScreen,
  LoginPin: LoginPinScreen,
  SetupPin: SetupPinScreen,
  Home: HomeScreen,
  ViStats: StatsScreen,
  ScreenActivity: ActivitiesScreen,
  Article: ArticleScreen,
  BenefitsScreen: BenefitsScreen,
  Monthly: MonthlyClaimScreen,
  Occasional: OccasionalClaimScreen,
  ErrorScreen: ErrorScreen,
};

/** The glyph each tab shows in the tab bar. */
const TAB_GLYPHS: { [R in keyof DashboardTabParamList]: string } = {
  Home: 'home',
  ViStats: 'chart-line',
  Activities: 'list-ul',
  Benefits: 'child',
};

function tabIcon(glyph: string) {
  return function TabIcon({ color }: { color: string }) {
    // Decoration: the tab's label names it.
    return (
      <FontAwesome5
        name={glyph}
        size={24}
        color={color}
        solid
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      />
    );
  };
}

const CREATORS = {
  switch: createSwitchNavigator,
  stack: createNativeStackNavigator,
  tabs: createBottomTabNavigator,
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

function screenOptions(kind: NavigatorDef['kind'], route: string): object | undefined {
  if (kind !== 'tabs') return undefined;
  const glyph = TAB_GLYPHS[route as keyof DashboardTabParamList];
  return glyph ? { tabBarIcon: tabIcon(glyph) } : undefined;
}

/** One navigator component per navigator in the map, built once when the module loads. */
function build(id: string, def: NavigatorDef): ComponentType {
  const { Navigator, Screen } = CREATORS[def.kind]() as unknown as LooseNavigator;
  const children = Object.entries(def.children).map(([route, child]) => ({
    route,
    component: (child.kind === 'screen'
      ? SCREENS[route as ScreenRouteName]
      : build(route, child as NavigatorDef)) as ComponentType<never>,
    options: screenOptions(def.kind, route),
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
