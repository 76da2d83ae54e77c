import * as fc from 'fast-check';

import { isValidEmail } from './emailRule';

describe('the e-mail rule', () => {
  it.each([
    // accepted
    ['amara.okafor@velmora.com', true],
    ['Amara.Okafor@Velmora.COM', true],
    ['a@[999.1.22.0]', true],
    ['a@[1.2.3.4]', true],
    ['"john doe"@velmora.com', true],
    ['"a"@b"@velmora.com', true],
    ['"""@velmora.com', true],
    ['a@mail.velmora.co', true],
    ['zoë.ñúñez@velmora.com', true],
    ["o'brien+wellness!#$%&*/=?^_`{|}~-@velmora.com", true],
    ['a@-x-.1-2.com', true],
    // rejected
    ['', false],
    ['a..b@velmora.com', false],
    ['.ab@velmora.com', false],
    ['ab.@velmora.com', false],
    ['a b@velmora.com', false],
    ['a\u00a0b@velmora.com', false],
    ['a\u3000b@velmora.com', false],
    ['a\u0085b@velmora.com', false],
    ['a@velmora.c', false],
    ['a@velmora.c0m', false],
    ['a@1.2.3.4', false],
    ['a@vel_mora.com', false],
    ['a@velmora..com', false],
    ['a@.velmora.com', false],
    ['a@velmora', false],
    ['a@velmora.com.', false],
    ['a@velmora.cöm', false],
    ['a@[1.2.3]', false],
    ['a@[1.2.3.4.5]', false],
    ['a@[1234.1.2.3]', false],
    ['a@[1..2.3]', false],
    ['a@[1.2.3.4]x', false],
    ['velmora.com', false],
    ['a@b@velmora.com', false],
    ['a(b)@velmora.com', false],
    ['""@velmora.com', false],
    ['"a\nb"@velmora.com', false],
    ['"a"b@velmora.com', false],
    [' a@velmora.com', false],
    ['a@velmora.com ', false],
  ])('%j → %s', (text, expected) => {
    expect(isValidEmail(text)).toBe(expected);
  });

  // The grammar, as generators.
  const ATOM_POOL = [..."abcxyzABCXYZ0189!#$%&'*+-/=?^_`{|}~", 'é', 'ß', 'Ω', '日', '😀'];
  const atom = fc.array(fc.constantFrom(...ATOM_POOL), { minLength: 1, maxLength: 8 }).map((a) => a.join(''));
  const dotAtom = fc.array(atom, { minLength: 1, maxLength: 4 }).map((a) => a.join('.'));
  const quotedChar = fc.constantFrom(...'ab @".\\,;:<>()[]\t', 'é', '😀');
  const quoted = fc.array(quotedChar, { minLength: 1, maxLength: 10 }).map((a) => `"${a.join('')}"`);
  const label = fc.array(fc.constantFrom(...'abzAZ09-'), { minLength: 1, maxLength: 8 }).map((a) => a.join(''));
  const lastLabel = fc.array(fc.constantFrom(...'abyzABYZ'), { minLength: 2, maxLength: 6 }).map((a) => a.join(''));
  const hostName = fc
    .tuple(fc.array(label, { minLength: 1, maxLength: 4 }), lastLabel)
    .map(([labels, last]) => `${labels.join('.')}.${last}`);
  const group = fc.integer({ min: 0, max: 999 }).map(String);
  const literal = fc.array(group, { minLength: 4, maxLength: 4 }).map((g) => `[${g.join('.')}]`);

  it('accepts every address built from the grammar', () => {
    fc.assert(
      fc.property(fc.oneof(dotAtom, quoted), fc.oneof(hostName, literal), (local, domain) => {
        expect(isValidEmail(`${local}@${domain}`)).toBe(true);
      }),
    );
  });

  /** Each breakage turns a valid address into one the rule must reject. */
  const insertAt = (s: string, at: number, what: string) => s.slice(0, at) + what + s.slice(at);
  const localBreak = fc.oneof(
    // a forbidden character inside an unquoted local part
    fc
      .tuple(
        dotAtom,
        fc.constantFrom(' ', '\u00a0', '\u2003', '\n', '<', '>', '(', ')', '[', ']', '\\', ',', ';', ':', '@', '"'),
        fc.nat(),
      )
      .map(([l, c, i]) => insertAt(l, 1 + (i % l.length), c)),
    dotAtom.map((l) => `.${l}`),
    dotAtom.map((l) => `${l}.`),
    fc.tuple(dotAtom, dotAtom).map(([a, b]) => `${a}..${b}`),
    // a line break inside a quoted local part
    fc
      .tuple(quoted, fc.constantFrom('\n', '\r', '\u2028', '\u2029'), fc.nat())
      .map(([q, c, i]) => insertAt(q, 1 + (i % (q.length - 1)), c)),
    fc.constant('""'),
  );
  const domainBreak = fc.oneof(
    fc.tuple(hostName, fc.constantFrom(...'abcXYZ')).map(([h, c]) => h.slice(0, h.lastIndexOf('.') + 1) + c),
    fc.tuple(hostName, fc.constantFrom(...'0123456789-')).map(([h, d]) => insertAt(h, h.lastIndexOf('.') + 2, d)),
    fc
      .tuple(hostName, fc.constantFrom('_', ' ', '@', '"', 'é'), fc.nat())
      .map(([h, c, i]) => insertAt(h, i % (h.lastIndexOf('.') + 1), c)),
    hostName.map((h) => h.replace('.', '..')),
    hostName.map((h) => `.${h}`),
    lastLabel,
    fc.array(group, { minLength: 4, maxLength: 4 }).map((g) => g.join('.')),
    fc
      .array(group, { minLength: 3, maxLength: 5 })
      .filter((g) => g.length !== 4)
      .map((g) => `[${g.join('.')}]`),
    fc.tuple(literal, fc.constantFrom('x', '.', ' ', ']')).map(([l, c]) => l + c),
    literal.map((l) => l.replace('.', '0000.')),
  );

  it('rejects every address with one breakage', () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.tuple(localBreak, fc.oneof(hostName, literal)), fc.tuple(fc.oneof(dotAtom, quoted), domainBreak)),
        ([local, domain]) => {
          expect(isValidEmail(`${local}@${domain}`)).toBe(false);
        },
      ),
    );
    expect(isValidEmail('amara.velmora.com')).toBe(false);
  });

  it.each([
    ['atoms without a domain', 'a.'.repeat(50_000) + 'a@'],
    ['a quoted part full of "@" and quotes', '"' + '"@'.repeat(50_000)],
    ['a run of label characters ending in one letter', 'x@' + 'a-'.repeat(50_000) + '.c'],
    ['an address literal that never closes', 'x@[' + '1.'.repeat(50_000)],
  ])('rejects a 100,000-character hostile input: %s', (_shape, text) => {
    expect(text.length).toBeGreaterThanOrEqual(100_000);
    expect(isValidEmail(text)).toBe(false);
  });
});
