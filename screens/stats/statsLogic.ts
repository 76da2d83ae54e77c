import type { Envelope } from '../../app/api';
import { displayText, readAs, unreadable, unreadableAnswer, type AnswerReading } from '../../app/answers';

/**
 * The statistics screen's decisions: reading the `statsScreen` answer, the ring's share, the
 * two leaderboard pages and the rows as they are drawn. No effects here.
 */

/** A received record: its fields are read one by one and shown as their text. */
export type Received = Readonly<Record<string, unknown>>;

export type StatsState = {
  isRefreshing: boolean;
  isLoading: boolean;
  /** Empty text before the first answer; absent (undefined) when an answer had none. */
  dataSourceStats: Received | '' | undefined;
  /** Absent when the answer gave no list. */
  dataSourceHouseLeaderboard: readonly unknown[] | undefined;
  dataSourceStaffLeaderboard: readonly unknown[] | undefined;
  authToken: string;
  /** The leaderboard page on show: 0 house, 1 all staff. */
  page: LeaderboardPage;
};

export type LeaderboardPage = 0 | 1;

export function initialStatsState(): StatsState {
  return {
    isRefreshing: false,
    isLoading: true,
    dataSourceStats: '',
    dataSourceHouseLeaderboard: [],
    dataSourceStaffLeaderboard: [],
    authToken: '',
    page: 0,
  };
}

/** What a `statsScreen` answer brings: its three blocks, each absent when the answer lacks it. */
export type StatsAnswer = Pick<
  StatsState,
  'dataSourceStats' | 'dataSourceHouseLeaderboard' | 'dataSourceStaffLeaderboard'
>;

const isRecord = (v: unknown): v is Received => v !== null && typeof v === 'object' && !Array.isArray(v);
const listOrAbsent = (v: unknown): readonly unknown[] | undefined => (Array.isArray(v) ? v : undefined);

/**
 * Reads the answer's `d`. No `d` is a failure; otherwise `statusMessage` is not looked at and
 * each block is taken as it came: a `staffStats` that is no record, or a leaderboard that is
 * no list (null, missing), counts as absent, and the screen draws what it has.
 */
export function readStatsAnswer(d: Envelope | null): AnswerReading<StatsAnswer> {
  if (d === null) return unreadable(unreadableAnswer('no d'));
  return readAs({
    dataSourceStats: isRecord(d.staffStats) ? d.staffStats : undefined,
    dataSourceHouseLeaderboard: listOrAbsent(d.houseLeaderboard),
    dataSourceStaffLeaderboard: listOrAbsent(d.staffLeaderboard),
  });
}

/** The patch of a read answer: all three blocks at once, and the screen leaves its loading state. */
export function loadedPatch(answer: StatsAnswer): Partial<StatsState> {
  return { ...answer, isLoading: false };
}

/** A number as received: a number, or a text that is a plain decimal number. Anything else: NaN. */
function numberOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) return Number(value);
  return Number.NaN;
}

/** The ring's share in per cent, unrounded: points ÷ (12 × periodAmount) × 100; NaN when it is no finite number. */
export function ringShare(points: unknown, periodAmount: unknown): number {
  const share = (numberOf(points) / (12 * numberOf(periodAmount))) * 100;
  return Number.isFinite(share) ? share : Number.NaN;
}

/** The share as drawn: held to 0–100, and an empty ring (0) when there is no share to draw. */
export function ringFill(share: number): number {
  return Number.isNaN(share) ? 0 : Math.min(100, Math.max(0, share));
}

/** The profile card's figures, each as its text; the ring from `points` and `otherStats.periodAmount`. */
export function profileOf(stats: Received) {
  const other = isRecord(stats.otherStats) ? stats.otherStats : {};
  return {
    fill: ringFill(ringShare(stats.points, other.periodAmount)),
    totalAmountSpent: displayText(other.totalAmountSpent),
    totalActivities: displayText(other.totalActivities),
    points: displayText(stats.points),
    totalHousePoints: displayText(other.totalHousePoints),
  };
}

/** A standing as drawn: the standing card and every leaderboard row have this one form. */
export type StandingRow = {
  initials: string;
  hexCode: string | undefined;
  name: string;
  house: string;
  staffRank: string;
  points: string;
};

export function standingOf(entry: unknown): StandingRow {
  const e = isRecord(entry) ? entry : {};
  return {
    initials: displayText(e.initials),
    hexCode: typeof e.hexCode === 'string' && e.hexCode !== '' ? e.hexCode : undefined,
    name: displayText(e.name),
    house: displayText(e.house),
    staffRank: displayText(e.staffRank),
    points: `${displayText(e.points)} pts`,
  };
}

export const PAGE_TITLES = ['House Leaderboard', 'All Staff Leaderboard'] as const;
export const PAGE_COUNT = PAGE_TITLES.length;

/** The page's rows in the order received, or undefined while its list is absent (the small indicator). */
export function pageRows(
  state: Pick<StatsState, 'dataSourceHouseLeaderboard' | 'dataSourceStaffLeaderboard'>,
  page: LeaderboardPage,
) {
  return page === 0 ? state.dataSourceHouseLeaderboard : state.dataSourceStaffLeaderboard;
}

/** The page a step leads to: the pager does not wrap, so a step past either end stays put. */
export function stepPage(page: LeaderboardPage, step: number): LeaderboardPage {
  const next = page + Math.sign(step);
  return (next < 0 ? 0 : next > PAGE_COUNT - 1 ? PAGE_COUNT - 1 : next) as LeaderboardPage;
}

/** The least horizontal travel, in units, that a swipe needs to turn the page. */
const SWIPE_DISTANCE = 50;

/**
 * The step of a finished horizontal drag: a swipe to the left shows the next page, to the
 * right the previous one; a short or mostly vertical drag is a scroll, no step.
 */
export function swipeStep(dx: number, dy: number): -1 | 0 | 1 {
  if (Math.abs(dx) < SWIPE_DISTANCE || !sideways(dx, dy)) return 0;
  return dx < 0 ? 1 : -1;
}

/** At least twice as far across as up or down. */
const sideways = (dx: number, dy: number) => Math.abs(dx) > 2 * Math.abs(dy);

/** Whether a drag in progress is the pager's (mostly sideways) rather than the list's scroll. */
export function claimsDrag(dx: number, dy: number): boolean {
  return Math.abs(dx) > 10 && sideways(dx, dy);
}
