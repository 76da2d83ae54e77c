import { useCallback, useMemo } from 'react';
import { PanResponder, Platform, StyleSheet, View } from 'react-native';

import { useScreenLifetime } from '../../app/lifetime';
import type { ScreenProps } from '../../app/navigation/types';
import { useOneAtATime } from '../../app/oneAtATime';
import { ScreenFrame } from '../../app/ScreenFrame';
import { usePatchState } from '../../app/usePatchState';
import { useServiceLoad } from '../../app/useServiceLoad';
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
  const life = useScreenLifetime();
  const [state, update, setState] = usePatchState<StatsState>(initialStatsState);

  const { load } = useServiceLoad<StatsAnswer>({
    endpoint: 'statsScreen',
    pageName: 'Profile',
    read: readStatsAnswer,
    // The refresh indicator goes on every outcome: back from the error screen the figures
    // shown stay, with no indicator left turning.
    onDone: () => update({ isRefreshing: false }),
    onAnswer: (answer, authToken) => update({ ...loadedPatch(answer), authToken }),
  });
  const _retrieveData = load;

  // A refresh is on its way: another pull sends nothing more until it is back.
  const refresh = useOneAtATime(life);
  const _onRefresh = useCallback(
    () =>
      refresh.run(async () => {
        update({ isRefreshing: true });
        await _retrieveData();
      }),
    [refresh, _retrieveData, update],
  );

  const _showPage = useCallback((page: LeaderboardPage) => update({ page }), [update]);
  const _stepPage = useCallback(
    (step: number) => setState((s) => ({ ...s, page: stepPage(s.page, step) })),
    [setState],
  );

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
    <ScreenFrame
      title="Vi'Stats"
      isLoading={state.isLoading}
      background="gray4"
      quickActions
      refresh={{ busy: state.isRefreshing, onRefresh: _onRefresh }}
    >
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
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  // In the browser, sideways finger travel is the pager's: not the page's own back gesture.
  swipeable: Platform.select({ web: { touchAction: 'pan-y', overscrollBehaviorX: 'none' } as object, default: {} }),
});
