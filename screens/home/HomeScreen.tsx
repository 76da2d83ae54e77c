import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Dimensions, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Snackbar, Text } from 'react-native-paper';
import { TabBar, TabView, type SceneRendererProps, type NavigationState } from 'react-native-tab-view';

import { AppBar } from '../../app/AppBar';
import { useScreenLifetime } from '../../app/lifetime';
import { logFailure } from '../../app/logger';
import { logout } from '../../app/logout';
import { useAppNavigation, useRouteParams } from '../../app/navigation/useAppNavigation';
import { mergeSession, readSession, type SessionRecord, type StoreResult } from '../../app/session';
import { QUICK_ACTION_CLEARANCE, QuickActionMenu } from '../../ui/QuickActionMenu';
import { theme } from '../../ui/theme';
import {
  currentFinancialYearPosition,
  expiryNoticeShown,
  homeRequest,
  initialHomeState,
  lazyPlaceholderText,
  loadedPatch,
  panelDataFor,
  readHomeAnswer,
  selectTab,
  tabViewRoutes,
  tokenOf,
  type HomeState,
  type TabViewRoute,
} from './homeLogic';
import { MonthlySummary } from './MonthlySummary';
import { textOf } from './summaryLogic';

/** The current month's financial-year position, worked out afresh at each use. */
const _getCurrMonthIndexFromFYPeriod = () => currentFinancialYearPosition(new Date());

/** Fixed tab width: the scrollable bar needs no measuring pass before it can draw. */
const TAB_WIDTH = 90;

type TabBarProps = SceneRendererProps & { navigationState: NavigationState<TabViewRoute> };

// The bar measures itself (no starting layout) so that, once measured, it scrolls the
// selected month into view; handed the starting width it would never scroll on its own.
const UNMEASURED = { width: 0, height: 0 };
const renderTabBar = (props: TabBarProps) => (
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
);

const _renderLazyPlaceholder = ({ route }: { route: TabViewRoute }) => (
  <View style={styles.placeholder}>
    <Text>{lazyPlaceholderText(route.title)}</Text>
  </View>
);

/** The dashboard: the staff member's figures for each month of the financial year, one tab per month. */
export default function HomeScreen() {
  const nav = useAppNavigation();
  const params = useRouteParams<'Home'>();
  const life = useScreenLifetime();
  const [state, setState] = useState<HomeState>(() => initialHomeState(_getCurrMonthIndexFromFYPeriod()));
  const update = useCallback((patch: Partial<HomeState>) => setState((s) => ({ ...s, ...patch })), []);
  // The token as the screen last held it, for failures met before this load has read its own.
  const latest = useRef(state);
  useEffect(() => {
    latest.current = state;
  });
  // The tab view starts at the window's width, so its first drawing needs no measuring pass.
  const [initialLayout] = useState(() => ({ width: Dimensions.get('window').width }));

  /** A load once the session record has been read: the token, the request, and its answer. */
  const _loadWith = useCallback(
    async (stored: StoreResult<SessionRecord | null>) => {
      if (!life.alive()) return;
      if (!stored.ok) {
        logFailure(latest.current.auth_token, 'error', 'Tabscreen', stored.error);
        nav.navigate('ErrorScreen');
        return;
      }
      if (stored.value === null) {
        nav.navigate('SignIn');
        return;
      }
      const auth_token = tokenOf(stored.value);
      update({ isRefreshing: true, auth_token });
      const outcome = readHomeAnswer(await life.call('homeScreen', homeRequest(auth_token)));
      if (!life.alive()) return;
      switch (outcome.kind) {
        case 'aborted':
          return;
        case 'failed':
          logFailure(auth_token, 'error', 'Tabscreen', outcome.failure);
          return;
        case 'invalidAccount':
          update({ invalidAccount: outcome.message });
          return;
        case 'months': {
          const current = _getCurrMonthIndexFromFYPeriod();
          setState((s) => ({ ...s, ...loadedPatch(s, outcome.list, current) }));
        }
      }
    },
    [life, nav, update],
  );

  const _retrieveData = useCallback(() => readSession().then(_loadWith), [_loadWith]);

  useEffect(() => {
    void _retrieveData();
  }, [_retrieveData]);

  // Each load that brought month data is in place once this runs: only then is the
  // staff member's arrival recorded, so later starts go straight to PIN login.
  const loadedData = state.isLoading ? null : state.dataSource_monthlyData;
  useEffect(() => {
    if (loadedData === null) return;
    void mergeSession({ skippedIntro: 1, loggedIn: true }).then((merged) => {
      if (!merged.ok) logFailure(latest.current.auth_token, 'error', 'Tabscreen', merged.error);
    });
  }, [loadedData]);

  const _handleIndexChange = useCallback(
    (position: number) => update(selectTab(position, _getCurrMonthIndexFromFYPeriod())),
    [update],
  );

  const _openMenu = useCallback(() => update({ visible: true }), [update]);
  const _closeMenu = useCallback(() => update({ visible: false }), [update]);

  const _logout = useCallback(async () => {
    await logout();
    if (life.alive()) nav.navigate('authenticationStack');
  }, [life, nav]);

  // PIN set-up with the session kept: the new PIN is stored under the staff member's own
  // token, and PIN login follows as usual.
  const _changePin = useCallback(() => nav.navigate('SetupPin'), [nav]);

  const routes = useMemo(() => tabViewRoutes(state.routes), [state.routes]);
  const navigationState = useMemo(() => ({ index: state.index, routes }), [state.index, routes]);

  const renderScene = useCallback(
    ({ route }: { route: TabViewRoute }) => {
      const data = panelDataFor(route.monthKey, state.dataSource_monthlyData, _getCurrMonthIndexFromFYPeriod());
      if (!data) return null;
      return <MonthlySummary {...data} isRefreshing={state.isRefreshing} reloadData={_retrieveData} />;
    },
    [state.dataSource_monthlyData, state.isRefreshing, _retrieveData],
  );

  return (
    <View style={[styles.page, !state.isLoading && styles.loaded]}>
      <AppBar
        title="Home"
        menu={{ visible: state.visible, onOpen: _openMenu, onClose: _closeMenu, onLogout: _logout }}
      />
      {state.isLoading ? (
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={theme.colors.primary} accessibilityLabel="Loading" />
        </View>
      ) : (
        <TabView
          navigationState={navigationState}
          renderScene={renderScene}
          renderTabBar={renderTabBar}
          onIndexChange={_handleIndexChange}
          lazy
          renderLazyPlaceholder={_renderLazyPlaceholder}
          initialLayout={initialLayout}
        />
      )}
      <Snackbar
        visible={expiryNoticeShown(params?.daysUntilExpired)}
        onDismiss={noDismissal}
        duration={Number.POSITIVE_INFINITY}
        action={{ label: 'Change Now', onPress: _changePin }}
        wrapperStyle={styles.expiry}
      >
        {textOf(params?.daysUntilExpiredMessage)}
      </Snackbar>
      <Portal>
        <Dialog visible={Boolean(state.invalidAccount)} onDismiss={_logout}>
          <Dialog.Title>Invalid Account!</Dialog.Title>
          <Dialog.Content>
            <Text>{state.invalidAccount || ''}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={_logout}>
              OK
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
      {/* Last, so that the open menu lies over everything else, the expiry notice included. */}
      {!state.isLoading && state.fabClaimVisibillity ? <QuickActionMenu navigation={nav} /> : null}
    </View>
  );
}

/** The expiry notice stays while its condition holds: it goes with "Change Now" or the screen. */
const noDismissal = () => {};

const styles = StyleSheet.create({
  page: { flex: 1 },
  loaded: { backgroundColor: theme.colors.gray4 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabBar: { backgroundColor: theme.colors.primary },
  indicator: { backgroundColor: theme.colors.white },
  tab: { width: TAB_WIDTH },
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  expiry: { bottom: QUICK_ACTION_CLEARANCE },
});
