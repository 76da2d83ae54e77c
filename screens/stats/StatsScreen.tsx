import { useCallback, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  PanResponder,
  RefreshControl,
  StyleSheet,
  View,
  type ListRenderItemInfo,
} from 'react-native';

import { AppBar } from '../../app/AppBar';
import { useScreenLifetime } from '../../app/lifetime';
import { logout } from '../../app/logout';
import type { ScreenProps } from '../../app/navigation/types';
import { useAppNavigation } from '../../app/navigation/useAppNavigation';
import { QuickActions } from '../../app/QuickActions';
import { useServiceLoad } from '../../app/useServiceLoad';
import { QUICK_ACTION_CLEARANCE } from '../../ui/QuickActionMenu';
import { theme } from '../../ui/theme';
import { PagerHead, ProfileCard, RowsPending, StandingCard } from './StatsCards';
import {
  claimsDrag,
  initialStatsState,
  loadedPatch,
  pageRows,
  readStatsAnswer,
  stepPage,
  swipeStep,
  type LeaderboardPage,
  type StatsAnswer,
  type StatsState,
} from './statsLogic';

/**
 * Rows made up front and kept around the screen: enough to fill a phone below the cards,
 * never the whole firm. The whole screen is one list, so only the rows on screen are mounted.
 */
const FIRST_ROWS = 8;
const ROWS_PER_BATCH = 8;
const WINDOW_SCREENS = 5;

const rowKey = (_: unknown, index: number) => String(index);
const renderLeaderboard = ({ item }: ListRenderItemInfo<unknown>) => <StandingCard entry={item} testID="leaderboard-row" />;

/** The staff member's standing, the ring, the totals and the two leaderboards. */
export default function StatsScreen(_props: ScreenProps<'ViStats'>) {
  const nav = useAppNavigation();
  const life = useScreenLifetime();
  const [state, setState] = useState<StatsState>(initialStatsState);
  const update = useCallback((patch: Partial<StatsState>) => setState((s) => ({ ...s, ...patch })), []);

  const { load } = useServiceLoad<StatsAnswer>({
    endpoint: 'statsScreen',
    pageName: 'Profile',
    read: readStatsAnswer,
    onSend: (authToken) => update({ authToken }),
    // The refresh indicator goes as soon as an answer is in, before it is read.
    onJson: () => update({ isRefreshing: false }),
    onAnswer: (answer) => update(loadedPatch(answer)),
    // Back from the error screen, the figures shown stay, with no indicator left turning.
    onFailure: () => update({ isRefreshing: false }),
  });
  const _retrieveData = load;

  // A refresh is on its way: another pull sends nothing more until it is back.
  const refreshing = useRef(false);
  const _onRefresh = useCallback(async () => {
    if (refreshing.current) return;
    refreshing.current = true;
    update({ isRefreshing: true });
    try {
      await _retrieveData();
    } finally {
      refreshing.current = false;
    }
  }, [_retrieveData, update]);

  const _openMenu = useCallback(() => update({ visible: true }), [update]);
  const _closeMenu = useCallback(() => update({ visible: false }), [update]);
  const _logout = useCallback(async () => {
    update({ visible: false });
    await logout();
    if (life.alive()) nav.navigate('SignIn');
  }, [life, nav, update]);

  const _showPage = useCallback((page: LeaderboardPage) => update({ page }), [update]);
  const _stepPage = useCallback((step: number) => setState((s) => ({ ...s, page: stepPage(s.page, step) })), []);

  // A sideways swipe anywhere on the screen turns the page; up and down stay the list's scroll.
  const swipe = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponderCapture: (_e, g) => claimsDrag(g.dx, g.dy),
        onPanResponderRelease: (_e, g) => {
          const step = swipeStep(g.dx, g.dy);
          if (step !== 0) _stepPage(step);
        },
        onPanResponderTerminationRequest: () => true,
      }),
    [_stepPage],
  );

  const stats = state.dataSourceStats;
  const header = useMemo(
    () => (
      <View>
        {stats ? <StandingCard entry={stats} testID="standing-card" /> : null}
        {stats ? <ProfileCard stats={stats} /> : null}
        <PagerHead page={state.page} onPage={_showPage} onStep={_stepPage} />
      </View>
    ),
    [stats, state.page, _showPage, _stepPage],
  );

  const rows = pageRows(state, state.page);

  return (
    <View style={[styles.page, !state.isLoading && styles.loaded]}>
      <AppBar
        title="Vi'Stats"
        menu={{ visible: state.visible, onOpen: _openMenu, onClose: _closeMenu, onLogout: _logout }}
      />
      {state.isLoading ? (
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={theme.colors.primary} aria-label="Loading" />
        </View>
      ) : (
        <View style={styles.page} {...swipe.panHandlers}>
          <FlatList
            data={rows ?? EMPTY}
            renderItem={renderLeaderboard}
            keyExtractor={rowKey}
            ListHeaderComponent={header}
            ListEmptyComponent={rows ? null : RowsPending}
            initialNumToRender={FIRST_ROWS}
            maxToRenderPerBatch={ROWS_PER_BATCH}
            windowSize={WINDOW_SCREENS}
            showsVerticalScrollIndicator={false}
            contentContainerStyle={styles.content}
            refreshControl={
              <RefreshControl
                refreshing={state.isRefreshing}
                onRefresh={_onRefresh}
                colors={[theme.colors.primary]}
                tintColor={theme.colors.primary}
                progressBackgroundColor={theme.colors.white}
              />
            }
          />
        </View>
      )}
      {state.isLoading ? null : <QuickActions />}
    </View>
  );
}

const EMPTY: readonly unknown[] = [];

const styles = StyleSheet.create({
  page: { flex: 1 },
  loaded: { backgroundColor: theme.colors.gray4 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: theme.sizes.padding, paddingBottom: theme.sizes.padding + QUICK_ACTION_CLEARANCE },
});
