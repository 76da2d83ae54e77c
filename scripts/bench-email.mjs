// How the sign-in form's e-mail rule scales: for a few hostile shapes of input it times the
// rule at lengths 1e3 … 1e6 and prints each time with its growth per tenfold length. A linear
// rule grows about 10× per row; a backtracking one would show 100× or worse. `npm run bench`
// prints the largest growth among its figures.
//
//   node scripts/bench-email.mjs
import { performance } from 'node:perf_hooks';
import { tsImport } from 'tsx/esm/api';

const { isValidEmail } = await tsImport('../screens/signin/emailRule.ts', import.meta.url);

const repeatTo = (unit, n) => unit.repeat(Math.ceil(n / unit.length)).slice(0, n);

/** Each shape makes an input of about n characters; `expect` is the rule's answer. */
const shapes = [
  ['many atoms, no domain', (n) => repeatTo('a.', n) + 'a@', false],
  ['quoted, many "@", bad domain', (n) => '"' + repeatTo('a@', n) + '"@velmora.c', false],
  ['quoted, many quotes and "@"', (n) => '"' + repeatTo('"@', n) + 'x', false],
  ['long label run, 1-letter end', (n) => 'x@' + repeatTo('a-', n) + '.c', false],
  ['many labels, digit at end', (n) => 'x@' + repeatTo('a.', n) + '1', false],
  ['long literal', (n) => 'x@[' + repeatTo('1.', n) + ']', false],
  ['white space at the end', (n) => repeatTo('a', n) + '\u3000@velmora.com', false],
  ['valid, long local part', (n) => repeatTo('ab.', n) + 'c@velmora.com', true],
];

const lengths = [1e3, 1e4, 1e5, 1e6];

function time(input, expect) {
  const runs = [];
  for (let r = 0; r < 7; r++) {
    const t0 = performance.now();
    const answer = isValidEmail(input);
    runs.push(performance.now() - t0);
    if (answer !== expect) throw new Error(`unexpected answer ${answer} for a ${input.length}-character input`);
  }
  runs.sort((a, b) => a - b);
  return runs[3];
}

/** Times every shape at every length; returns the table's rows and the largest growth per tenfold. */
export function measureEmailRule() {
  // Warm up the JIT so the first row is not dominated by compilation.
  for (const [, make, expect] of shapes) for (let i = 0; i < 50; i++) time(make(1e3), expect);
  let worst = 0;
  const rows = shapes.map(([name, make, expect]) => {
    let previous = null;
    const cells = lengths.map((n) => {
      const ms = time(make(n), expect);
      const growth = previous === null || previous < 0.05 ? null : ms / previous;
      if (growth !== null) worst = Math.max(worst, growth);
      previous = ms;
      return { n, ms, growth };
    });
    return { name, cells };
  });
  return { rows, worstGrowth: worst };
}

const pad = (s, w) => String(s).padStart(w);

export function printEmailTable({ rows, worstGrowth }) {
  console.log(`${'shape'.padEnd(30)}${lengths.map((n) => pad(`n=${n.toExponential(0)}`, 18)).join('')}`);
  for (const { name, cells } of rows) {
    const text = cells.map(({ ms, growth }) =>
      pad(`${ms.toFixed(3)} ms${growth === null ? '' : ` (×${growth.toFixed(1)})`}`, 18),
    );
    console.log(name.padEnd(30) + text.join(''));
  }
  console.log(`\nlargest growth per tenfold length: ×${worstGrowth.toFixed(1)} (linear ≈ ×10)`);
}

if (import.meta.url === `file://${process.argv[1]}`) printEmailTable(measureEmailRule());
