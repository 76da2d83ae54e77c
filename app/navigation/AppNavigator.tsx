import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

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
import { ROOT } from './tree';
import type {
  ActivitiesStackParamList,
  AuthenticationStackParamList,
  BenefitsStackParamList,
  DashboardTabParamList,
  MainTabStackParamList,
  MakeAClaimStackParamList,
  RootParamList,
} from './types';

// The navigators mirror ROUTE_TREE in ./tree.ts; each navigator's id is its route name.
const Root = createSwitchNavigator<RootParamList>();
const AuthStack = createNativeStackNavigator<AuthenticationStackParamList>();
const MainStack = createNativeStackNavigator<MainTabStackParamList>();
const Tabs = createBottomTabNavigator<DashboardTabParamList>();
const ActivitiesStack = createNativeStackNavigator<ActivitiesStackParamList>();
const BenefitsStack = createNativeStackNavigator<BenefitsStackParamList>();
const ClaimStack = createNativeStackNavigator<MakeAClaimStackParamList>();

const noHeader = { headerShown: false } as const;

type TabIconProps = { color: string };
const tabIcon = (glyph: string) =>
  function TabIcon({ color }: TabIconProps) {
    return <FontAwesome5 name={glyph} size={24} color={color} solid />;
  };
const homeIcon = tabIcon('home');
const statsIcon = tabIcon('chart-line');
const activitiesIcon = tabIcon('list-ul');
const benefitsIcon = tabIcon('child');

function AuthenticationStack() {
  return (
    <AuthStack.Navigator id="authenticationStack" screenOptions={noHeader}>
      <AuthStack.Screen name="SignIn" component={SignInScreen} />
      <AuthStack.Screen name="OTP" component={OTPScreen} />
    </AuthStack.Navigator>
  );
}

function ActivitiesNavigator() {
  return (
    <ActivitiesStack.Navigator id="Activities" screenOptions={noHeader}>
      <ActivitiesStack.Screen name="ScreenActivity" component={ActivitiesScreen} />
      <ActivitiesStack.Screen name="Article" component={ArticleScreen} />
    </ActivitiesStack.Navigator>
  );
}

function BenefitsNavigator() {
  return (
    <BenefitsStack.Navigator id="Benefits" screenOptions={noHeader}>
      <BenefitsStack.Screen name="BenefitsScreen" component={BenefitsScreen} />
    </BenefitsStack.Navigator>
  );
}

function DashboardTabNavigator() {
  return (
    <Tabs.Navigator
      id="DashboardTabNavigator"
      backBehavior="firstRoute"
      screenOptions={{ headerShown: false, tabBarActiveTintColor: theme.colors.primary }}
    >
      <Tabs.Screen name="Home" component={HomeScreen} options={{ tabBarIcon: homeIcon }} />
      <Tabs.Screen name="ViStats" component={StatsScreen} options={{ tabBarIcon: statsIcon }} />
      <Tabs.Screen name="Activities" component={ActivitiesNavigator} options={{ tabBarIcon: activitiesIcon }} />
      <Tabs.Screen name="Benefits" component={BenefitsNavigator} options={{ tabBarIcon: benefitsIcon }} />
    </Tabs.Navigator>
  );
}

function MakeAClaimStack() {
  return (
    <ClaimStack.Navigator id="MakeAClaimStack" screenOptions={noHeader}>
      <ClaimStack.Screen name="Monthly" component={MonthlyClaimScreen} />
      <ClaimStack.Screen name="Occasional" component={OccasionalClaimScreen} />
      <ClaimStack.Screen name="ErrorScreen" component={ErrorScreen} />
    </ClaimStack.Navigator>
  );
}

function MainTabStack() {
  return (
    <MainStack.Navigator id="mainTabStack" screenOptions={noHeader}>
      <MainStack.Screen name="DashboardTabNavigator" component={DashboardTabNavigator} />
      <MainStack.Screen name="MakeAClaimStack" component={MakeAClaimStack} />
    </MainStack.Navigator>
  );
}

/** The whole map of routes: a switch at the root over sign-in, the PIN screens, the main area and the error screen. */
export function AppNavigator() {
  return (
    <Root.Navigator id={ROOT}>
      <Root.Screen name="authenticationStack" component={AuthenticationStack} />
      <Root.Screen name="LoginPin" component={LoginPinScreen} />
      <Root.Screen name="SetupPin" component={SetupPinScreen} />
      <Root.Screen name="mainTabStack" component={MainTabStack} />
      <Root.Screen name="ErrorScreen" component={ErrorScreen} />
    </Root.Navigator>
  );
}
