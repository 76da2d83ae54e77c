import type { Envelope } from '../../app/api';
import { displayText, readAs, unreadable, type AnswerReading } from '../../app/answers';
import { CodedFailure } from '../../app/failure';
import type { IconName } from '../../ui/icons';

/**
 * The benefits screen's decisions: reading the `getBenefits` answer, each row's glyph and
 * title, the dialog's sections, and the dialog's state changes. No effects.
 */

/** A benefit of the plan, as the service sent it. */
export type BenefitEntry = {
  benefit?: unknown;
  plan?: unknown;
  provider?: unknown;
  contact?: unknown;
  [field: string]: unknown;
};

export type BenefitsState = {
  /** No answer has arrived yet: only the app bar and the indicator are shown. */
  isLoading: boolean;
  /** The rows of the plan; `undefined` when the answer gave no list. */
  dataSourceBenefits: BenefitEntry[] | undefined;
  auth_token: string;
  /** The details dialog is open. */
  modalVisible: boolean;
  /** The entry the dialog shows: the one last tapped (the empty text before any). */
  modalContent: BenefitEntry | '';
};

export function initialBenefitsState(): BenefitsState {
  return {
    isLoading: true,
    dataSourceBenefits: [],
    auth_token: '',
    modalVisible: false,
    modalContent: '',
  };
}

function isRecord(value: unknown): value is BenefitEntry {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Any answer with a `d` is data; its `statusMessage` is not consulted. `staffBenefits` missing,
 * null, or anything but a list gives no list (the no-data picture). An element that is not a
 * record is kept as an entry without fields, so each element the service listed has its row.
 */
export function readBenefitsAnswer(d: Envelope | null): AnswerReading<BenefitEntry[] | undefined> {
  if (!d) return unreadable(new CodedFailure('BENEFITS_NO_ENVELOPE', 'The answer has no d object.'));
  const list = d.staffBenefits;
  if (!Array.isArray(list)) return readAs(undefined);
  return readAs(list.map((entry: unknown) => (isRecord(entry) ? entry : {})));
}

export function loadedPatch(list: BenefitEntry[] | undefined, auth_token: string): Partial<BenefitsState> {
  return { isLoading: false, dataSourceBenefits: list, auth_token };
}

/**
 * The glyph keys, in the order they are tried against the lower-cased name: the first one
 * the name contains anywhere decides.
 */
type Glyph = IconName<'FontAwesome5Solid'>;

const GLYPH_KEYS: readonly (readonly [key: string, glyph: Glyph])[] = Object.freeze([
  ['life cover (local)', 'heart'],
  ['life cover (regional)', 'heartbeat'],
  ['travel', 'briefcase'],
  ['passage', 'plane-departure'],
  ['medical insurance', 'book-medical'],
  ['disability', 'wheelchair'],
  ['gpa insurance (medical expenses)', 'first-aid'],
  ['gpa insurance (death)', 'skull-crossbones'],
  ['pension', 'donate'],
]);
const DEFAULT_GLYPH: Glyph = 'circle';

/** The Font Awesome 5 (solid) glyph of a benefit's name; a missing name matches no key. */
export function _getIconName(benefit: unknown): Glyph {
  const name = displayText(benefit).toLowerCase();
  return GLYPH_KEYS.find(([key]) => name.includes(key))?.[1] ?? DEFAULT_GLYPH;
}

/** Stands for the name of an entry that came without one, in its row and its dialog. */
export const UNNAMED_BENEFIT = 'Unnamed benefit';

/** The row's and the dialog's title: the name as received, or the stand-in when it has none. */
export function benefitTitle(entry: BenefitEntry): string {
  const name = displayText(entry.benefit);
  return name === '' ? UNNAMED_BENEFIT : name;
}

export type DetailSection = { label: 'Details' | 'Provider' | 'Contact'; value: string };

/** The dialog's sections, in order, each only for a field that is present and not empty. */
export function detailSections(entry: BenefitEntry): DetailSection[] {
  const sections: DetailSection[] = [
    { label: 'Details', value: displayText(entry.plan) },
    { label: 'Provider', value: displayText(entry.provider) },
    { label: 'Contact', value: displayText(entry.contact) },
  ];
  return sections.filter((s) => s.value !== '');
}

/** Opening the dialog for a tapped entry. */
export const openDetails = (entry: BenefitEntry): Partial<BenefitsState> => ({
  modalContent: entry,
  modalVisible: true,
});
/** Closing it, by "Close" or a tap outside: the entry stays until the next tap. */
export const closeDetails = (): Partial<BenefitsState> => ({ modalVisible: false });
