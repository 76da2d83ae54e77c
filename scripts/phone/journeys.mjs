// The phone journeys: both release bundles (production, plain JS) walked through the whole app
// (scripts/phone/journey.mjs) against a local service started for the run, in the `vm` of the
// start-up run with the stubbed native side of scripts/phone/host.mjs.
//
//   node --import tsx scripts/phone/journeys.mjs                 both platforms (`npm run test:phone`)
//   node --import tsx scripts/phone/journeys.mjs ios             one platform
//   ... --bundles DIR                    the export the start-up run left (`test:native -- --keep DIR`);
//                                        without it the bundles are exported here
//   PHONE_FAULT=name ...                 the walk with one fault of scripts/phone/faults.mjs put into
//                                        the bundle text: it fails, at that fault's step
//   ... --faults                         every fault in turn, on both platforms: the table of where each stopped
//
// Each step's line is printed as it ends; on a failure, the step log, what the top screen showed
// and the app's last requests.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { embeddedConfig, exportBundles } from '../native-startup.mjs';
import { FAULTS, withFault } from './faults.mjs';
import { bootBundle } from './host.mjs';
import { driver, StepFailure } from './driver.mjs';
import { STEPS } from './journey.mjs';
import { linkedNative } from './linked.mjs';
import { startService } from './service.mjs';

const PLATFORMS = ['android', 'ios'];

/** The exported bundle of each platform in an export folder. */
function bundlesIn(dir, platforms) {
  const metadata = JSON.parse(readFileSync(join(dir, 'metadata.json'), 'utf8'));
  return Object.fromEntries(platforms.map((p) => [p, join(dir, metadata.fileMetadata[p].bundle)]));
}

/**
 * One walk of one platform. Resolves with the steps taken and, when it stopped, the step and why.
 * The app's uncaught errors (a promise, a timer) count as fatal.
 */
/**
 * @param {{ code: string, platform: string, appConfig: any, linked: any, service: any, member: any,
 *   log?: (line: string) => void }} options
 */
export async function walkPlatform({ code, platform, appConfig, linked, service, member, log = () => {} }) {
  const uncaught = [];
  const onUncaught = (error) => uncaught.push(String(error?.stack ?? error));
  process.on('uncaughtException', onUncaught);
  process.on('unhandledRejection', onUncaught);
  const steps = [];
  let app = null;
  try {
    app = bootBundle({ code, platform, appConfig, linked });
    const fault = () => {
      if (app.error) return `thrown at load: ${app.error.message}`;
      if (!app.started) return `the root component did not start (registered ${JSON.stringify(app.registered)})`;
      // What the native side refused comes first: a refused component then surfaces as a render error.
      if (app.problems.length) return `native side: ${app.problems[0]}`;
      const fatal = app.reports.find((r) => r.isFatal);
      if (fatal)
        return `fatal error: ${String(fatal.message).split('\n')[0]}${process.env.PHONE_STACKS ? `\n${JSON.stringify(fatal.stack, null, 1)}` : ''}`;
      if (uncaught.length) return `uncaught: ${uncaught[0].split('\n')[0]}`;
      return null;
    };
    const d = driver(app, { fault, log: (line) => steps[steps.length - 1]?.actions.push(line) });
    for (const { name, run, platforms } of STEPS) {
      if (!platforms || platforms.includes(platform)) {
        const step = { name, actions: [], started: Date.now(), seconds: 0 };
        steps.push(step);
        try {
          await run({ app, d, service, member, platform });
        } catch (error) {
          step.seconds = (Date.now() - step.started) / 1000;
          log(`  FAILED  ${name} (${step.seconds.toFixed(1)} s)`);
          return {
            platform,
            steps,
            stopped: { step: name, why: error.message, stack: error instanceof StepFailure ? null : error.stack },
            app,
          };
        }
        step.seconds = (Date.now() - step.started) / 1000;
        log(`  ok      ${name} (${step.seconds.toFixed(1)} s)`);
      }
    }
    return { platform, steps, stopped: null, app };
  } finally {
    process.off('uncaughtException', onUncaught);
    process.off('unhandledRejection', onUncaught);
    app?.close();
  }
}

/** What a failed walk prints: the step log, the reason, the top screen and the last requests. */
function failureReport(result) {
  const lines = [`--- ${result.platform}: stopped at "${result.stopped.step}"`, `    ${result.stopped.why}`];
  // A fault of the harness itself (not a step's condition) shows where it happened.
  if (result.stopped.stack) lines.push(result.stopped.stack);
  lines.push('  step log:');
  for (const step of result.steps) {
    lines.push(`    ${step.name} (${step.seconds.toFixed(1)} s)`);
    for (const a of step.actions) lines.push(`    ${a}`);
  }
  lines.push('  last requests:');
  for (const r of result.app?.device.requests.slice(-6) ?? [])
    lines.push(`    ${r.method} ${r.path} → ${r.status ?? r.failed ?? 'no answer yet'}`);
  const errors = result.app?.logs.filter((l) => l.level >= 2) ?? [];
  for (const e of errors.slice(-5)) lines.push(`  console (level ${e.level}): ${String(e.message).slice(0, 400)}`);
  return lines.join('\n');
}

/** A different seeded staff member for each walk of the run, none with a rarer answer shape. */
async function members(service) {
  const all = (await service.get('/dev/staff')).filter((s) => !(s.quirks ?? []).length);
  let next = 0;
  return () => all[(next += 1) % all.length];
}

async function main() {
  const args = process.argv.slice(2);
  const flag = (name) => {
    const i = args.indexOf(name);
    return i >= 0 ? args.splice(i, 2)[1] : undefined;
  };
  const keptExport = flag('--bundles');
  const allFaults = args.includes('--faults');
  const platforms = args.filter((a) => PLATFORMS.includes(a));
  const chosen = platforms.length ? platforms : PLATFORMS;
  const began = Date.now();

  let outDir = null;
  let files;
  if (keptExport && existsSync(join(keptExport, 'metadata.json'))) {
    files = bundlesIn(resolve(keptExport), chosen);
    console.log(`bundles from the start-up run's export (${keptExport})`);
  } else {
    outDir = mkdtempSync(join(tmpdir(), 'vitaro-phone-export-'));
    try {
      files = exportBundles(chosen, outDir);
    } catch (error) {
      console.log(`--- export: FAILED\n${error.message}`);
      process.exit(1);
    }
    console.log(`exported ${chosen.join(' and ')} in ${((Date.now() - began) / 1000).toFixed(1)} s`);
  }

  const service = await startService();
  let failed = false;
  try {
    // The build for this service: the app config a native build of it would embed.
    const appConfig = embeddedConfig({ VITARO_BASE_URL: service.url });
    const member = await members(service);
    const linked = Object.fromEntries(chosen.map((p) => [p, linkedNative(p)]));
    const code = Object.fromEntries(chosen.map((p) => [p, readFileSync(files[p], 'utf8')]));
    const walkStarted = Date.now();

    // PHONE_FAULT: the ordinary walk, on a bundle with one fault put in; it fails as npm test would.
    const single = process.env.PHONE_FAULT ? FAULTS.find((f) => f.name === process.env.PHONE_FAULT) : null;
    if (process.env.PHONE_FAULT && !single)
      throw new Error(`no fault named "${process.env.PHONE_FAULT}" (${FAULTS.map((f) => f.name).join(', ')})`);
    if (single) {
      for (const platform of chosen) code[platform] = withFault(code[platform], single, platform);
      console.log(`with the fault "${single.name}" (${single.what}): the walk must stop at "${single.stops}"`);
    }
    const faults = allFaults ? FAULTS : [];

    if (faults.length === 0) {
      for (const platform of chosen) {
        const ran = Date.now();
        console.log(`--- ${platform}`);
        const result = await walkPlatform({
          code: code[platform],
          platform,
          appConfig,
          linked: linked[platform],
          service,
          member: member(),
          log: console.log,
        });
        console.log(
          `--- ${platform}: ${result.stopped ? 'FAILED' : 'walked'} in ${((Date.now() - ran) / 1000).toFixed(1)} s`,
        );
        if (result.stopped) {
          failed = true;
          console.log(failureReport(result));
          if (single && result.stopped.step !== single.stops)
            console.log(`    the fault "${single.name}" should have stopped the walk at "${single.stops}"`);
        } else if (single)
          console.log(
            `    the fault "${single.name}" went unnoticed: the walk should have stopped at "${single.stops}"`,
          );
      }
      console.log(`both walks: ${((Date.now() - walkStarted) / 1000).toFixed(1)} s`);
    } else {
      // Each fault must stop the walk at its own step, on every platform.
      const table = [];
      for (const fault of faults) {
        for (const platform of chosen) {
          const result = await walkPlatform({
            code: withFault(code[platform], fault, platform),
            platform,
            appConfig,
            linked: linked[platform],
            service,
            member: member(),
          });
          const stoppedAt = result.stopped?.step ?? '(walked to the end)';
          const right = stoppedAt === fault.stops;
          if (!right) failed = true;
          table.push({ fault: fault.name, platform, stoppedAt, right, why: result.stopped?.why ?? '' });
          console.log(
            `${right ? 'ok    ' : 'WRONG '} ${fault.name} on ${platform}: stopped at "${stoppedAt}"${right ? '' : ` (expected "${fault.stops}")`}\n         ${String(result.stopped?.why ?? '').slice(0, 300)}`,
          );
        }
      }
      console.log('\n| fault | step where the walk stopped | Android | iOS |\n|---|---|---|---|');
      for (const fault of faults) {
        const rows = table.filter((t) => t.fault === fault.name);
        const mark = (p) => {
          const r = rows.find((x) => x.platform === p);
          return !r ? '–' : r.right ? 'stopped there' : `stopped at "${r.stoppedAt}"`;
        };
        console.log(`| ${fault.what} | ${fault.stops} | ${mark('android')} | ${mark('ios')} |`);
      }
    }
  } finally {
    await service.stop();
    if (outDir) rmSync(outDir, { recursive: true, force: true });
  }
  console.log(`phone journeys: ${((Date.now() - began) / 1000).toFixed(1)} s in all`);
  process.exit(failed ? 1 : 0);
}

await main();
