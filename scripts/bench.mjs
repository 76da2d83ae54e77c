// `npm run bench`: the project's benchmarks in one run, each printed against its target; a
// missed target ends with exit code 1. Never part of the test run.
//
//   1. The web export side by side with a bare Expo app built in the same run (scripts/bench/
//      webCompare.mjs): JavaScript raw and gzip, and the time to the first screen in headless
//      Chromium (median of BENCH_LOADS cold loads, default 10, served statically).
//   1c. Presses in the browser against the bare app's plain Pressable, Paper Menu and Paper Dialog
//      at 4× slower CPU (scripts/bench/interactions.mjs), the bytes of one session, the phone
//      bundles' font assets, the statistics tab for 10,000 staff against 60, and the start-up's
//      main-thread work and warm repeat visit (scripts/bench/startup.mjs).
//   2. The sign-in form's e-mail rule: its largest growth per tenfold input length.
//   3. The home dashboard (scripts/bench/*.bench.tsx under jest-expo): how much of a long month
//      the summary panel mounts, how its mount time grows from 10 to 500 activities, and how
//      often the home screen renders per state update (BENCH_RUNS timed runs per size, default 15);
//      and the statistics leaderboard: rows mounted and first-render time for 10 and 10,000 staff.
//   4. The local service (scripts/bench/service.mjs): statistics of 10,000 staff and the dashboard
//      against a bare Fastify answering the same bytes, 200 clients for a minute, large claims
//      against a synced write of the same bytes, and others' latency meanwhile.
//
//   npm run bench                          everything
//   BENCH_ONLY=web npm run bench           one part: web, scroll, touch, email, panel or service (comma-separated)
//   BENCH_JSON=figures.json npm run bench  also write every figure to a file
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * This script sits one folder below the project root, so the root is the parent of its own folder.
 * Taking it from import.meta.url keeps every path built on it independent of the folder the
 * command was started in.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Names are trimmed, so "web, email" selects both parts. A name that no block below asks for is
 * ignored without a message.
 */
const only = new Set(
  (process.env.BENCH_ONLY ?? 'web,scroll,touch,email,panel,service').split(',').map((s) => s.trim()),
);

/**
 * The direction of each limit is set where it is compared, not here. Most are ceilings, but the
 * Lighthouse scores and the service's three throughput ratios are floors, and rendersPerUpdate
 * must be matched exactly. Before changing a number, look at its comparison: raising
 * serviceStatsRatio makes the run stricter, while raising gzipRatio makes it more lenient.
 */
const TARGETS = {
  gzipRatio: 1.05,
  firstScreenRatio: 1.1,
  cards500: 30,
  rows: 30,
  ratio: 1.5,
  rendersPerUpdate: 1,
  // Scroll to the middle row, 10,000 staff against 60: time ratio, frames over 50 ms at normal CPU.
  scrollRatio: 1.5,
  scrollFramesOver50: 0,
  // Lighthouse, default mobile profile, medians of the runs.
  performance: 90,
  lcpMs: 2500,
  accessibility: 100,
  bestPractices: 100,
  // Presses at 4× slower CPU against the bare app's, medians; one session's downloads.
  monthTabRatio: 1.5,
  benefitDetailsRatio: 1.2,
  sessionFontsKiB: 150,
  sessionKiB: 750,
  statsFirmRatio: 1.5,
  // Start-up at 4× slower CPU against the bare app: main-thread work, the warm repeat visit.
  startupWorkRatio: 1.2,
  warmVisitRatio: 1.0,
  // The service: answers per second against a bare Fastify with the same bytes; 200 clients for a
  // minute; large claims against a synced write of the same bytes; others' p99 meanwhile.
  serviceStatsRatio: 0.5,
  serviceHomeRatio: 0.3,
  service200P99Ms: 500,
  service200RssMb: 400,
  serviceUploadRatio: 0.5,
  serviceOthersP99Ms: 100,
};

/**
 * Each part pushes a short label here when a target is not met, instead of throwing, so the later
 * parts still run. The last lines print the labels, and one entry is enough for exit code 1.
 */
const missed = [];
/** The web part's export of the app, kept for the scroll and touch figures. */
let keptExport = null;
/**
 * Each part adds its figures under its own key, and the whole object is what BENCH_JSON writes.
 * The date is the UTC day, because toISOString converts to UTC before the first ten characters are
 * cut off.
 */
const all = { date: new Date().toISOString().slice(0, 10) };
/**
 * Sorts a copy, since callers rely on the order of their arrays: the web part pairs load i of one
 * site with load i of the other. An even count averages the two middle values, so [4, 1, 3, 2]
 * gives 2.5. An empty list gives NaN.
 */
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (x) => `${x.toFixed(2)} ms`;

/**
 * Each row is [label, value, target], and all three must already be strings: the widths come from
 * .length, which a number does not have. The value column is at least 18 wide and right-aligned,
 * so figures of different length line up; the target comes last and needs no padding.
 */
function table(title, rows) {
  const width = Math.max(...rows.map((r) => r[0].length));
  const valueWidth = Math.max(18, ...rows.map((r) => r[1].length));
  console.log(`\n${title}`);
  for (const [label, value, target] of rows)
    console.log(`  ${label.padEnd(width)}  ${value.padStart(valueWidth)}  ${target}`);
}

/**
 * Lighthouse's medians side by side; returns the targets missed. "Ahead" of the bare app is a
 * better figure, or the same one where it is already the best there is (a score of 100).
 */
function lighthouseTable(app, bare, runs) {
  // Rows below look up figures by key in these two objects, so a key in the rows must exist under
  // the same name in both medians.
  const a = app.median;
  const b = bare.median;
  const rows = [
    // label, key, text of a value, higher is better, absolute target
    ['performance score', 'performance', (x) => String(x), true, TARGETS.performance],
    ['largest contentful paint', 'lcpMs', (x) => `${(x / 1000).toFixed(2)} s`, false, TARGETS.lcpMs],
    ['total blocking time', 'tbtMs', (x) => `${Math.round(x)} ms`, false, null],
    ['bytes loaded', 'bytes', (x) => `${(x / 1024).toFixed(0)} KiB`, false, null],
    ['accessibility score', 'accessibility', (x) => String(x), true, TARGETS.accessibility],
    ['best practices score', 'bestPractices', (x) => String(x), true, TARGETS.bestPractices],
    ['first contentful paint', 'fcpMs', (x) => `${(x / 1000).toFixed(2)} s`, false, undefined],
    ['speed index', 'siMs', (x) => `${(x / 1000).toFixed(2)} s`, false, undefined],
  ];
  const missedHere = [];
  // The last field of a row has three meanings. A number is an absolute limit on top of being
  // ahead of the bare app; null asks only for being ahead; undefined prints the figures without
  // judging them. Turning a null into undefined would therefore silently drop a target.
  const lines = rows.map(([label, key, text, higher, target]) => {
    // Equal figures count as ahead only for a score of 100 on both sides: 95 against 95 is not
    // ahead, 100 against 100 is. For times and bytes, where lower is better, a tie is never ahead.
    const ahead = higher ? a[key] > b[key] || (a[key] === b[key] && a[key] === 100) : a[key] < b[key];
    // The loose comparison with null also catches undefined, so a row without an absolute limit
    // cannot miss one.
    const meets = target == null ? true : higher ? a[key] >= target : a[key] <= target;
    const judged = target !== undefined;
    // The two checks are independent, so one row can add two misses: a performance score of 85
    // against 88 is both behind the bare app and under the limit of 90.
    if (judged && !ahead) missedHere.push(`Lighthouse ${label}: not ahead of the bare app`);
    if (judged && !meets) missedHere.push(`Lighthouse ${label} (target ${higher ? '>=' : '<='} ${text(target)})`);
    // A judged row with a limit reads like ">= 90 ok; ahead: yes"; one with null shows the second
    // half only.
    const goal = !judged
      ? ''
      : `${target == null ? '' : `${higher ? '>=' : '<='} ${text(target)} ${meets ? 'ok' : 'MISSED'}; `}ahead: ${ahead ? 'yes' : 'NO'}`;
    return [label, `${text(a[key])} / ${text(b[key])}`, goal];
  });
  table(
    `Lighthouse ${'12.2.3'}, default mobile profile, median of ${runs} interleaved runs: this app / the bare app`,
    lines,
  );
  for (const [name, site] of [
    ['this app', app],
    ['bare app', bare],
  ]) {
    // The three lists explain the scores and are printed for information; none of them adds a
    // miss.
    if (site.failing.length) console.log(`  ${name}, audits not passed in some run: ${site.failing.join(', ')}`);
    if (site.opportunities.length)
      console.log(`  ${name}, Lighthouse's opportunities: ${site.opportunities.join(', ')}`);
    if (site.warnings.length) console.log(`  ${name}, run warnings: ${site.warnings.join(' | ')}`);
  }
  return missedHere;
}

// ---- 1. the web export beside a bare Expo app ----
if (only.has('web')) {
  // The helper modules are imported inside the blocks, so a run limited by BENCH_ONLY loads just
  // what its own parts need.
  const { compareWebBuilds } = await import('./bench/webCompare.mjs');
  const loads = Number(process.env.BENCH_LOADS ?? 10);
  const lighthouseRuns = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 5);
  // keep asks for the built exports to stay on disk when a later part will use them, which saves
  // building them again. Whoever receives the folder must delete it; here that happens after the
  // touch part.
  const web = await compareWebBuilds({
    loads,
    lighthouseRuns,
    keep: only.has('scroll') || only.has('touch'),
    log: (line) => console.log(line),
  });
  // The scroll and touch parts take the app's export from this path, and null tells them to build
  // their own. The folder is then deleted from the result because web is spread into the JSON
  // figures, where a temporary path has no use.
  keptExport = web.folder ? join(web.folder, 'app-web') : null;
  delete web.folder;
  const { app, bare } = web;
  const ratio = (a, b) => a / b;
  // All ratios are the app divided by the bare app, so above 1 means heavier or slower. For
  // example, 420 KB against 400 KB of gzip at start gives 1.05, which still meets the target
  // because the check below fails only on a larger value.
  const r = {
    startGzip: ratio(app.js.atStart.gzip, bare.js.atStart.gzip),
    startRaw: ratio(app.js.atStart.raw, bare.js.atStart.raw),
    totalGzip: ratio(app.js.total.gzip, bare.js.total.gzip),
    firstScreen: ratio(app.firstScreen.medianMs, bare.firstScreen.medianMs),
    // Load i of each site ran in the same round: the median of these is steadier on a busy machine.
    firstScreenPaired: median(app.firstScreen.times.map((t, i) => t / bare.firstScreen.times[i])),
  };
  const pair = (a, b) => `${a} / ${b}`;
  table('Web export: this app / a bare Expo app (Paper provider + Text in a navigation container)', [
    [
      'JS loaded before the first screen, raw',
      pair(kb(app.js.atStart.raw), kb(bare.js.atStart.raw)),
      `×${r.startRaw.toFixed(3)}`,
    ],
    [
      'JS loaded before the first screen, gzip',
      pair(kb(app.js.atStart.gzip), kb(bare.js.atStart.gzip)),
      `×${r.startGzip.toFixed(3)}  (target <= ×${TARGETS.gzipRatio})`,
    ],
    [
      'JS files loaded before the first screen',
      pair(String(app.js.startFiles.length), String(bare.js.startFiles.length)),
      '',
    ],
    ['all JS of the export, raw', pair(kb(app.js.total.raw), kb(bare.js.total.raw)), ''],
    ['all JS of the export, gzip', pair(kb(app.js.total.gzip), kb(bare.js.total.gzip)), `×${r.totalGzip.toFixed(3)}`],
    [
      'JS files in the export',
      pair(String(Object.keys(app.js.files).length), String(Object.keys(bare.js.files).length)),
      '',
    ],
    [
      `time to the first screen, median of ${loads}`,
      pair(ms(app.firstScreen.medianMs), ms(bare.firstScreen.medianMs)),
      `×${r.firstScreen.toFixed(3)}  (target <= ×${TARGETS.firstScreenRatio})`,
    ],
    ['  the same, median of the per-round ratios', '', `×${r.firstScreenPaired.toFixed(3)}`],
    ['build time', pair(`${app.buildSeconds.toFixed(1)} s`, `${bare.buildSeconds.toFixed(1)} s`), ''],
  ]);
  // Just these two ratios are judged among the size and time figures; the raw sizes, the totals,
  // the paired ratio and the build time are printed for comparison.
  if (r.startGzip > TARGETS.gzipRatio) missed.push('gzip JS at start against the bare app');
  if (r.firstScreen > TARGETS.firstScreenRatio) missed.push('time to the first screen against the bare app');
  // Lighthouse figures are optional: if either site has none, the table and its targets are
  // skipped and nothing is counted as missed.
  if (app.lighthouse && bare.lighthouse)
    missed.push(...lighthouseTable(app.lighthouse, bare.lighthouse, lighthouseRuns));
  all.web = { ...web, ratios: r };
}

// ---- 1b. scroll to row 5,000 of the leaderboard, in the browser ----
if (only.has('scroll')) {
  const { exportWeb, findChromium, serveSites } = await import('./bench/webCompare.mjs');
  const { measureScroll } = await import('./bench/scroll.mjs');
  const { DEFAULT_BASE_URL } = await import('../app.config.ts');
  let dir = keptExport;
  // A temporary folder is made only when there is no kept export. That makes temp the record of
  // ownership: the finally block deletes it if this part created it, and leaves a kept export for
  // the touch part.
  const temp = dir ? null : mkdtempSync(join(tmpdir(), 'vitaro-bench-scroll-'));
  try {
    if (!dir) {
      dir = join(temp, 'app-web');
      console.log('\nbuilding the web export of the app for the scroll figures ...');
      await exportWeb(root, dir);
    }
    const served = await serveSites([dir]);
    // Declared outside the try so that the tables can be built after the server has been closed.
    let scroll;
    try {
      console.log('scrolling the all-staff leaderboard to its middle row ...');
      scroll = await measureScroll({
        appUrl: served.urls[0],
        builtFor: DEFAULT_BASE_URL,
        chromium: findChromium(),
        runs: Number(process.env.BENCH_SCROLL_RUNS ?? 5),
        log: (line) => console.log(line),
      });
    } finally {
      // Closes the server even when the measurement throws; the outer finally then removes the
      // files it was serving.
      await served.close();
    }
    const rows = [];
    // The outer key is the CPU slowdown and the inner one the number of staff. Both are object
    // keys and so arrive as strings, which is why normal speed is tested as '1' and not as a
    // number.
    for (const [rate, firms] of Object.entries(scroll)) {
      const small = firms['60'];
      const large = firms['10000'];
      // Shows how far the time depends on the size of the list: 300 ms for 60 staff and 420 ms for
      // 10,000 give 1.40, inside the limit of 1.5.
      const ratio = large.medianMs / small.medianMs;
      const normal = rate === '1';
      rows.push(
        [
          `CPU ${normal ? 'normal' : `÷${rate}`}: time to row ${small.row} of 60 / row ${large.row} of 10,000`,
          `${ms(small.medianMs)} / ${ms(large.medianMs)}`,
          normal ? `ratio ${ratio.toFixed(2)} (target <= ${TARGETS.scrollRatio})` : `ratio ${ratio.toFixed(2)}`,
        ],
        [
          `CPU ${normal ? 'normal' : `÷${rate}`}: frames over 50 ms, per run, 60 / 10,000`,
          `${small.over50.join(' ')} / ${large.over50.join(' ')}`,
          normal ? `(target ${TARGETS.scrollFramesOver50})` : '',
        ],
        [
          `CPU ${normal ? 'normal' : `÷${rate}`}: the row's place against the list's, px`,
          `${small.landedOffBy.join(' ')} / ${large.landedOffBy.join(' ')}`,
          '',
        ],
      );
      // Written as a negated comparison so that NaN, from a missing or zero time, counts as a
      // miss; a plain "greater than" would let it pass. Slower CPU rates are shown in the table
      // but not judged.
      if (normal && !(ratio <= TARGETS.scrollRatio)) missed.push('scroll to row 5,000: time against 60 staff');
      if (normal && large.maxOver50 > TARGETS.scrollFramesOver50)
        missed.push('scroll to row 5,000: frames over 50 ms at normal CPU');
    }
    table('Leaderboard in the browser: scroll to the middle row (median of the runs)', rows);
    all.scroll = scroll;
  } finally {
    // force keeps the clean-up from failing if the folder is already gone.
    if (temp) rmSync(temp, { recursive: true, force: true });
  }
}
// ---- 1c. presses against the bare app, a session's bytes, the statistics at the firm's size ----
if (only.has('touch')) {
  const { APP_FIRST_SCREEN, BARE_FIRST_SCREEN, exportWeb, findChromium, serveSites, writeBareApp } =
    await import('./bench/webCompare.mjs');
  const { measureInteractions, phoneFontAssets } = await import('./bench/interactions.mjs');
  const { measureStartup } = await import('./bench/startup.mjs');
  const { DEFAULT_BASE_URL } = await import('../app.config.ts');
  const temp = keptExport ? null : mkdtempSync(join(tmpdir(), 'vitaro-bench-touch-'));
  // Everything below expects app-web and bare-web side by side in this folder. With a kept export
  // that is its parent folder, filled by the web part; otherwise both are built into the new
  // temporary folder.
  const work = keptExport ? dirname(keptExport) : temp;
  try {
    if (!keptExport) {
      console.log('\nbuilding the web exports of the app and the bare app for the presses ...');
      // The bare app's source goes into bare and its export into bare-web, so the build output
      // stays apart from the project it is built from.
      mkdirSync(join(work, 'bare'));
      writeBareApp(join(work, 'bare'));
      await exportWeb(root, join(work, 'app-web'));
      await exportWeb(join(work, 'bare'), join(work, 'bare-web'));
    }
    // The order of this list fixes the order of served.urls: index 0 is the app and index 1 the
    // bare app in both measurements below. Swapping the folders would turn every ratio upside
    // down.
    const served = await serveSites([join(work, 'app-web'), join(work, 'bare-web')]);
    let touch;
    let startup;
    try {
      console.log('\nstart-up at 4× slower CPU, the app beside the bare app ...');
      // Start-up and presses run one after the other against the same server, so neither competes
      // with the other for the CPU while it is being timed.
      startup = await measureStartup({
        sites: [
          { name: 'app', url: served.urls[0], marker: APP_FIRST_SCREEN, fetchedLater: '/laterScreens-' },
          { name: 'bare', url: served.urls[1], marker: BARE_FIRST_SCREEN },
        ],
        runs: Number(process.env.BENCH_STARTUP_RUNS ?? 10),
        chromium: findChromium(),
        log: (line) => console.log(line),
      });
      console.log('\npresses in the browser, the app beside the bare app ...');
      touch = await measureInteractions({
        appUrl: served.urls[0],
        bareUrl: served.urls[1],
        builtFor: DEFAULT_BASE_URL,
        chromium: findChromium(),
        presses: Number(process.env.BENCH_PRESSES ?? 20),
        statsRuns: Number(process.env.BENCH_STATS_RUNS ?? 7),
        log: (line) => console.log(line),
      });
    } finally {
      await served.close();
    }
    console.log('exporting the phone bundles for their font assets ...');
    // Needs no web server, so it runs after the server is closed. Its sizes are reported per
    // platform without a target.
    const phoneFonts = phoneFontAssets();
    const p = touch.presses;
    const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
    // name is both the printed label and the key into the measured presses, so it must match that
    // key exactly. A null target prints the ratio alone, as for the quick actions.
    const pressRow = (name, target) => [
      `${name}: press -> shown (app / ${p[name].reference})`,
      `${ms(p[name].app)} / ${ms(p[name].bare)}`,
      `×${p[name].ratio.toFixed(2)}${target ? `  (target <= ×${target})` : ''}`,
    ];
    // App divided by bare app. Work of 480 ms against 400 ms is 1.20 and just passes; the warm
    // visit's limit of 1.0 means the app may not be slower than the bare app at all.
    const su = { work: startup.app.workMs / startup.bare.workMs, warm: startup.app.warmMs / startup.bare.warmMs };
    table(`Start-up at 4× slower CPU, median of ${startup.app.runs.length}: this app / the bare app`, [
      [
        "main thread's work, navigation to the first screen",
        `${ms(startup.app.workMs)} / ${ms(startup.bare.workMs)}`,
        `×${su.work.toFixed(2)}  (target <= ×${TARGETS.startupWorkRatio})`,
      ],
      ['first screen, cold', `${ms(startup.app.coldMs)} / ${ms(startup.bare.coldMs)}`, ''],
      [
        'first screen, warm repeat visit',
        `${ms(startup.app.warmMs)} / ${ms(startup.bare.warmMs)}`,
        `×${su.warm.toFixed(2)}  (target <= ×${TARGETS.warmVisitRatio})`,
      ],
    ]);
    if (su.work > TARGETS.startupWorkRatio) missed.push("start-up's main-thread work against the bare app");
    if (su.warm > TARGETS.warmVisitRatio) missed.push('warm repeat visit against the bare app');
    table(`Presses at 4× slower CPU, median of ${p['month tab'].times.app.length} each: this app / the bare app`, [
      pressRow('month tab', TARGETS.monthTabRatio),
      pressRow('benefit details', TARGETS.benefitDetailsRatio),
      pressRow('quick actions', null),
      ['main-thread work per month change, 4× slower CPU', `${touch.monthWork.medianMs.toFixed(0)} ms`, ''],
      ['bytes of one session (first start, sign-in, each tab)', kib(touch.session.all), `<= ${TARGETS.sessionKiB} KiB`],
      ['  of which fonts', kib(touch.session.fonts), `<= ${TARGETS.sessionFontsKiB} KiB`],
      ...Object.entries(phoneFonts).map(([platform, f]) => [
        `${platform} bundle's font assets`,
        kib(f.bytes),
        `${f.files.length} files`,
      ]),
      [
        'statistics tab -> rows, 60 / 10,000 staff',
        `${ms(touch.stats[60].medianMs)} / ${ms(touch.stats[10000].medianMs)}`,
        `×${touch.stats.ratio.toFixed(2)}  (target <= ×${TARGETS.statsFirmRatio})`,
      ],
    ]);
    if (p['month tab'].ratio > TARGETS.monthTabRatio) missed.push('month tab press against a plain Pressable');
    if (p['benefit details'].ratio > TARGETS.benefitDetailsRatio) missed.push('benefit details against a Paper Dialog');
    // The session limits are kept in KiB and the measured figures in bytes, hence the factor: 750
    // KiB is 768,000 bytes and 150 KiB of fonts is 153,600.
    if (touch.session.all > TARGETS.sessionKiB * 1024) missed.push("a session's bytes");
    if (touch.session.fonts > TARGETS.sessionFontsKiB * 1024) missed.push("a session's fonts");
    if (touch.stats.ratio > TARGETS.statsFirmRatio) missed.push('statistics for 10,000 staff against 60');
    all.touch = { ...touch, phoneFonts, startup };
  } finally {
    if (temp) rmSync(temp, { recursive: true, force: true });
  }
}
// The export can be deleted only here, since both the scroll and the touch part may read it.
// Removing its parent takes the bare app's files in the same folder along.
if (keptExport) rmSync(dirname(keptExport), { recursive: true, force: true });

// ---- 2. the e-mail rule's growth ----
if (only.has('email')) {
  const { measureEmailRule, printEmailTable } = await import('./bench-email.mjs');
  console.log('\nE-mail rule: time per input length, hostile shapes');
  const email = measureEmailRule();
  printEmailTable(email);
  all.email = email;
}

// ---- 3. the home dashboard under jest-expo ----
if (only.has('panel')) {
  // Jest runs in a process of its own, so its figures come back through two files in a temporary
  // folder, whose paths are passed as BENCH_OUT and BENCH_STATS_OUT.
  const dir = mkdtempSync(join(tmpdir(), 'vitaro-bench-'));
  const out = join(dir, 'figures.json');
  const statsOut = join(dir, 'stats.json');
  // Starts jest with the same Node binary as this script and blocks until it ends, so the files
  // are complete when read. --runInBand keeps the bench files from running in parallel and
  // disturbing each other's timings. Jest's own output goes straight to the terminal.
  const run = spawnSync(
    process.execPath,
    [
      join(root, 'node_modules', 'jest', 'bin', 'jest.js'),
      '--config',
      join(root, 'scripts', 'bench', 'jest.bench.config.js'),
      '--runInBand',
      '--silent',
    ],
    {
      cwd: root,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, BENCH_OUT: out, BENCH_STATS_OUT: statsOut, CI: '1' },
    },
  );
  let figures = null;
  let stats = null;
  // The files are read in order, so a missing first file leaves both results null, while a missing
  // second one still lets the dashboard be reported. Either way the error is caught and the run
  // goes on to the service part.
  try {
    figures = JSON.parse(readFileSync(out, 'utf8'));
    stats = JSON.parse(readFileSync(statsOut, 'utf8'));
  } catch {
    console.error(
      'The dashboard and leaderboard benchmarks did not produce their figures (see the jest output above).',
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  // The fallback object lets the destructuring work when no figures were read; both names are then
  // undefined and the next check reports the failure.
  const { panel, home } = figures ?? {};
  // Figures alone do not prove success: the bench file writes its results after the tests even if
  // one of them failed. So each half must be present, and a non-zero exit code from jest also
  // counts as not completed.
  if (!panel || !home || run.status) {
    missed.push('the dashboard benchmark did not complete');
  } else {
    table('Home dashboard', [
      ['cards mounted at first render, 10 activities', String(panel.cardsAtFirstRender['10']), ''],
      [
        'cards mounted at first render, 500 activities',
        String(panel.cardsAtFirstRender['500']),
        `<= ${TARGETS.cards500}`,
      ],
      ["cards after the list's own batches, 500", String(panel.cardsAfterBatches500), `<= ${TARGETS.cards500}`],
      [`median mount time, 10 activities (${panel.runs} runs)`, ms(panel.medianMs['10']), ''],
      [`median mount time, 500 activities (${panel.runs} runs)`, ms(panel.medianMs['500']), ''],
      ['mount time ratio 500 / 10', panel.ratio.toFixed(3), `<= ${TARGETS.ratio}`],
      ...home.steps.map((s) => [`home renders: ${s.step}`, `${s.homeRenders} for ${s.updates} update(s)`, '']),
      ['home renders per state update', home.rendersPerUpdate.toFixed(2), `= ${TARGETS.rendersPerUpdate}`],
    ]);
    if (panel.cardsAtFirstRender['500'] > TARGETS.cards500) missed.push('cards mounted for 500 activities');
    if (panel.cardsAfterBatches500 > TARGETS.cards500) missed.push('cards kept for 500 activities');
    if (panel.ratio > TARGETS.ratio) missed.push('500 / 10 mount time ratio');
    // An exact match, not a ceiling: 5 renders for 5 updates is 1 and passes, while 6 renders
    // (1.2) and 4 renders (0.8) both miss. Fewer renders than updates would mean that the test no
    // longer drives the screen as it assumes.
    if (home.rendersPerUpdate !== TARGETS.rendersPerUpdate) missed.push('home renders per update');
    // Requests that the test's scripted server did not expect make the render counts doubtful, so
    // they are reported as a miss with their text.
    if (home.problems.length) missed.push(`unexpected requests: ${home.problems.join('; ')}`);
    all.panel = panel;
    all.home = home;
  }
  // Depends on its own file only, so the leaderboard can be reported even when the dashboard's
  // figures were rejected above.
  if (!stats) {
    missed.push('the leaderboard benchmark did not complete');
  } else {
    table('Statistics leaderboard', [
      ['rows mounted at first render, 10 staff', String(stats.rowsAtFirstRender['10']), ''],
      ['rows mounted at first render, 10,000 staff', String(stats.rowsAtFirstRender['10000']), `<= ${TARGETS.rows}`],
      ["rows after the list's own batches, 10,000", String(stats.rowsAfterBatches10000), `<= ${TARGETS.rows}`],
      [`median first render, 10 staff (${stats.runs} runs)`, ms(stats.medianMs['10']), ''],
      [`median first render, 10,000 staff (${stats.runs} runs)`, ms(stats.medianMs['10000']), ''],
      ['first-render time ratio 10,000 / 10', stats.ratio.toFixed(3), `<= ${TARGETS.ratio}`],
    ]);
    // The two row counts catch different regressions: the first is what one render mounts, the
    // second what the list has added by itself afterwards. Both must stay at 30 or fewer however
    // many staff there are.
    if (stats.rowsAtFirstRender['10000'] > TARGETS.rows) missed.push('rows mounted for 10,000 staff');
    if (stats.rowsAfterBatches10000 > TARGETS.rows) missed.push('rows kept for 10,000 staff');
    if (stats.ratio > TARGETS.ratio) missed.push('10,000 / 10 first-render ratio');
    all.stats = stats;
  }
}

// ---- 4. the local service ----
if (only.has('service')) {
  const { measureService } = await import('./bench/service.mjs');
  // All load runs happen inside this call; the code below only formats and judges what it returns.
  const f = await measureService({ log: (line) => console.log(line) });
  const rate = (r) => `${Math.round(r.perSecond)}/s`;
  const up = f.uploads;
  const mib = (x) => `${x.toFixed(1)} MiB/s`;
  // Takes any result with p50Ms, p99Ms and maxMs, so the 200-client run and the background
  // dashboard requests share one format.
  const lat = (r) => `p50 ${r.p50Ms} / p99 ${r.p99Ms} / max ${r.maxMs} ms`;
  const svc200 = f.load200;
  table('Local service (127.0.0.1; autocannon; the service and the reference each in a process of its own)', [
    [
      `statistics, 10,000 staff (${kb(f.stats.bytes)} ${f.stats.encoding}): service / bare Fastify, same bytes`,
      `${rate(f.stats.service)} / ${rate(f.stats.reference)}`,
      `×${f.stats.ratio.toFixed(3)} (target >= ×${TARGETS.serviceStatsRatio})`,
    ],
    [
      `dashboard (${f.home.bytes} B ${f.home.encoding}): service / bare Fastify, same bytes`,
      `${rate(f.home.service)} / ${rate(f.home.reference)}`,
      `×${f.home.ratio.toFixed(3)} (target >= ×${TARGETS.serviceHomeRatio})`,
    ],
    [
      `statistics, 200 clients for ${svc200.seconds} s: requests, timeouts, errors`,
      `${svc200.requests}, ${svc200.timeouts}, ${svc200.errors + svc200.non2xx}`,
      '(target: no timeout, no error)',
    ],
    ['  latency', lat(svc200), `(target p99 <= ${TARGETS.service200P99Ms} ms)`],
    [
      '  resident memory of the service, before / peak',
      `${svc200.rssBeforeMb.toFixed(0)} / ${svc200.rssPeakMb.toFixed(0)} MB`,
      `(target <= ${TARGETS.service200RssMb} MB)`,
    ],
    [
      `claims of a ${up.pictureMiB} MiB picture, one member back to back / synced write`,
      `${mib(up.oneMember.MiBps)} / ${mib(up.syncedWriteMiBps)}`,
      `×${up.oneMember.ratio.toFixed(3)} (target >= ×${TARGETS.serviceUploadRatio})`,
    ],
    ['  the same, three members at once', mib(up.threeMembers.MiBps), `×${up.threeMembers.ratio.toFixed(3)}`],
    ...Object.entries({
      appended: 'appended to one growing file (the ratio is taken against it)',
      newFile: 'a new file each, kept',
      inPlace: 'one file rewritten in place',
      recreated: 'a file re-created where the last was deleted',
    }).map(([k, what]) => [
      `  synced write, ${what}: median; each run`,
      `${mib(up.syncedWrites[k].medianMiBps)}; ${up.syncedWrites[k].runs.map((x) => x.toFixed(0)).join(' ')}`,
      '',
    ]),
    ["others' dashboard (200/s), alone", lat(up.othersAlone), ''],
    ['  while one member files claims', lat(up.othersDuringOne), `(target p99 <= ${TARGETS.serviceOthersP99Ms} ms)`],
    ['  while three members file claims', lat(up.othersDuringThree), ''],
    [
      "  the service's main thread held up at most, one / three members",
      `${up.oneMember.mainThreadDelay.maxMs.toFixed(0)} / ${up.threeMembers.mainThreadDelay.maxMs.toFixed(0)} ms`,
      '',
    ],
  ]);
  // Joins the answers from the one-member and three-member runs. A single answer other than 'OK'
  // is a miss, because refused claims would make the upload speed meaningless; the message lists
  // all answers to show which ones failed.
  const answered = [...up.oneMember.answered, ...up.threeMembers.answered];
  if (answered.some((w) => w !== 'OK')) missed.push(`service: claims refused (${answered.join(', ')})`);
  // The throughput ratios are floors: 600 answers per second against 1,000 from the reference is
  // 0.6 and passes the 0.5 limit. The negated form also turns NaN or a missing figure into a miss.
  if (!(f.stats.ratio >= TARGETS.serviceStatsRatio)) missed.push('service: statistics against the bare framework');
  if (!(f.home.ratio >= TARGETS.serviceHomeRatio)) missed.push('service: dashboard against the bare framework');
  // No tolerance here: one timeout, connection error or non-2xx answer during the run is a miss.
  if (svc200.timeouts > 0 || svc200.errors + svc200.non2xx > 0) missed.push('service: 200 clients, timeouts or errors');
  if (!(svc200.p99Ms <= TARGETS.service200P99Ms)) missed.push('service: 200 clients, p99');
  if (!(svc200.rssPeakMb <= TARGETS.service200RssMb)) missed.push('service: 200 clients, memory');
  if (!(up.oneMember.ratio >= TARGETS.serviceUploadRatio)) missed.push('service: claims against a synced write');
  // Judged for one member filing claims; the latency with three members is printed without a
  // target.
  if (!(up.othersDuringOne.p99Ms <= TARGETS.serviceOthersP99Ms)) missed.push("service: others' p99 during claims");
  all.service = f;
}

// Written before the exit code is decided, so the figures are kept for a run that misses targets
// too.
if (process.env.BENCH_JSON) writeFileSync(process.env.BENCH_JSON, JSON.stringify(all, null, 2));
console.log(missed.length ? `\nMissed: ${missed.join(', ')}` : '\nAll targets met.');
// Ends the process explicitly, so a handle left open by one of the parts cannot keep the command
// from returning.
process.exit(missed.length ? 1 : 0);
