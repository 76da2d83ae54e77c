import { displayText } from '../../app/answers';
import { theme } from '../../ui/theme';

/** The monthly summary panel's decisions: the chip of a status and the cards' keys. */

export type StatusChip = {
  /** Material Design Icons glyph. */
  glyph: 'check' | 'information' | 'close';
  /** Colour of the glyph and the label. */
  color: string;
  label: string;
};

const CHIPS: Record<string, Omit<StatusChip, 'label'>> = {
  approved: { glyph: 'check', color: theme.colors.approved },
  'awaiting approval': { glyph: 'information', color: theme.colors.awaiting },
  rejected: { glyph: 'close', color: theme.colors.rejected },
};

const UNKNOWN_STATUS: StatusChip = Object.freeze({
  glyph: 'information',
  color: theme.colors.unknownStatus,
  label: 'N/A',
});

/** The status is matched in lower case; a known status keeps its own spelling as the label. */
export function chipOf(status: unknown): StatusChip {
  if (typeof status !== 'string') return UNKNOWN_STATUS;
  const known = Object.prototype.hasOwnProperty.call(CHIPS, status.toLowerCase()) ? CHIPS[status.toLowerCase()] : null;
  return known ? { ...known, label: status } : UNKNOWN_STATUS;
}

/** An activity of a month, read leniently: a record that is no object shows empty fields. */
export type Activity = {
  id?: unknown;
  dateClaimed?: unknown;
  points?: unknown;
  amount?: unknown;
  activityName?: unknown;
  status?: unknown;
};

export function activityOf(item: unknown): Activity {
  return item !== null && typeof item === 'object' ? (item as Activity) : {};
}

/**
 * List keys from each activity's `id`. Keys must be unique, so a repeated id is marked with
 * its repetition and a missing one falls back to the position.
 */
export function activityKeys(list: readonly unknown[]): string[] {
  const seen = new Map<string, number>();
  return list.map((item, position) => {
    const id = activityOf(item).id;
    const base = id === undefined || id === null ? `@${position}` : displayText(id);
    const n = seen.get(base) ?? 0;
    seen.set(base, n + 1);
    return n === 0 ? base : `${base}#${n + 1}`;
  });
}
