/**
 * The e-mail rule of the sign-in form, as one left-to-right scan: every character is looked at
 * a bounded number of times, so the time grows linearly with the input however hostile it is
 * (no backtracking regex). `node scripts/bench-email.mjs` measures it.
 *
 * The whole text must be `local "@" domain`:
 * - local: atoms joined by single dots (an atom is one or more characters other than white
 *   space and `< > ( ) [ ] \ . , ; : @ "`), or `"` + one or more characters other than line
 *   breaks + `"` (quotes and "@" allowed inside);
 * - domain: `[d.d.d.d]` with one to three decimal digits per group, or one or more labels of
 *   ASCII letters, digits and hyphens each followed by a dot, then a last label of two or more
 *   ASCII letters.
 *
 * Neither form of the domain can hold an "@", so the domain is whatever follows the last "@".
 */

/** Unicode White_Space (the property), which is what "white space" means here. */
function isWhiteSpace(c: number): boolean {
  return (
    (c >= 0x09 && c <= 0x0d) ||
    c === 0x20 ||
    c === 0x85 ||
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000
  );
}

/** The text without the white space (Unicode White_Space) at either end. */
export function trimWhiteSpace(text: string): string {
  let from = 0;
  let to = text.length;
  while (from < to && isWhiteSpace(text.charCodeAt(from))) from++;
  while (to > from && isWhiteSpace(text.charCodeAt(to - 1))) to--;
  return text.slice(from, to);
}

/** Line breaks: the line terminators of the language (LF, CR, LS, PS). */
function isLineBreak(c: number): boolean {
  return c === 0x0a || c === 0x0d || c === 0x2028 || c === 0x2029;
}

const ATOM_EXCLUDED = new Set([...'<>()[]\\.,;:@"'].map((ch) => ch.charCodeAt(0)));
const DOT = 0x2e;
const QUOTE = 0x22;
const HYPHEN = 0x2d;

const isAtomChar = (c: number) => !ATOM_EXCLUDED.has(c) && !isWhiteSpace(c);
const isDigit = (c: number) => c >= 0x30 && c <= 0x39;
const isAsciiLetter = (c: number) => (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a);
const isLabelChar = (c: number) => isAsciiLetter(c) || isDigit(c) || c === HYPHEN;

/** Atoms joined by single dots, over text[from, to). */
function isDotAtom(text: string, from: number, to: number): boolean {
  if (from >= to) return false;
  let atomLength = 0;
  for (let i = from; i < to; i++) {
    const c = text.charCodeAt(i);
    if (c === DOT) {
      if (atomLength === 0) return false;
      atomLength = 0;
    } else if (isAtomChar(c)) {
      atomLength++;
    } else {
      return false;
    }
  }
  return atomLength > 0;
}

/** `"` + one or more characters other than line breaks + `"`, over text[from, to). */
function isQuoted(text: string, from: number, to: number): boolean {
  if (to - from < 3 || text.charCodeAt(from) !== QUOTE || text.charCodeAt(to - 1) !== QUOTE) return false;
  for (let i = from + 1; i < to - 1; i++) if (isLineBreak(text.charCodeAt(i))) return false;
  return true;
}

/** `[` four groups of 1–3 decimal digits separated by dots `]`, over text[from, to). */
function isAddressLiteral(text: string, from: number, to: number): boolean {
  if (text[from] !== '[' || text[to - 1] !== ']') return false;
  let groups = 1;
  let digits = 0;
  for (let i = from + 1; i < to - 1; i++) {
    const c = text.charCodeAt(i);
    if (isDigit(c)) {
      if (++digits > 3) return false;
    } else if (c === DOT) {
      if (digits === 0 || ++groups > 4) return false;
      digits = 0;
    } else {
      return false;
    }
  }
  return groups === 4 && digits > 0;
}

/** Labels each followed by a dot, then a last label of two or more ASCII letters, over text[from, to). */
function isHostName(text: string, from: number, to: number): boolean {
  const lastDot = text.lastIndexOf('.', to - 1);
  if (lastDot <= from || to - (lastDot + 1) < 2) return false;
  for (let i = lastDot + 1; i < to; i++) if (!isAsciiLetter(text.charCodeAt(i))) return false;
  let labelLength = 0;
  for (let i = from; i <= lastDot; i++) {
    const c = text.charCodeAt(i);
    if (c === DOT) {
      if (labelLength === 0) return false;
      labelLength = 0;
    } else if (isLabelChar(c)) {
      labelLength++;
    } else {
      return false;
    }
  }
  return true;
}

/** Whether the (already trimmed) text is an e-mail address by the sign-in form's rule. */
export function isValidEmail(text: string): boolean {
  const at = text.lastIndexOf('@');
  if (at < 0) return false;
  const end = text.length;
  const localOk = isDotAtom(text, 0, at) || isQuoted(text, 0, at);
  return localOk && (isAddressLiteral(text, at + 1, end) || isHostName(text, at + 1, end));
}
