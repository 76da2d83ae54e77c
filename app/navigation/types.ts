import type { NavigatorScreenParams } from '@react-navigation/native';

/** The route parameters of every navigator, in one place. */

/** What the activities service lists for an activity; handed whole to the article screen. */
export type ActivityItem = Record<string, unknown>;

export type HomeParams = {
  daysUntilExpired?: unknown;
  daysUntilExpiredMessage?: unknown;
};

export type AuthenticationStackParamList = {
  SignIn: undefined;
  OTP: undefined;
};

export type ActivitiesStackParamList = {
  ScreenActivity: undefined;
  Article: { article: ActivityItem };
};

export type BenefitsStackParamList = {
  BenefitsScreen: undefined;
};

export type DashboardTabParamList = {
  Home: HomeParams | undefined;
  ViStats: undefined;
  Activities: NavigatorScreenParams<ActivitiesStackParamList> | undefined;
  Benefits: NavigatorScreenParams<BenefitsStackParamList> | undefined;
};

export type MakeAClaimStackParamList = {
  Monthly: undefined;
  Occasional: undefined;
  ErrorScreen: undefined;
};

export type MainTabStackParamList = {
  DashboardTabNavigator: NavigatorScreenParams<DashboardTabParamList> | undefined;
  MakeAClaimStack: NavigatorScreenParams<MakeAClaimStackParamList> | undefined;
};

export type RootParamList = {
  authenticationStack: NavigatorScreenParams<AuthenticationStackParamList> | undefined;
  LoginPin: undefined;
  SetupPin: undefined;
  mainTabStack: NavigatorScreenParams<MainTabStackParamList> | undefined;
  ErrorScreen: undefined;
};

/** Every route name with the parameters a request for it may carry. */
export type AppRouteParams = RootParamList &
  AuthenticationStackParamList &
  MainTabStackParamList &
  DashboardTabParamList &
  ActivitiesStackParamList &
  BenefitsStackParamList &
  MakeAClaimStackParamList;

export type AppRouteName = keyof AppRouteParams;
