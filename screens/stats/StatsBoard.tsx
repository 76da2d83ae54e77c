import { useMemo } from 'react';
import { FlatList, RefreshControl, StyleSheet, View, type ListRenderItemInfo } from 'react-native';

import { QUICK_ACTION_CLEARANCE } from '../../ui/QuickActionMenu';
import { theme } from '../../ui/theme';
import { PagerHead, ProfileCard, RowsPending, StandingCard } from './StatsCards';
import type { LeaderboardPage, StatsState } from './statsLogic';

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
const renderLeaderboard = ({ item }: ListRenderItemInfo<unknown>) => <StandingCard entry={item} testID="leaderboard-row" />;
const EMPTY: readonly unknown[] = [];

/**
 * The loaded screen as one vertical list: the standing card, the profile card and the pager's
 * head above the rows of the page on show.
 */
export function StatsBoard({ stats, page, rows, isRefreshing, onRefresh, onPage, onStep }: StatsBoardProps) {
  const header = useMemo(
    () => (
      <View>
        {stats ? <StandingCard entry={stats} testID="standing-card" /> : null}
        {stats ? <ProfileCard stats={stats} /> : null}
        <PagerHead page={page} onPage={onPage} onStep={onStep} />
      </View>
    ),
    [stats, page, onPage, onStep],
  );
  return (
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
