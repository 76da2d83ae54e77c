// Start-up run of the phone app, without a phone.
//
// Exports the Android and iOS JS bundles the way a release build exports them (production, plain
// JS instead of Hermes bytecode), then evaluates each one in a Node `vm` context that looks like
// React Native's runtime on Hermes V1 from the JS side (scripts/phone/host.mjs): only the globals
// Hermes has, the bridgeless flags, and a stubbed native side that offers only what the native
// build links (scripts/phone/linked.mjs). Then it does what the native host does at launch: takes
// `AppRegistry` from the callable modules the bundle registered, checks that the app registered
// its root component, runs it on a surface, and lets the first screen render.
//
// The run fails when the bundle throws (a global Hermes lacks, used at load, among others), when
// the root component is not registered, when running it throws, when anything reaches
// ExceptionsManager as fatal, when the app asks for a native module or component the build does
// not link, or when the first screen's text never reaches the surface.
//
//   node scripts/native-startup.mjs                 both platforms (`npm run test:native`)
//   node scripts/native-startup.mjs android         one platform
//   node scripts/native-startup.mjs --bundle FILE --platform ios    an already exported bundle
//   node scripts/native-startup.mjs --keep DIR      leave the export in DIR (emptied first), for the
//                                                   phone journeys of the same run (scripts/phone/journeys.mjs)
//
// Exit code 0 only when every platform asked for started.

import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { SourceMap } from 'node:module';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { APP_KEY, bootBundle } from './phone/host.mjs';
import { linkedNative } from './phone/linked.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** What the first screen of a fresh install shows once the session record has been read. */
const FIRST_SCREEN_TEXT = 'Please enter your email address';
/** How long the first screen may take to appear after runApplication, before the run gives up. */
const FIRST_SCREEN_LIMIT_MS = 20_000;

// ---------------------------------------------------------------------------------------------
// Export

/**
 * `expo export` of the given platforms in one Metro run, into `outDir`; returns each platform's
 * bundle path. Production, plain JS (no Hermes bytecode), with source maps for the report.
 */
export function exportBundles(platforms, outDir) {
  const r = spawnSync(
    process.execPath,
    [
      join(root, 'node_modules', 'expo', 'bin', 'cli'),
      'export',
      ...platforms.flatMap((p) => ['--platform', p]),
      '--no-bytecode',
      '--source-maps',
      '--output-dir',
      outDir,
    ],
    { cwd: root, encoding: 'utf8', env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' } },
  );
  if (r.status !== 0)
    throw new Error(`expo export --platform ${platforms.join(' ')} failed:\n${r.stdout}\n${r.stderr}`);
  const metadata = JSON.parse(readFileSync(join(outDir, 'metadata.json'), 'utf8'));
  return Object.fromEntries(platforms.map((p) => [p, join(outDir, metadata.fileMetadata[p].bundle)]));
}

// ---------------------------------------------------------------------------------------------
// The run

/**
 * Evaluates one exported bundle as the native host would and runs its root component, then lets
 * the first screen settle. Resolves with what happened; never throws for a fault of the app.
 */
export async function startBundle({
  code,
  platform,
  appConfig,
  linked = linkedNative(platform),
  limitMs = FIRST_SCREEN_LIMIT_MS,
}) {
  const uncaught = [];
  const onUncaught = (error) =>
    uncaught.push({ message: String(error?.stack ?? error), isFatal: true, uncaught: true });
  // Errors that the app's own error handling does not catch (a promise, a timer) end up here.
  process.on('uncaughtException', onUncaught);
  process.on('unhandledRejection', onUncaught);
  let app = null;
  try {
    app = bootBundle({ code, platform, appConfig, linked });
    // Let the first screen settle: it reads the session record, then draws the form.
    const deadline = Date.now() + limitMs;
    while (
      app.started &&
      Date.now() < deadline &&
      !app.reports.some((r) => r.isFatal) &&
      uncaught.length === 0 &&
      app.problems.length === 0 &&
      !app.texts().includes(FIRST_SCREEN_TEXT)
    ) {
      await new Promise((resolve) => setImmediate(resolve));
    }
  } finally {
    process.off('uncaughtException', onUncaught);
    process.off('unhandledRejection', onUncaught);
    app?.close();
  }
  app.reports.push(...uncaught);
  return {
    platform,
    registered: app.registered,
    started: app.started,
    texts: app.texts(),
    reports: app.reports,
    logs: app.logs,
    problems: app.problems,
    asked: app.asked,
    unanswered: app.unanswered,
    askedExpo: app.askedExpo,
    error: app.error,
  };
}

/**
 * Where a place in the bundle comes from, through the export's source map: `file:line:column`
 * of the original source, or the bundle's own place when there is no map.
 */
function sourceOf(map, line, column) {
  const entry = map?.findEntry(line - 1, column - 1);
  if (!entry?.originalSource) return `bundle:${line}:${column}`;
  const source = entry.originalSource.replace(/^.*?\/(node_modules|app|screens|ui)\//, '$1/');
  return `${source}:${entry.originalLine + 1}:${entry.originalColumn + 1}`;
}

/** The first few frames of a thrown error or of an ExceptionsManager report, in original sources. */
function framesOf(fault, map) {
  if (Array.isArray(fault.stack)) {
    return fault.stack
      .slice(0, 4)
      .map((f) => `    at ${f.methodName ?? '?'} (${sourceOf(map, f.lineNumber, (f.column ?? 0) + 1)})`);
  }
  const lines = String(fault.stack ?? '')
    .split('\n')
    .slice(1);
  return lines
    .flatMap((l) => {
      const at = l.match(/^\s*at (.*?)\s*\(?index\.\w+\.bundle:(\d+):(\d+)\)?$/);
      return at ? [at] : [];
    })
    .slice(0, 4)
    .map(([, fn, line, column]) => `    at ${fn || '?'} (${sourceOf(map, Number(line), Number(column))})`);
}

/**
 * The faults of one run, as lines for the log; empty when the app started.
 * @param {any} result
 * @param {SourceMap | null} [map]
 */
export function faultsOf(result, map = null) {
  const faults = [];
  if (result.error)
    faults.push([`thrown: ${result.error.message ?? result.error}`, ...framesOf(result.error, map)].join('\n'));
  for (const r of result.reports.filter((x) => x.isFatal)) {
    // React retries a failed render; the same report then arrives several times.
    const first = String(r.message).split('\n')[0];
    if (faults.some((f) => f.includes(first))) continue;
    faults.push(
      [`fatal error reported to ExceptionsManager: ${String(r.message).split('\n')[0]}`, ...framesOf(r, map)].join(
        '\n',
      ),
    );
  }
  if (!result.error && !result.registered.includes(APP_KEY))
    faults.push(`root component "${APP_KEY}" not registered (registered: ${JSON.stringify(result.registered)})`);
  if (result.registered.includes(APP_KEY) && !result.started && !result.error)
    faults.push('runApplication did not run');
  for (const p of result.problems ?? []) faults.push(`native side: ${p}`);
  if (result.started && !result.texts.includes(FIRST_SCREEN_TEXT))
    faults.push(`the first screen never showed "${FIRST_SCREEN_TEXT}"`);
  return faults;
}

/** The app config a build would embed, from Expo's own evaluation of app.config.ts (with `env` over the process's). */
export function embeddedConfig(env = {}) {
  const r = spawnSync(
    process.execPath,
    [join(root, 'node_modules', 'expo', 'bin', 'cli'), 'config', '--type', 'public', '--json'],
    {
      cwd: root,
      encoding: 'utf8',
      env: { ...process.env, ...env, EXPO_OFFLINE: '1' },
    },
  );
  if (r.status !== 0) throw new Error(`expo config failed:\n${r.stderr}`);
  return JSON.parse(r.stdout);
}

async function main() {
  const args = process.argv.slice(2);
  const flag = (name) => {
    const i = args.indexOf(name);
    return i >= 0 ? args.splice(i, 2)[1] : undefined;
  };
  const bundle = flag('--bundle');
  const onlyPlatform = flag('--platform');
  const keep = flag('--keep');
  const platforms = bundle ? [onlyPlatform ?? 'android'] : args.length ? args : ['android', 'ios'];
  const appConfig = embeddedConfig();
  let failed = false;
  if (keep) rmSync(keep, { recursive: true, force: true });
  const outDir = bundle ? null : keep ? resolve(keep) : mkdtempSync(join(tmpdir(), 'vitaro-native-'));
  try {
    const started = Date.now();
    let files;
    try {
      files = bundle ? { [platforms[0]]: bundle } : exportBundles(platforms, outDir);
    } catch (error) {
      console.log(`--- export: FAILED\n${error.message}`);
      process.exit(1);
    }
    if (!bundle) console.log(`exported ${platforms.join(' and ')} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    for (const platform of platforms) {
      const file = files[platform];
      const ran = Date.now();
      const linked = linkedNative(platform);
      const result = await startBundle({ code: readFileSync(file, 'utf8'), platform, appConfig, linked });
      const map = existsSync(`${file}.map`) ? new SourceMap(JSON.parse(readFileSync(`${file}.map`, 'utf8'))) : null;
      const faults = faultsOf(result, map);
      console.log(
        `--- ${platform}: ${faults.length ? 'FAILED' : 'started'} (run ${((Date.now() - ran) / 1000).toFixed(1)} s)`,
      );
      console.log(`registered root components: ${JSON.stringify(result.registered)}`);
      console.log(`texts on the surface: ${JSON.stringify(result.texts.slice(0, 6))}`);
      for (const f of faults) console.log(f);
      for (const e of result.logs.filter((l) => l.level >= 3)) console.log(`console.error: ${e.message}`);
      if (result.unanswered.size)
        console.log(
          `linked turbo modules asked for that the stub answers with null: ${[...result.unanswered].join(', ')}`,
        );
      if (faults.length) failed = true;
    }
  } finally {
    if (outDir && !keep) rmSync(outDir, { recursive: true, force: true });
  }
  process.exit(failed ? 1 : 0);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
