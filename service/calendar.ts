// Dates of the programme: the financial year runs from July to June, in the
// service's local calendar. Claim dates are kept as "YYYY-MM-DD" texts.

const MONTH_NAMES = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

export interface FyMonth {
  year: number;
  /** 1 to 12 */
  month: number;
  /** position in the financial year, 0 (July) to 11 (June) */
  index: number;
  /** "YYYY-MM" */
  key: string;
  /** e.g. "Jul 2025": its first word names the month */
  period: string;
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

export function isoDate(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export function monthKey(year: number, month: number): string {
  return `${year}-${pad(month)}`;
}

/** "2025-03-07" -> "07/03/2025" */
export function displayDate(iso: string): string {
  const [y, m, d] = iso.split('-');
  return `${d}/${m}/${y}`;
}

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/** The first calendar year of the financial year that holds `now`. */
function fyStartYear(now: Date): number {
  return now.getMonth() >= 6 ? now.getFullYear() : now.getFullYear() - 1;
}

export function fyMonths(now: Date): FyMonth[] {
  const start = fyStartYear(now);
  return Array.from({ length: 12 }, (_, index) => {
    const year = index < 6 ? start : start + 1;
    const month = ((index + 6) % 12) + 1;
    return { year, month, index, key: monthKey(year, month), period: `${MONTH_NAMES[month - 1]} ${year}` };
  });
}

/** Position of the current month in its financial year: July 0 ... June 11. */
export function fyIndex(now: Date): number {
  return (now.getMonth() + 6) % 12;
}

/** The first and last claim dates of the financial year, as "YYYY-MM-DD". */
export function fyRange(now: Date): { from: string; to: string } {
  const start = fyStartYear(now);
  return { from: `${start}-07-01`, to: `${start + 1}-06-30` };
}
