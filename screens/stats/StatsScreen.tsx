import { useCallback, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, PanResponder, Platform, StyleSheet, View } from 'react-native';

import { AppBar } from '../../app/AppBar';
import { useScreenLifetime } from '../../app/lifetime';
import { logout } from '../../app/logout';
import type { ScreenProps } from '../../app/navigation/types';
import { useAppNavigation } from '../../app/navigation/useAppNavigation';
import { QuickActions } from '../../app/QuickActions';
import { useServiceLoad } from '../../app/useServiceLoad';
import { theme } from '../../ui/theme';
import { StatsBoard } from './StatsBoard';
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

  return (
    <View style={[styles.page, !state.isLoading && styles.loaded]}>
      <AppBar
        title="Vi'Stats"
        menu={{ visible: state.visible, onOpen: _openMenu, onClose: _closeMenu, onLogout: _logout }}
      />
      {state.isLoading ? (
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={theme.colors.primary} accessibilityLabel="Loading" />
        </View>
      ) : (
        <View style={[styles.page, styles.swipeable]} {...swipe.panHandlers}>
          <StatsBoard
            stats={state.dataSourceStats}
            page={state.page}
            rows={pageRows(state, state.page)}
            isRefreshing={state.isRefreshing}
            onRefresh={_onRefresh}
            onPage={_showPage}
            onStep={_stepPage}
          />
        </View>
      )}
      {state.isLoading ? null : <QuickActions />}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  loaded: { backgroundColor: theme.colors.gray4 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // In the browser, sideways finger travel is the pager's: not the page's own back gesture.
  swipeable: Platform.select({ web: { touchAction: 'pan-y', overscrollBehaviorX: 'none' } as object, default: {} }),
});
