import type { Envelope } from '../../app/api';
import { displayText, readAs, unreadable, type AnswerReading } from '../../app/answers';
import { CodedFailure } from '../../app/failure';
import type { ActivityItem } from '../../app/navigation/types';
import { theme } from '../../ui/theme';

/**
 * The activities and article screens' decisions: reading the `getActivitiesList` answer,
 * which picture an item shows, the article's figures and the carousel's measures. No effects.
 */

export type ActivitiesState = {
  /** No answer has arrived yet: only the app bar and the indicator are shown. */
  isLoading: boolean;
  /** The first carousel's items; the empty text until the answer arrives. */
  dataSourceMonthly: ActivityItem[] | '';
  /** The second carousel's items; the empty text until the answer arrives. */
  dataSourceOccasional: ActivityItem[] | '';
  auth_token: string;
};

export function initialActivitiesState(): ActivitiesState {
  return { isLoading: true, dataSourceMonthly: '', dataSourceOccasional: '', auth_token: '' };
}

/** The item an article was opened with; a request without one shows an empty article. */
export function articleOf(params: { article?: unknown } | undefined): ActivityItem {
  return isRecord(params?.article) ? params.article : {};
}

/** What an answer brings: the items of both carousels, in the order received. */
export type ActivitiesAnswer = { monthly: ActivityItem[]; occasional: ActivityItem[] };

function isRecord(value: unknown): value is ActivityItem {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * A list as received: its records, each kept whole (the article gets the very object). A
 * missing list, or anything but a list, is an empty carousel; an element that is not a
 * record has nothing to show and is left out.
 */
function itemsOf(list: unknown): ActivityItem[] {
  return Array.isArray(list) ? list.filter(isRecord) : [];
}

/** Any answer with a `d` is data: its `statusMessage` is not consulted. */
export function readActivitiesAnswer(d: Envelope | null): AnswerReading<ActivitiesAnswer> {
  if (!d) return unreadable(new CodedFailure('ACTIVITIES_NO_ENVELOPE', 'The answer has no d object.'));
  return readAs({ monthly: itemsOf(d.monthly), occasional: itemsOf(d.occasional) });
}

/** The one state change that takes the answer in. */
export function loadedPatch(answer: ActivitiesAnswer, auth_token: string): Partial<ActivitiesState> {
  return { isLoading: false, dataSourceMonthly: answer.monthly, dataSourceOccasional: answer.occasional, auth_token };
}

/** The item's picture: the first URL of `listImageURL`, when that is a non-empty text; else none. */
export function firstPicture(item: ActivityItem): string | null {
  const list = item.listImageURL;
  if (!Array.isArray(list) || list.length === 0) return null;
  const first: unknown = list[0];
  return typeof first === 'string' && first.trim() !== '' ? first : null;
}

/** The name on the card and the article's title, as received. */
export const activityName = (item: ActivityItem): string => displayText(item.activityName);
export const descriptionText = (item: ActivityItem): string => displayText(item.description);
/** The article's amount: "Rs " and the value as received. */
export const amountText = (item: ActivityItem): string => `Rs ${displayText(item.amount)}`;
/** The article's points: the value as received and " pts". */
export const pointsText = (item: ActivityItem): string => `${displayText(item.points)} pts`;

/** The carousel: swiped one item at a time, each item's slot the same width. */
const CAROUSEL_WIDTH = 400;
const CAROUSEL_ITEM_WIDTH = 335;

/** The widest window a card follows as the design draws it; wider ones take the phone's margins. */
const PHONE_WIDTH = 412;

/**
 * On a phone the resting card's slot is centred in the carousel: the card starts this far in
 * from the carousel's left edge (a little past the heading's indent), and the next card shows
 * as much at the right.
 */
const PHONE_INSET = (CAROUSEL_WIDTH - CAROUSEL_ITEM_WIDTH) / 2;
/** A card is this much narrower than its slot on a phone (330 in 335): the gap between two cards. */
const PHONE_GAP = CAROUSEL_ITEM_WIDTH - (PHONE_WIDTH - 2 * theme.sizes.padding - 32);

/**
 * The carousel's width in a column `columnWidth` wide: 400 on a phone; in a wider column (a
 * browser window) the whole column, so that it never stops short with a card cut through.
 */
export const carouselWidth = (columnWidth: number): number =>
  columnWidth > PHONE_WIDTH ? columnWidth : CAROUSEL_WIDTH;

/**
 * The width of a carousel's slot, one swipe's step: 335 on a phone. In a wider column the slot
 * widens with it, so that the resting card keeps the phone's place (under the heading, as far in
 * as on a phone) and the next card shows as much of itself as on a phone; a phone's slot there
 * left the card well right of its heading and a third of the next card in sight.
 */
export const carouselItemWidth = (columnWidth: number): number =>
  columnWidth > PHONE_WIDTH ? columnWidth - 2 * PHONE_INSET : CAROUSEL_ITEM_WIDTH;

/**
 * A card's measures: the window less twice the padding less 32 wide, 0.6 of the window high.
 * In a column wider than a large phone the card fills its wider slot less the phone's gap, and
 * stays 0.6 of the column high.
 */
export function cardSize(columnWidth: number): { width: number; height: number } {
  if (columnWidth > PHONE_WIDTH)
    return { width: carouselItemWidth(columnWidth) - PHONE_GAP, height: 0.6 * columnWidth };
  return { width: columnWidth - 2 * theme.sizes.padding - 32, height: 0.6 * columnWidth };
}
