import type { ComponentType } from 'react';

import ActivitiesScreen from '../../screens/activities/ActivitiesScreen';
import ArticleScreen from '../../screens/activities/ArticleScreen';
import BenefitsScreen from '../../screens/benefits/BenefitsScreen';
import MonthlyClaimScreen from '../../screens/claims/MonthlyClaimScreen';
import OccasionalClaimScreen from '../../screens/claims/OccasionalClaimScreen';
import HomeScreen from '../../screens/home/HomeScreen';
import OTPScreen from '../../screens/signin/OTPScreen';
import SetupPinScreen from '../../screens/signin/SetupPinScreen';
import StatsScreen from '../../screens/stats/StatsScreen';
import ErrorScreen from '../ErrorScreen';
import { MainTabs } from './MainTabs';
import TabGlyph from './TabGlyph';
import type { FirstScreenName } from './firstScreens';
import type { ScreenProps, ScreenRouteName } from './types';

export type LaterScreenName = Exclude<ScreenRouteName, FirstScreenName>;

/**
 * Every screen but the first ones (./firstScreens.ts), the tab navigator of the main area, the
 * tab bar's glyphs and the toolkit's icon set: one bundle of the web build, the only one besides the start (a module in two later
 * bundles would be moved into a shared one that loads at the start).
 */
export const LATER_SCREENS: { [R in LaterScreenName]: ComponentType<ScreenProps<R>> } = {
  OTP: OTPScreen,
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

/** The main area's tab navigator (its screens are all in this bundle too). */
export const TabNavigator = MainTabs;

export { MaterialCommunityIcons } from '../../ui/icons';
export { TabGlyph };
