// `npm run test:e2e`: the browser tests. Builds the web app pointed at a fresh local
// service, serves both on loopback, and drives them with Playwright in a Chromium found
// on this machine (CHROMIUM_PATH, else chromium / chromium-browser / google-chrome on PATH).
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createInterface } from 'node:readline';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import capacity from './capacity.cjs';
import { freePort } from './freePort.mjs';
import { exportWeb } from './web-build.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function findChromium() {
  if (process.env.CHROMIUM_PATH) return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    for (const dir of (process.env.PATH ?? '').split(delimiter)) {
      const candidate = join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  return null;
}

const chromium = findChromium();
if (!chromium) {
  console.error(
    'The browser tests need Chromium, and none was found.\n' +
      '  Debian/Ubuntu: sudo apt-get install chromium\n' +
      '  or point CHROMIUM_PATH at a Chromium or Chrome binary.',
  );
  process.exit(1);
}

// The suite runs in shards side by side, each against a service and a build of its own: the
// tests read the service's request log, which one shard clearing would spoil for another. As many
// shards as the free cores take (scripts/capacity.cjs); a run given arguments (a file, a test
// name) is one shard. E2E_SHARDS overrides the count (npm test sets it for its share).
const extra = process.argv.slice(2);
const shardCount =
  extra.length > 0 ? 1 : Math.max(1, Number(process.env.E2E_SHARDS ?? capacity.shares().browserShards) || 1);

const shards = [];
for (let i = 1; i <= shardCount; i++) {
  const servicePort = await freePort();
  const webPort = await freePort();
  const name = shardCount === 1 ? 'web' : `web-${i}`;
  const webDir = join(root, '.e2e', name);
  const dataDir = mkdtempSync(join(tmpdir(), 'vitaro-e2e-'));
  shards.push({ i, servicePort, webPort, webDir, dataDir, metroCache: join(root, '.e2e', `metro-${name}`) });
}

// The shards' builds side by side, each with a Metro cache of its own (an export clears its cache
// first); a build's output is printed when it fails.
console.log(
  `Building the web app for the browser tests (services at 127.0.0.1:${shards.map((s) => s.servicePort).join(', ')}) ...`,
);
const builds = await Promise.all(
  shards.map(({ servicePort, webDir, metroCache }) =>
    exportWeb(
      root,
      webDir,
      { VITARO_BASE_URL: `http://127.0.0.1:${servicePort}`, METRO_CACHE_DIR: metroCache },
      { quiet: true },
    ),
  ),
);
for (const build of builds) if (!build.ok) console.error(build.output);
if (!builds.every((b) => b.ok)) process.exit(1);

/** Where a shard's list of the tests that passed only on their retry goes (e2e/flakyReporter.ts). */
const reportOf = (i) => join(root, 'test-results', `e2e-flaky-${i}.json`);

/** Runs one shard's Playwright; with several shards each line it prints is tagged with its shard. */
function runShard({ i, servicePort, webPort, webDir, dataDir }) {
  const args = ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...extra];
  if (shardCount > 1) args.push(`--shard=${i}/${shardCount}`);
  /** @type {import('node:child_process').StdioOptions} */
  const stdio = shardCount > 1 ? ['ignore', 'pipe', 'pipe'] : 'inherit';
  const child = spawn('npx', args, {
    cwd: root,
    stdio,
    env: {
      ...process.env,
      CHROMIUM_PATH: /** @type {string} */ (chromium),
      E2E_SERVICE_PORT: String(servicePort),
      E2E_WEB_PORT: String(webPort),
      E2E_WEB_DIR: webDir,
      E2E_DATA_DIR: dataDir,
      E2E_OUTPUT_DIR: join(root, 'test-results', shardCount === 1 ? 'e2e' : `e2e-${i}`),
      E2E_FLAKY_FILE: reportOf(i),
    },
  });
  if (shardCount > 1) {
    for (const stream of [child.stdout, child.stderr]) {
      if (stream) createInterface({ input: stream }).on('line', (line) => console.log(`[${i}/${shardCount}] ${line}`));
    }
  }
  return new Promise((resolveRun) => child.on('close', (code) => resolveRun(code ?? 1)));
}

for (const { i } of shards) rmSync(reportOf(i), { force: true });
const codes = await Promise.all(shards.map(runShard));
for (const { dataDir } of shards) rmSync(dataDir, { recursive: true, force: true });

// Every test that passed only on its retry is named, here and in npm test's table (FLAKY_FILE):
// a retry keeps a loaded machine from failing the run, but each such test is worth a look.
const flaky = shards.flatMap(({ i }) =>
  existsSync(reportOf(i)) ? /** @type {string[]} */ (JSON.parse(readFileSync(reportOf(i), 'utf8'))) : [],
);
console.log(`browser tests that passed only on retry: ${flaky.length}${flaky.map((t) => `\n  ${t}`).join('')}`);
if (process.env.FLAKY_FILE) {
  mkdirSync(dirname(process.env.FLAKY_FILE), { recursive: true });
  writeFileSync(process.env.FLAKY_FILE, flaky.map((t) => `${t}\n`).join(''));
}
if (shardCount > 1)
  console.log(
    `browser test shards: ${codes.map((c, n) => `${n + 1}/${shardCount} ${c === 0 ? 'passed' : 'FAILED'}`).join(', ')}`,
  );
process.exit(codes.every((c) => c === 0) ? 0 : 1);
