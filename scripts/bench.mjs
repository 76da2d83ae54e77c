// The home dashboard's benchmark: how much of a long month the summary panel mounts, how its
// mount time grows from 10 to 500 activities, and how often the home screen renders per state
// update; the statistics leaderboard's rows and first-render time for 10 and 10,000 staff, and
// the web bundle's size. It runs scripts/bench/*.bench.tsx under jest-expo (kept out of the normal test run)
// and prints the figures against their targets; a missed target ends with exit code 1.
//
//   npm run bench                 15 timed runs per size
//   BENCH_RUNS=31 npm run bench   more runs, steadier medians
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dir = mkdtempSync(join(tmpdir(), 'vitaro-bench-'));
const out = join(dir, 'figures.json');
const statsOut = join(dir, 'stats.json');

const TARGETS = { cards500: 30, ratio: 1.5, rendersPerUpdate: 1 };

const run = spawnSync(
  process.execPath,
  [join(root, 'node_modules', 'jest', 'bin', 'jest.js'), '--config', join(root, 'scripts', 'bench', 'jest.bench.config.js'), '--runInBand', '--silent'],
  { cwd: root, stdio: ['ignore', 'inherit', 'inherit'], env: { ...process.env, BENCH_OUT: out, BENCH_STATS_OUT: statsOut, CI: '1' } },
);
let stats;
try {
  stats = JSON.parse(readFileSync(statsOut, 'utf8'));
} catch {
  stats = undefined;
}

let figures;
try {
  figures = JSON.parse(readFileSync(out, 'utf8'));
} catch {
  console.error('The benchmark did not produce its figures (see the jest output above).');
  process.exit(run.status || 1);
} finally {
  rmSync(dir, { recursive: true, force: true });
}

const { panel, home } = figures;
if (!panel || !home) {
  console.error('The benchmark produced incomplete figures.');
  process.exit(1);
}

const ms = (x) => `${x.toFixed(2)} ms`;
const rows = [
  ['cards mounted at first render, 10 activities', String(panel.cardsAtFirstRender['10']), ''],
  ['cards mounted at first render, 500 activities', String(panel.cardsAtFirstRender['500']), `<= ${TARGETS.cards500}`],
  ['cards after the list\'s own batches, 500', String(panel.cardsAfterBatches500), `<= ${TARGETS.cards500}`],
  [`median mount time, 10 activities (${panel.runs} runs)`, ms(panel.medianMs['10']), ''],
  [`median mount time, 500 activities (${panel.runs} runs)`, ms(panel.medianMs['500']), ''],
  ['mount time ratio 500 / 10', panel.ratio.toFixed(3), `<= ${TARGETS.ratio}`],
  ...home.steps.map((s) => [`home renders: ${s.step}`, `${s.homeRenders} for ${s.updates} update(s)`, '']),
  ['home renders per state update', home.rendersPerUpdate.toFixed(2), `= ${TARGETS.rendersPerUpdate}`],
];
const width = Math.max(...rows.map((r) => r[0].length));
console.log('\nHome dashboard benchmark');
for (const [label, value, target] of rows) console.log(`  ${label.padEnd(width)}  ${value.padStart(18)}  ${target}`);

const missed = [];
if (panel.cardsAtFirstRender['500'] > TARGETS.cards500) missed.push('cards mounted for 500 activities');
if (panel.cardsAfterBatches500 > TARGETS.cards500) missed.push('cards kept for 500 activities');
if (panel.ratio > TARGETS.ratio) missed.push('500 / 10 mount time ratio');
if (home.rendersPerUpdate !== TARGETS.rendersPerUpdate) missed.push('home renders per update');
if (home.problems.length) missed.push(`unexpected requests: ${home.problems.join('; ')}`);

missed.push(...printStats(stats));

console.log(missed.length ? `\nMissed: ${missed.join(', ')}` : '\nAll targets met.');
process.exit(missed.length || run.status ? 1 : 0);

// The statistics leaderboard (scripts/bench/stats.bench.tsx) and the web bundle's size.
function printStats(figures) {
  if (!figures) return ['statistics leaderboard figures missing'];
  const T = { rows: 30, ratio: 1.5 };
  const bundle = webBundleGzip();
  const lines = [
    ['rows mounted at first render, 10 staff', String(figures.rowsAtFirstRender['10']), ''],
    ['rows mounted at first render, 10,000 staff', String(figures.rowsAtFirstRender['10000']), `<= ${T.rows}`],
    ["rows after the list's own batches, 10,000", String(figures.rowsAfterBatches10000), `<= ${T.rows}`],
    [`median first render, 10 staff (${figures.runs} runs)`, ms(figures.medianMs['10']), ''],
    [`median first render, 10,000 staff (${figures.runs} runs)`, ms(figures.medianMs['10000']), ''],
    ['first-render time ratio 10,000 / 10', figures.ratio.toFixed(3), `<= ${T.ratio}`],
    ['web bundle, JavaScript gzip', bundle === null ? 'build failed' : `${(bundle.gzip / 1024).toFixed(1)} KB`, ''],
    ['web bundle, JavaScript raw', bundle === null ? '' : `${(bundle.raw / 1024).toFixed(1)} KB`, ''],
  ];
  const w = Math.max(...lines.map((r) => r[0].length));
  console.log('\nStatistics leaderboard benchmark');
  for (const [label, value, target] of lines) console.log(`  ${label.padEnd(w)}  ${value.padStart(18)}  ${target}`);
  const out = [];
  if (figures.rowsAtFirstRender['10000'] > T.rows) out.push('rows mounted for 10,000 staff');
  if (figures.rowsAfterBatches10000 > T.rows) out.push('rows kept for 10,000 staff');
  if (figures.ratio > T.ratio) out.push('10,000 / 10 first-render ratio');
  if (bundle === null) out.push('web bundle build');
  return out;
}

/** Exports the web app into a scratch folder and sums its JavaScript, raw and gzip (level 9). */
function webBundleGzip() {
  const target = mkdtempSync(join(tmpdir(), 'vitaro-bench-web-'));
  try {
    const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', target, '--clear'], {
      cwd: root, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    });
    if (r.status !== 0) return null;
    const files = [];
    const walk = (d) => {
      for (const e of readdirSync(d, { withFileTypes: true })) {
        const p = join(d, e.name);
        if (e.isDirectory()) walk(p);
        else if (e.name.endsWith('.js')) files.push(p);
      }
    };
    walk(target);
    let raw = 0;
    let gzip = 0;
    for (const f of files) {
      const bytes = readFileSync(f);
      raw += bytes.length;
      gzip += gzipSync(bytes, { level: 9 }).length;
    }
    return { raw, gzip };
  } finally {
    rmSync(target, { recursive: true, force: true });
  }
}
