/** The keypad's decisions: what each key and operation does to the held digits. */

export type DigitKeyName = 'one' | 'two' | 'three' | 'four' | 'five' | 'six' | 'seven' | 'eight' | 'nine' | 'zero';
export type KeyName = DigitKeyName | 'custom_left' | 'custom_right';

export type DigitKey = { name: DigitKeyName; digit: string };
export type Cell = DigitKey | 'custom_left' | 'custom_right';

const key = (name: DigitKeyName, digit: string): DigitKey => ({ name, digit });

/** The telephone-style block, row by row. */
export const KEY_ROWS: readonly (readonly Cell[])[] = [
  [key('one', '1'), key('two', '2'), key('three', '3')],
  [key('four', '4'), key('five', '5'), key('six', '6')],
  [key('seven', '7'), key('eight', '8'), key('nine', '9')],
  ['custom_left', key('zero', '0'), 'custom_right'],
];

/** A digit appended while there is room; a full keypad keeps what it holds. */
export function withDigit(input: string, digit: string, pinLength: number): string {
  return input.length < pinLength ? input + digit : input;
}

/** The last digit removed; an empty keypad stays empty. */
export function withoutLast(input: string): string {
  return input === '' ? input : input.slice(0, -1);
}

/** What a screen reader says for the dot row: how many digits, never which. */
export function dotsLabel(entered: number, pinLength: number): string {
  return `${entered} of ${pinLength} digits entered`;
}

/** A key of a physical keyboard, as the browser reports it. */
export type KeyboardKey = { key: string; ctrlKey?: boolean; metaKey?: boolean; altKey?: boolean };

const DIGIT_KEYS: ReadonlyMap<string, DigitKey> = new Map(
  KEY_ROWS.flat()
    .filter((cell): cell is DigitKey => typeof cell !== 'string')
    .map((cell) => [cell.digit, cell]),
);

/**
 * The cell a keyboard key stands for: the digits 0–9 their keys, Backspace the cell the owner
 * names (none unless named). A key held with Ctrl, Alt or Meta is a shortcut, not a digit.
 */
export function cellForKey(event: KeyboardKey, backspaceCell?: 'custom_left' | 'custom_right'): Cell | null {
  if (event.ctrlKey || event.metaKey || event.altKey) return null;
  if (event.key === 'Backspace') return backspaceCell ?? null;
  return DIGIT_KEYS.get(event.key) ?? null;
}
