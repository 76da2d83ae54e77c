import type { Envelope } from '../../app/api';
import { STATUS, displayText, readAs, unreadable, type AnswerReading } from '../../app/answers';
import { CodedFailure } from '../../app/failure';

/**
 * The home screen's decisions: month tabs, financial-year positions, reading the
 * `homeScreen` answer and the state changes that follow. No effects here.
 */

const CALENDAR_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;
const FINANCIAL_YEAR_MONTHS = [
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
] as const;

/** One tab of the month tab bar: `key` finds the tab's month entry, `title` is shown. */
export type MonthTab = { key: string; title: string };

/** A month of `listMonthData`, as the service sent it. */
export type MonthEntry = { period?: unknown; summary?: unknown; activitiesList?: unknown; [field: string]: unknown };

export type HomeState = {
  isLoading: boolean;
  isRefreshing: boolean;
  invalidAccount: false | string;
  auth_token: string;
  dataSource_monthlyData: MonthEntry[];
  routes: MonthTab[];
  index: number;
  fabClaimVisibillity: boolean;
};

export function initialHomeState(currentPosition: number): HomeState {
  return {
    isLoading: true,
    isRefreshing: false,
    invalidAccount: false,
    auth_token: '',
    dataSource_monthlyData: [],
    routes: [],
    index: currentPosition,
    fabClaimVisibillity: true,
  };
}

/** Financial-year position (July 0 … June 11) of a calendar month (January 0 … December 11). */
export function financialYearPosition(calendarMonth: number): number {
  return FINANCIAL_YEAR_MONTHS.indexOf(CALENDAR_MONTHS[calendarMonth]);
}

/** The financial-year position of the month that `now` falls in, in local time. */
export function currentFinancialYearPosition(now: Date): number {
  return financialYearPosition(now.getMonth());
}

export function defaultTabRoutes(): MonthTab[] {
  return FINANCIAL_YEAR_MONTHS.map((month) => ({ key: month.toLowerCase(), title: month.toUpperCase() }));
}

/** The first word of `period` (the text before the first blank). */
function firstWord(period: unknown): string {
  return displayText(period).split(' ')[0];
}

/** The tab key that a month entry answers to. */
function monthKeyOf(entry: MonthEntry): string {
  return firstWord(entry.period).toLowerCase();
}

export function tabOf(entry: MonthEntry): MonthTab {
  const word = firstWord(entry.period);
  return { key: word.toLowerCase(), title: word.toUpperCase() };
}

/** One tab per entry in list order; the twelve default tabs for an empty list. */
export function routesFor(list: readonly MonthEntry[]): MonthTab[] {
  return list.length === 0 ? defaultTabRoutes() : list.map(tabOf);
}

/** A month before the current one shows its second balance as "Closing". */
function closingBalanceAt(position: number, currentPosition: number): boolean {
  return position < currentPosition;
}

/** A number, or a text that is one; anything else cannot be read as a number. */
function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** The PIN-expiry snackbar shows for a present, non-zero day count that is at most 5 once its fraction is dropped. */
export function expiryNoticeShown(daysUntilExpired: unknown): boolean {
  const days = numberOf(daysUntilExpired);
  return days !== null && days !== 0 && Math.trunc(days) <= 5;
}

/** What a `homeScreen` answer brings: the invalid-account message, or the months to show. */
export type HomeAnswer = { kind: 'invalidAccount'; message: string } | { kind: 'months'; list: MonthEntry[] };

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export function readHomeAnswer(d: Envelope | null): AnswerReading<HomeAnswer> {
  if (!d) return unreadable(new CodedFailure('HOME_NO_ENVELOPE', 'The answer has no d object.'));
  if (d.statusMessage === STATUS.INVALID_ACCOUNT) {
    return readAs({ kind: 'invalidAccount', message: displayText(d.responseMessage) });
  }
  if (!Array.isArray(d.listMonthData)) {
    return unreadable(new CodedFailure('HOME_NO_MONTH_DATA', 'The answer has no listMonthData list.'));
  }
  return readAs({ kind: 'months', list: d.listMonthData.map((entry: unknown) => (isRecord(entry) ? entry : {})) });
}

/**
 * The one state change of a load that brought month data. The selection keeps its place;
 * only a list too short to reach it moves it to the last tab, and the quick-action menu
 * then shows only if that tab is the current month's.
 */
export function loadedPatch(state: HomeState, list: MonthEntry[], currentPosition: number): Partial<HomeState> {
  const routes = routesFor(list);
  const patch: Partial<HomeState> = {
    isLoading: false,
    isRefreshing: false,
    dataSource_monthlyData: list,
    routes,
  };
  if (state.index > routes.length - 1) {
    patch.index = routes.length - 1;
    patch.fabClaimVisibillity = patch.index === currentPosition;
  }
  return patch;
}

/** Choosing the tab at `position`: the quick-action menu only on the current month's tab. */
export function selectTab(position: number, currentPosition: number): Partial<HomeState> {
  return { fabClaimVisibillity: position === currentPosition, index: position };
}

/**
 * The tab view's own routes. Its keys must be unique, so a month that the service lists twice
 * gets a marked second key; `monthKey` still finds the first entry of that month.
 */
export type TabViewRoute = { key: string; title: string; monthKey: string };

/** The page-wide id of a month's panel, by its tab's key: the tab says which panel it controls. */
export const monthPanelId = (key: string): string => `month-panel-${encodeURIComponent(key)}`;

export function tabViewRoutes(routes: readonly MonthTab[]): TabViewRoute[] {
  const seen = new Map<string, number>();
  return routes.map((tab) => {
    const n = seen.get(tab.key) ?? 0;
    seen.set(tab.key, n + 1);
    return { key: n === 0 ? tab.key : `${tab.key}#${n + 1}`, title: tab.title, monthKey: tab.key };
  });
}

/** What the summary panel of one month gets from the entry (figures unchanged). */
export type PanelData = {
  closingBalance: boolean;
  availableBalance: unknown;
  accruedBalance: unknown;
  amountSpent: unknown;
  totalActivities: unknown;
  myPoints: unknown;
  housePoints: unknown;
  activitiesList: readonly unknown[];
};

const NO_ACTIVITIES: readonly unknown[] = Object.freeze([]);

/** The panel data of the first entry answering to `monthKey`; null when none does. */
export function panelDataFor(monthKey: string, list: readonly MonthEntry[], currentPosition: number): PanelData | null {
  const position = list.findIndex((entry) => monthKeyOf(entry) === monthKey);
  if (position < 0) return null;
  const entry = list[position];
  const summary = isRecord(entry.summary) ? entry.summary : {};
  return {
    closingBalance: closingBalanceAt(position, currentPosition),
    availableBalance: summary.availableBalance,
    accruedBalance: summary.accruedBalance,
    amountSpent: summary.amountClaimed,
    totalActivities: summary.totalActivities,
    myPoints: summary.points,
    housePoints: summary.housePoints,
    activitiesList: Array.isArray(entry.activitiesList) ? entry.activitiesList : NO_ACTIVITIES,
  };
}

export function lazyPlaceholderText(title: string): string {
  return `Loading ${title}\u2026`;
}
