import { memo, useCallback, useMemo } from 'react';
import { FlatList, RefreshControl, StyleSheet, View, type ListRenderItemInfo } from 'react-native';

import { displayText } from '../../app/answers';
import { FontAwesome5, MaterialCommunityIcons, type IconName } from '../../ui/icons';
import { Badge, Block, Card, Text } from '../../ui/kit';
import { theme } from '../../ui/theme';
import { activityKeys, activityOf, chipOf } from './summaryLogic';

export type MonthlySummaryProps = {
  /** The month's name as its tab shows it: the panel's name for assistive technology. */
  month?: string;
  /** The panel's page-wide id, which its month tab names as the panel it controls. */
  panelId?: string;
  totalActivities: unknown;
  myPoints: unknown;
  amountSpent: unknown;
  availableBalance: unknown;
  accruedBalance: unknown;
  housePoints: unknown;
  /** The month lies before the current one: the second balance reads "Closing". */
  closingBalance: boolean;
  activitiesList: readonly unknown[];
  isRefreshing: boolean;
  reloadData: () => unknown;
};

const FIGURE_COLOR = theme.colors.subtext;
/** The accent colour at 20 % opacity: the ring of the status dot. */
const ACCENT_RING = 'rgba(255, 73, 87, 0.2)';

/**
 * How many activity cards are made up front and how far beyond the screen the list keeps
 * cards made: enough to fill a phone below the figure cards, never the whole month.
 */
const FIRST_CARDS = 4;
const CARDS_PER_BATCH = 6;
const WINDOW_SCREENS = 5;

function renderApprovalStatus(status: unknown) {
  const chip = chipOf(status);
  return (
    <Block row center flex={false} style={styles.fit} testID="status-chip-row">
      {/* A name is kept only by an element with a role: the chip is read as one picture-like unit. */}
      <View style={styles.chip} accessible accessibilityRole="image" accessibilityLabel={`Status: ${chip.label}`}>
        <MaterialCommunityIcons
          name={chip.glyph}
          size={16}
          color={chip.color}
          aria-hidden
          importantForAccessibility="no"
        />
        <Text color={chip.color} style={styles.chipLabel}>
          {chip.label}
        </Text>
      </View>
    </Block>
  );
}

type FigureProps = { glyph: IconName<'FontAwesome5Solid'>; value: unknown; words: readonly string[] };

function Figure({ glyph, value, words }: FigureProps) {
  return (
    <Block center>
      <Badge size={40} color="gray4" style={styles.fit}>
        <FontAwesome5 name={glyph} size={20} color={theme.colors.primary} aria-hidden importantForAccessibility="no" />
      </Badge>
      <Text size={55} weight="700" color={FIGURE_COLOR} spacing={0.6} style={styles.figure}>
        {displayText(value)}
      </Text>
      {words.map((word) => (
        <Text key={word} spacing={0.7} center>
          {word}
        </Text>
      ))}
    </Block>
  );
}

type BalanceProps = { value: unknown; words: readonly string[] };

function Balance({ value, words }: BalanceProps) {
  return (
    <Block center>
      <Text size={20} spacing={0.6} primary style={styles.balance}>
        {displayText(value)}
      </Text>
      {words.map((word) => (
        <Text key={word} spacing={0.7} center>
          {word}
        </Text>
      ))}
    </Block>
  );
}

const VerticalDivider = () => <Block flex={false} color="gray3" style={styles.vertical} />;

const TOTAL = ['Total', 'Activities'] as const;
const MY_POINTS = ['My', 'Points'] as const;
const AMOUNT_SPENT = ['Amount Spent (Rs)'] as const;
const AVAILABLE = ['Available', 'Balance'] as const;
const CLOSING = ['Closing', 'Balance'] as const;
const ACCRUED = ['Accrued', 'Balance'] as const;
const HOUSE = ['House', 'Points'] as const;

type Figures = Omit<MonthlySummaryProps, 'activitiesList' | 'isRefreshing' | 'reloadData'>;

/**
 * The two figure cards above the activities. Rows take the height of their content
 * (`flex` false): in a scrolled list a growing row has no height to grow into, and the
 * browser would squash it.
 */
function renderMonthly(f: Figures) {
  return (
    <View>
      <Card flex={false} style={styles.fit}>
        <Block row flex={false} style={styles.fit}>
          <Figure glyph="dumbbell" value={f.totalActivities} words={TOTAL} />
          <VerticalDivider />
          <Figure glyph="award" value={f.myPoints} words={MY_POINTS} />
        </Block>
        <Block flex={false} color="gray3" style={styles.horizontal} />
        <Block row flex={false} style={styles.fit}>
          <Figure glyph="coins" value={f.amountSpent} words={AMOUNT_SPENT} />
        </Block>
      </Card>
      <Card flex={false} shadow style={styles.fit}>
        <Block row flex={false} style={styles.fit}>
          <Balance value={f.availableBalance} words={AVAILABLE} />
          <VerticalDivider />
          <Balance value={f.accruedBalance} words={f.closingBalance ? CLOSING : ACCRUED} />
          <VerticalDivider />
          <Balance value={f.housePoints} words={HOUSE} />
        </Block>
      </Card>
    </View>
  );
}

/** One claimed activity: date, points and amount; the status dot and name; the status chip. */
export const ActivityCard = memo(function ActivityCard({ item }: { item: unknown }) {
  const a = activityOf(item);
  return (
    <Card flex={false} shadow style={styles.fit} testID="activity-card">
      <Block row space="between" flex={false} style={styles.cardTop}>
        <Text spacing={0.5}>{displayText(a.dateClaimed)}</Text>
        <Text spacing={0.5} primary>{`${displayText(a.points)} points`}</Text>
        <Text spacing={0.5}>{`Rs ${displayText(a.amount)}`}</Text>
      </Block>
      <Block row center flex={false} style={styles.fit} testID="activity-name-row">
        <Badge size={14} color={ACCENT_RING} style={styles.dot}>
          <Badge size={8} color="accent" style={styles.fit} />
        </Badge>
        <Text spacing={0.5}>{displayText(a.activityName)}</Text>
      </Block>
      <Block row center flex={false} style={styles.spacerRow}>
        <Badge size={4} style={styles.spacer} />
      </Block>
      {renderApprovalStatus(a.status)}
    </Card>
  );
});

const renderActivity = ({ item }: ListRenderItemInfo<unknown>) => <ActivityCard item={item} />;

function NoActivities() {
  return (
    <Card flex={false} style={styles.fit}>
      <Text center>No Activities for the month</Text>
    </Card>
  );
}

/**
 * The content of one month tab: the figure cards and one card per activity, as one
 * virtualised list, so a month of hundreds of claims makes only the cards in view.
 */
function MonthlySummaryPanel(props: MonthlySummaryProps) {
  const { activitiesList, isRefreshing, reloadData } = props;

  const _onRefresh = useCallback(() => {
    reloadData();
  }, [reloadData]);

  const keys = useMemo(() => activityKeys(activitiesList), [activitiesList]);
  const keyExtractor = useCallback((_item: unknown, position: number) => keys[position], [keys]);

  const header = renderMonthly(props);

  return (
    <FlatList
      style={styles.page}
      contentContainerStyle={styles.content}
      data={activitiesList}
      keyExtractor={keyExtractor}
      renderItem={renderActivity}
      ListHeaderComponent={header}
      ListEmptyComponent={NoActivities}
      initialNumToRender={FIRST_CARDS}
      maxToRenderPerBatch={CARDS_PER_BATCH}
      windowSize={WINDOW_SCREENS}
      showsVerticalScrollIndicator={false}
      // Reachable by keyboard, so the panel can be scrolled without a pointer; it is the month
      // tab's panel, named by the month, not by its whole content.
      focusable
      role="tabpanel"
      aria-label={props.month}
      nativeID={props.panelId}
      refreshControl={
        <RefreshControl
          refreshing={isRefreshing}
          onRefresh={_onRefresh}
          colors={[theme.colors.primary]}
          tintColor={theme.colors.primary}
          progressBackgroundColor={theme.colors.white}
        />
      }
    />
  );
}

export const MonthlySummary = memo(MonthlySummaryPanel);

const styles = StyleSheet.create({
  // Everything with `flex` false also sizes by its own width and height in the browser, where
  // a bare `flex: 0` would mean a zero basis and squash it.
  fit: { flexBasis: 'auto' },
  page: { flex: 1, backgroundColor: theme.colors.gray4 },
  content: {
    padding: theme.sizes.padding,
    // The padding, and 25 free below the last item.
    paddingBottom: theme.sizes.padding + 25,
  },
  figure: { marginBottom: 6 },
  balance: { marginBottom: 6 },
  vertical: { flexBasis: 'auto', width: 1, marginVertical: theme.sizes.base / 2 },
  horizontal: {
    flexBasis: 'auto',
    height: 1,
    marginHorizontal: theme.sizes.base * 2,
    marginVertical: theme.sizes.base * 2,
  },
  cardTop: { flexBasis: 'auto', marginBottom: theme.sizes.base },
  dot: { flexBasis: 'auto', marginRight: 8 },
  spacerRow: { flexBasis: 'auto', marginVertical: 4 },
  spacer: { flexBasis: 'auto', marginLeft: 4.5 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: theme.colors.gray3,
    backgroundColor: theme.colors.gray4,
  },
  chipLabel: { marginLeft: 6 },
});
