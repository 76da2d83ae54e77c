// `npm test`: every check of the project. Each runs even when another failed, so one run shows
// everything that is wrong; any failure fails the whole run.
//
// The stages run in three lanes side by side (the browser tests, the longest, alone in one;
// each lane's stages one after another); each stage's output is printed whole when it ends, so
// the lanes do not interleave. CHECK_SERIAL=1 runs every stage in
// order with its output as it comes.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { loadavg } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import capacity from './capacity.cjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const serial = process.env.CHECK_SERIAL === '1';
const PHONE_EXPORT = join(root, 'node_modules', '.cache', 'vitaro-phone-export');

// The runners get the cores other work leaves free, read once at the start (scripts/capacity.cjs):
// jest's workers and the browser shards side by side. E2E_SHARDS / JEST_WORKERS override them.
const share = capacity.shares();
const jestWorkers = process.env.JEST_WORKERS ?? String(share.jestWorkers);
const browserShards = process.env.E2E_SHARDS ?? String(share.browserShards);
const loadNow = () => loadavg()[0].toFixed(1);
const loadAtStart = loadNow();
console.log(
  `${share.free} of the machine's cores free (load ${loadAtStart}): jest ${jestWorkers} worker(s), browser tests ${browserShards} shard(s)`,
);

/** The browser tests name here the tests that passed only on their retry (scripts/e2e.mjs). */
const FLAKY_FILE = join(root, 'test-results', 'flaky-browser-tests.txt');
rmSync(FLAKY_FILE, { force: true });

const lanes = [
  [
    ['types', ['run', '--silent', 'typecheck']],
    ['lint', ['run', '--silent', 'lint']],
    ['local service tests', ['run', '--silent', 'test:service']],
    ['web server tests', ['run', '--silent', 'test:web-server']],
    ['release builds (expo prebuild, three profiles)', ['run', '--silent', 'test:prebuild']],
  ],
  [
    ['unit and screen tests', ['run', '--silent', 'test:unit', '--', '--ci', `--maxWorkers=${jestWorkers}`]],
    // The journeys walk the bundles that the start-up run exported and left for them.
    ['phone start-up (Android and iOS bundles)', ['run', '--silent', 'test:native', '--', '--keep', PHONE_EXPORT]],
    ['phone journeys (Android and iOS bundles)', ['run', '--silent', 'test:phone', '--', '--bundles', PHONE_EXPORT]],
  ],
  [['browser tests', ['run', '--silent', 'test:e2e']]],
];
const order = [
  'types',
  'lint',
  'unit and screen tests',
  'phone start-up (Android and iOS bundles)',
  'phone journeys (Android and iOS bundles)',
  'local service tests',
  'web server tests',
  'release builds (expo prebuild, three profiles)',
  'browser tests',
];

/** Runs one stage; resolves with its result once it has ended and its output is printed. */
function runStage(name, args) {
  const started = Date.now();
  if (serial) console.log(`\n=== ${name} ===`);
  const child = spawn('npm', args, {
    cwd: root,
    stdio: serial ? 'inherit' : ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, EXPO_OFFLINE: '1', E2E_SHARDS: browserShards, FLAKY_FILE },
  });
  const output = [];
  if (!serial) for (const stream of [child.stdout, child.stderr]) stream?.on('data', (chunk) => output.push(chunk));
  return new Promise((resolveStage) =>
    child.on('close', (code) => {
      const seconds = (Date.now() - started) / 1000;
      if (!serial)
        process.stdout.write(`\n=== ${name} (${seconds.toFixed(1)} s) ===\n${Buffer.concat(output).toString()}`);
      resolveStage({ name, ok: code === 0, seconds });
    }),
  );
}

async function runLane(stages) {
  const results = [];
  for (const [name, args] of stages) results.push(await runStage(name, args));
  return results;
}

const started = Date.now();
const results = (serial ? [await runLane(lanes.flat())] : await Promise.all(lanes.map(runLane)))
  .flat()
  .sort((a, b) => order.indexOf(a.name) - order.indexOf(b.name));
const wall = (Date.now() - started) / 1000;

// The time table: each stage's own time and its share of the stages' sum, then the run's wall
// time (less than the sum when the lanes run side by side).
const sum = results.reduce((total, r) => total + r.seconds, 0);
const width = Math.max(...results.map((r) => r.name.length), 'wall time'.length);
const row = (status, name, seconds, share = true) =>
  `${status.padEnd(6)}  ${name.padEnd(width)}  ${seconds.toFixed(1).padStart(6)} s${share ? `  ${((100 * seconds) / sum).toFixed(0).padStart(3)} %` : ''}`;
console.log('\n=== summary ===');
for (const r of results) console.log(row(r.ok ? 'ok' : 'FAILED', r.name, r.seconds));
console.log(row('', 'sum of stages', sum));
console.log(row('', 'wall time', wall, false));
console.log(`load average (1 min): ${loadAtStart} at the start, ${loadNow()} at the end`);
// A test that failed and then passed on its retry (CI allows the browser tests one) is named.
const flaky = existsSync(FLAKY_FILE) ? readFileSync(FLAKY_FILE, 'utf8').split('\n').filter(Boolean) : [];
console.log(`\npassed only on retry: ${flaky.length ? '' : 'none'}`);
for (const test of flaky) console.log(`  ${test}`);
process.exit(results.every((r) => r.ok) ? 0 : 1);
