import { memo, useRef, type RefObject } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View, type ViewProps } from 'react-native';

import { MaterialCommunityIcons } from '../../ui/icons';
import { Badge, Block, Card, Text } from '../../ui/kit';
import { ProgressRing } from '../../ui/ProgressRing';
import { strongerGround, useIncreasedContrast } from '../../ui/contrast';
import { theme } from '../../ui/theme';
import {
  PAGE_COUNT,
  PAGE_TITLES,
  profileOf,
  standingOf,
  stepPage,
  type LeaderboardPage,
  type Received,
} from './statsLogic';

const NAME_COLOR = theme.colors.subtext;
/** The pager's active dot: the red of the theme's primary colour. */
const ACTIVE_DOT = theme.colors.primary;
const RING_SIZE = 214;
/** How far the previous / next buttons stand above the pager's top edge. */
const PAGER_RAISE = 40;

/** A leaderboard row's card: the avatar's 50 and the card's padding above and below. */
const ROW_CARD_HEIGHT = 50 + 2 * (theme.sizes.base + 4);
/**
 * The place each leaderboard row takes, its card and the space below it: every row is exactly
 * this high (one line per text), so the list knows where any row is without measuring one.
 */
export const ROW_HEIGHT = ROW_CARD_HEIGHT + theme.sizes.base;

/**
 * One standing: the standing card and every leaderboard row are drawn alike. A row (`fixed`) has
 * the fixed height of ROW_HEIGHT, and each of its texts keeps to one line.
 */
type StandingCardProps = {
  entry: unknown;
  testID?: string;
  fixed?: boolean;
  /** A leaderboard row's place among the page's rows, for assistive technology (in the browser the rows stand in a list). */
  role?: ViewProps['role'];
  'aria-posinset'?: number;
  'aria-setsize'?: number;
};

export const StandingCard = memo(function StandingCard({ entry, testID, fixed = false, ...listed }: StandingCardProps) {
  const s = standingOf(entry);
  const more = useIncreasedContrast();
  const lines = fixed ? 1 : undefined;
  // In a row of fixed height a line keeps its full height, in the card's padding if a reader's
  // text spacing asks for more than the row has, rather than being cut.
  const whole = fixed ? styles.whole : undefined;
  return (
    <Card flex={false} shadow row style={[styles.fit, fixed && styles.row]} testID={testID} {...(listed as ViewProps)}>
      <Block row center>
        <Badge
          size={50}
          color={typeof s.hexCode === 'string' ? strongerGround(s.hexCode, more) : s.hexCode}
          aria-hidden
        >
          <Text size={16} weight="700" white>
            {s.initials}
          </Text>
        </Badge>
        <Block style={styles.names}>
          <Text size={18} weight="700" numberOfLines={lines} style={whole}>
            {s.name}
          </Text>
          <Text size={14} color={NAME_COLOR} numberOfLines={lines} style={whole}>
            {s.house}
          </Text>
        </Block>
      </Block>
      <Block flex={false} middle style={styles.fit}>
        <Text size={22} weight="700" right numberOfLines={lines} style={whole}>
          {s.staffRank}
        </Text>
        <Text primary right numberOfLines={lines} style={whole}>
          {s.points}
        </Text>
      </Block>
    </Card>
  );
});

type FigureProps = { value: string; words: readonly [string, string]; flex: number };

function Figure({ value, words, flex }: FigureProps) {
  return (
    <Block flex={flex} center>
      <Text size={20} spacing={1} primary>
        {value}
      </Text>
      <Text spacing={0.7} center>
        {words[0]}
      </Text>
      <Text spacing={0.7} center>
        {words[1]}
      </Text>
    </Block>
  );
}

/** The ring of the staff member's points against twelve periods, and the three totals. */
export function ProfileCard({ stats }: { stats: Received }) {
  const p = profileOf(stats);
  return (
    <Card flex={false} shadow style={styles.fit}>
      <View
        style={styles.ring}
        accessible
        role="progressbar"
        aria-label="Points against twelve periods"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(p.fill)}
      >
        <ProgressRing
          size={RING_SIZE}
          fill={p.fill}
          start={220}
          sweep={280}
          width={theme.sizes.base}
          trackWidth={theme.sizes.base / 2}
          color={theme.colors.primary}
          trackColor={theme.colors.gray3}
        >
          <Text>{p.totalAmountSpent}</Text>
        </ProgressRing>
      </View>
      <Block flex={false} color="gray3" style={styles.rule} />
      <Block row flex={false} style={styles.fit}>
        <Figure value={p.totalActivities} words={TOTAL} flex={0.8} />
        <Figure value={p.points} words={MINE} flex={2} />
        <Figure value={p.totalHousePoints} words={HOUSE} flex={0.8} />
      </Block>
    </Card>
  );
}

const TOTAL = ['Total', 'Activities'] as const;
const MINE = ['My', 'Points'] as const;
const HOUSE = ['House', 'Points'] as const;

type PagerHeadProps = {
  page: LeaderboardPage;
  onPage: (page: LeaderboardPage) => void;
  onStep: (step: number) => void;
};

type StepButtonProps = {
  step: -1 | 1;
  page: LeaderboardPage;
  onStep: (step: number) => void;
  /** The button of the other direction: it takes the focus when this one's press leaves it disabled. */
  twin: RefObject<View | null>;
  buttonRef: RefObject<View | null>;
};

const edgeOf = (step: -1 | 1): number => (step < 0 ? 0 : PAGE_COUNT - 1);

function StepButton({ step, page, onStep, twin, buttonRef }: StepButtonProps) {
  const disabled = page === edgeOf(step);
  const press = () => {
    const reachesEdge = stepPage(page, step) === edgeOf(step);
    onStep(step);
    // Disabled at the edge, the pressed button would drop the focus to the page.
    if (reachesEdge) requestAnimationFrame(() => (twin.current as { focus?: () => void } | null)?.focus?.());
  };
  return (
    <Pressable
      ref={buttonRef}
      onPress={press}
      disabled={disabled}
      role="button"
      aria-label={step < 0 ? 'Previous leaderboard' : 'Next leaderboard'}
      style={[styles.step, disabled && styles.stepDisabled]}
    >
      <View aria-hidden importantForAccessibility="no-hide-descendants">
        <MaterialCommunityIcons
          name={step < 0 ? 'chevron-left' : 'chevron-right'}
          size={28}
          color={theme.colors.primary}
        />
      </View>
    </Pressable>
  );
}

/** The arrow keys on the dots (the browser's keyboard), as for any row of tabs. */
const ARROW_STEPS: Record<string, number> = { ArrowLeft: -1, ArrowRight: 1 };

/** The pager's head: previous / next buttons raised above its top edge, the page dots, the page's title. */
export function PagerHead({ page, onPage, onStep }: PagerHeadProps) {
  const dots = useRef<(View | null)[]>([]);
  const previous = useRef<View>(null);
  const next = useRef<View>(null);
  const keys = {
    onKeyDown: (e: { key: string; preventDefault(): void }) => {
      const step = ARROW_STEPS[e.key];
      if (!step) return;
      e.preventDefault();
      const next = stepPage(page, step);
      onPage(next);
      dots.current[next]?.focus?.();
    },
  };
  return (
    <View style={styles.pager}>
      <View style={styles.controls}>
        <StepButton step={-1} page={page} onStep={onStep} buttonRef={previous} twin={next} />
        <View style={styles.dots} role="tablist" aria-label="Leaderboards" {...(keys as object)}>
          {PAGE_TITLES.map((title, i) => (
            <Pressable
              key={title}
              ref={(node) => {
                dots.current[i] = node;
              }}
              tabIndex={i === page ? 0 : -1}
              role="tab"
              aria-selected={i === page}
              aria-label={title}
              onPress={() => onPage(i as LeaderboardPage)}
              style={styles.dotTarget}
            >
              <View style={[styles.dot, i === page && styles.dotActive]} />
            </Pressable>
          ))}
        </View>
        <StepButton step={1} page={page} onStep={onStep} buttonRef={next} twin={previous} />
      </View>
      <Text
        center
        transform="uppercase"
        spacing={0.4}
        size={16}
        weight="700"
        role="heading"
        aria-level={2}
        style={styles.title}
        testID="leaderboard-title"
      >
        {PAGE_TITLES[page]}
      </Text>
    </View>
  );
}

/** In place of the rows while a leaderboard is absent from the answer. */
export const RowsPending = () => (
  <View style={styles.pending}>
    <ActivityIndicator size="small" color={theme.colors.primary} accessibilityLabel="Leaderboard not available yet" />
  </View>
);

const styles = StyleSheet.create({
  fit: { flexBasis: 'auto' },
  row: { height: ROW_CARD_HEIGHT, marginBottom: theme.sizes.base, overflow: 'hidden' },
  names: { marginLeft: 12 },
  whole: { flexShrink: 0 },
  ring: { alignItems: 'center', justifyContent: 'center' },
  rule: { height: 1, marginVertical: theme.sizes.base * 1.5 },
  pager: { marginTop: PAGER_RAISE },
  controls: {
    position: 'absolute',
    top: -PAGER_RAISE,
    left: 0,
    right: 0,
    height: PAGER_RAISE,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  step: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  stepDisabled: { opacity: 0.3 },
  dots: { flexDirection: 'row' },
  dotTarget: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: theme.colors.gray3 },
  dotActive: { backgroundColor: ACTIVE_DOT },
  title: { marginBottom: theme.sizes.base },
  pending: { paddingVertical: theme.sizes.base, alignItems: 'center' },
});
