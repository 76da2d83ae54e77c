import { useCallback, useMemo, useState } from 'react';
import {
  FlatList,
  RefreshControl,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
} from 'react-native';

import { listedScroll } from '../../ui/ListedScroll';
import { QUICK_ACTION_CLEARANCE } from '../../ui/QuickActionMenu';
import { theme } from '../../ui/theme';
import { PagerHead, ProfileCard, ROW_HEIGHT, RowsPending, StandingCard } from './StatsCards';
import { PAGE_TITLES, type LeaderboardPage, type StatsState } from './statsLogic';

/**
 * Rows made up front and kept around the screen: enough to fill a phone below the cards,
 * never the whole firm. The whole screen is one list, so only the rows on screen are mounted.
 */
const FIRST_ROWS = 8;
const ROWS_PER_BATCH = 8;
const WINDOW_SCREENS = 5;

export type StatsBoardProps = {
  stats: StatsState['dataSourceStats'];
  page: LeaderboardPage;
  /** The page's rows as received; undefined while its list is absent. */
  rows: readonly unknown[] | undefined;
  isRefreshing: boolean;
  onRefresh: () => void;
  onPage: (page: LeaderboardPage) => void;
  onStep: (step: number) => void;
};

const rowKey = (_: unknown, index: number) => String(index);
const EMPTY: readonly unknown[] = [];

/**
 * Where row `index` lies in the list's content: below the content's top padding and the cards
 * above the rows (`headerHeight`, as measured), at a fixed height per row. With it the list
 * places any row, the 5,000th of 10,000 as well as the first, without measuring those before.
 */
export function rowLayout(headerHeight: number, index: number): { length: number; offset: number; index: number } {
  return { length: ROW_HEIGHT, offset: theme.sizes.padding + headerHeight + ROW_HEIGHT * index, index };
}

/**
 * The loaded screen as one vertical list: the standing card, the profile card and the pager's
 * head above the rows of the page on show.
 */
export function StatsBoard({ stats, page, rows, isRefreshing, onRefresh, onPage, onStep }: StatsBoardProps) {
  const [headerHeight, setHeaderHeight] = useState(0);
  const onHeaderLayout = useCallback((e: LayoutChangeEvent) => setHeaderHeight(e.nativeEvent.layout.height), []);
  const getItemLayout = useCallback((_: unknown, index: number) => rowLayout(headerHeight, index), [headerHeight]);
  // Each row says where it stands in the whole page, though only the rows near the screen are mounted.
  const count = rows?.length ?? 0;
  const renderLeaderboard = useCallback(
    ({ item, index }: ListRenderItemInfo<unknown>) => (
      <StandingCard
        entry={item}
        testID="leaderboard-row"
        fixed
        role="listitem"
        aria-posinset={index + 1}
        aria-setsize={count}
      />
    ),
    [count],
  );
  const scrollArea = useMemo(() => listedScroll(PAGE_TITLES[page]), [page]);
  const header = useMemo(
    () => (
      <View onLayout={onHeaderLayout}>
        {stats ? <StandingCard entry={stats} testID="standing-card" /> : null}
        {stats ? <ProfileCard stats={stats} /> : null}
        <PagerHead page={page} onPage={onPage} onStep={onStep} />
      </View>
    ),
    [stats, page, onPage, onStep, onHeaderLayout],
  );
  return (
    <FlatList
      data={rows ?? EMPTY}
      renderItem={renderLeaderboard}
      keyExtractor={rowKey}
      renderScrollComponent={scrollArea}
      getItemLayout={getItemLayout}
      ListHeaderComponent={header}
      ListEmptyComponent={rows ? null : RowsPending}
      initialNumToRender={FIRST_ROWS}
      maxToRenderPerBatch={ROWS_PER_BATCH}
      windowSize={WINDOW_SCREENS}
      showsVerticalScrollIndicator={false}
      contentContainerStyle={styles.content}
      refreshControl={
        <RefreshControl
          refreshing={isRefreshing}
          onRefresh={onRefresh}
          colors={[theme.colors.primary]}
          tintColor={theme.colors.primary}
          progressBackgroundColor={theme.colors.white}
        />
      }
    />
  );
}

const styles = StyleSheet.create({
  content: { padding: theme.sizes.padding, paddingBottom: theme.sizes.padding + QUICK_ACTION_CLEARANCE },
});
