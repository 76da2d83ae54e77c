import { useCallback, useEffect, useMemo, useState } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { ModalDialog } from '../../ui/ModalDialog';
import { TabBar, type SceneRendererProps, type NavigationState } from 'react-native-tab-view';

import { displayText } from '../../app/answers';
import type { ScreenProps } from '../../app/navigation/types';
import { useAppNavigation } from '../../app/navigation/useAppNavigation';
import { ScreenFrame, useLogout } from '../../app/ScreenFrame';
import { mergeSession } from '../../app/session';
import { usePatchState } from '../../app/usePatchState';
import { useServiceLoad } from '../../app/useServiceLoad';
import { QUICK_ACTION_CLEARANCE } from '../../ui/QuickActionMenu';
import { columnWidth } from '../../ui/column';
import { useReducedMotion } from '../../ui/motion';
import { theme } from '../../ui/theme';
import {
  currentFinancialYearPosition,
  expiryNoticeShown,
  initialHomeState,
  lazyPlaceholderText,
  loadedPatch,
  monthPanelId,
  panelDataFor,
  readHomeAnswer,
  selectTab,
  tabViewRoutes,
  type HomeAnswer,
  type HomeState,
  type TabViewRoute,
} from './homeLogic';
import { MonthlySummary } from './MonthlySummary';
import { MonthTabs } from './MonthTabs';
import { RovingTabs } from '../../ui/RovingTabs';
import { StatusSnackbar } from '../../ui/StatusSnackbar';

/** The current month's financial-year position, worked out afresh at each use. */
const _getCurrMonthIndexFromFYPeriod = () => currentFinancialYearPosition(new Date());

/** Fixed tab width: the scrollable bar needs no measuring pass before it can draw. */
const TAB_WIDTH = 90;

type TabBarProps = SceneRendererProps & { navigationState: NavigationState<TabViewRoute> };

// The bar measures itself (no starting layout) so that, once measured, it scrolls the
// selected month into view; handed the starting width it would never scroll on its own.
const UNMEASURED = { width: 0, height: 0 };
const renderTabBar = (props: TabBarProps) => (
  <RovingTabs label="Months">
    <TabBar
      {...props}
      layout={UNMEASURED}
      scrollEnabled
      style={styles.tabBar}
      indicatorStyle={styles.indicator}
      tabStyle={styles.tab}
      activeColor={theme.colors.white}
      inactiveColor={theme.colors.white}
    />
  </RovingTabs>
);

const _renderLazyPlaceholder = ({ route }: { route: TabViewRoute }) => (
  <View style={styles.placeholder}>
    <Text>{lazyPlaceholderText(route.title)}</Text>
  </View>
);

/** The dashboard: the staff member's figures for each month of the financial year, one tab per month. */
export default function HomeScreen({ route }: ScreenProps<'Home'>) {
  const nav = useAppNavigation();
  const params = route.params;
  const [state, update, setState] = usePatchState<HomeState>(() => initialHomeState(_getCurrMonthIndexFromFYPeriod()));
  // The tab view starts at the window's width, so its first drawing needs no measuring pass.
  const [initialLayout] = useState(() => ({ width: columnWidth(Dimensions.get('window').width) }));
  // With the reduce-motion setting a month is shown at once instead of sliding in (on phones:
  // the browser's month view, ./MonthTabs.web.tsx, never slides).
  const still = useReducedMotion();

  const loader = useServiceLoad<HomeAnswer>({
    endpoint: 'homeScreen',
    pageName: 'Tabscreen',
    read: readHomeAnswer,
    onNoRecord: () => nav.navigate('SignIn'),
    onSend: (auth_token) => update({ isRefreshing: true, auth_token }),
    // A failed load changes nothing: the indicator that was turning keeps turning.
    afterFailure: 'stay',
    onAnswer: (answer) => {
      if (answer.kind === 'invalidAccount') {
        update({ invalidAccount: answer.message });
        return;
      }
      const current = _getCurrMonthIndexFromFYPeriod();
      setState((s) => ({ ...s, ...loadedPatch(s, answer.list, current) }));
    },
  });
  const _retrieveData = loader.load;

  // Each load that brought month data is in place once this runs: only then is the
  // staff member's arrival recorded, so later starts go straight to PIN login.
  const loadedData = state.isLoading ? null : state.dataSource_monthlyData;
  const { logFailure: logHomeFailure } = loader;
  useEffect(() => {
    if (loadedData === null) return;
    void mergeSession({ skippedIntro: 1, loggedIn: true }).then((merged) => {
      if (!merged.ok) logHomeFailure(merged.error);
    });
  }, [loadedData, logHomeFailure]);

  const _handleIndexChange = useCallback(
    (position: number) => update(selectTab(position, _getCurrMonthIndexFromFYPeriod())),
    [update],
  );

  const _logout = useLogout('authenticationStack');

  // PIN set-up with the session kept: the new PIN is stored under the staff member's own
  // token, and PIN login follows as usual.
  const _changePin = useCallback(() => nav.navigate('SetupPin'), [nav]);

  const routes = useMemo(() => tabViewRoutes(state.routes), [state.routes]);
  const navigationState = useMemo(() => ({ index: state.index, routes }), [state.index, routes]);

  const renderScene = useCallback(
    ({ route }: { route: TabViewRoute }) => {
      const data = panelDataFor(route.monthKey, state.dataSource_monthlyData, _getCurrMonthIndexFromFYPeriod());
      if (!data) return null;
      return (
        <View style={styles.panel} testID={`month-panel-${route.key}`}>
          <MonthlySummary
            {...data}
            month={route.title}
            panelId={monthPanelId(route.key)}
            isRefreshing={state.isRefreshing}
            reloadData={_retrieveData}
          />
        </View>
      );
    },
    [state.dataSource_monthlyData, state.isRefreshing, _retrieveData],
  );

  // The same elements while what they show is unchanged: a month change renders the screen
  // again, and its notice and dialog need not be.
  const expiryShown = expiryNoticeShown(params?.daysUntilExpired);
  const expiryMessage = displayText(params?.daysUntilExpiredMessage);
  const refresh = useMemo(
    () => ({ busy: state.isRefreshing, onRefresh: _retrieveData }),
    [state.isRefreshing, _retrieveData],
  );
  const overlays = useMemo(
    () => (
      <>
        <StatusSnackbar
          visible={expiryShown}
          onDismiss={noDismissal}
          duration={Number.POSITIVE_INFINITY}
          action={{ label: 'Change Now', onPress: _changePin }}
          wrapperStyle={styles.expiry}
        >
          {expiryMessage}
        </StatusSnackbar>
        <ModalDialog
          visible={Boolean(state.invalidAccount)}
          onDismiss={_logout}
          title="Invalid Account!"
          actions={<Button onPress={_logout}>OK</Button>}
        >
          <Text>{state.invalidAccount || ''}</Text>
        </ModalDialog>
      </>
    ),
    [expiryShown, expiryMessage, _changePin, state.invalidAccount, _logout],
  );

  return (
    <ScreenFrame
      title="Home"
      logoutTo="authenticationStack"
      isLoading={state.isLoading}
      background="gray4"
      quickActions={state.fabClaimVisibillity}
      overlays={overlays}
      refresh={refresh}
    >
      <MonthTabs
        label="Months"
        tabWidth={TAB_WIDTH}
        navigationState={navigationState}
        renderScene={renderScene}
        renderTabBar={renderTabBar}
        onIndexChange={_handleIndexChange}
        lazy
        renderLazyPlaceholder={_renderLazyPlaceholder}
        initialLayout={initialLayout}
        animationEnabled={!still}
      />
    </ScreenFrame>
  );
}

/** The expiry notice stays while its condition holds: it goes with "Change Now" or the screen. */
const noDismissal = () => {};

const styles = StyleSheet.create({
  tabBar: { backgroundColor: theme.colors.primary },
  indicator: { backgroundColor: theme.colors.white },
  tab: { width: TAB_WIDTH },
  panel: { flex: 1 },
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  expiry: { bottom: QUICK_ACTION_CLEARANCE },
});
