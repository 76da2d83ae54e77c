// Presses in the browser, the app beside the bare Expo app (./webCompare.mjs), at 4× slower CPU:
// from the press (the pointerdown's own time stamp) to the frame in which what it brings is
// shown whole: in the viewport, at its place (a month slid all the way in), at full opacity (a
// dialog or menu faded all the way in). Each pair is pressed in turn, the app's and the bare
// app's interleaved, after warm-up presses that are not counted.
//
//   month tab         Home: a month's tab -> that month's panel  against  a plain Pressable
//   benefit details   Benefits: a row -> its dialog's sections    against  a Paper Dialog
//   quick actions     the quick-action button -> its two actions  against  a Paper Menu
//
// Besides: the bytes a session downloads (a cold first start, sign-in, and each tab once),
// fonts among them, the main thread's work per month change (a Chromium trace), and the
// statistics tab for a firm of 10,000 staff against one of 60 (tab press -> first rows).
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { exportBundles } from '../native-startup.mjs';
import { signInToHome, startService } from './scroll.mjs';
import { rendererBusyMs } from './startup.mjs';

const CPU_RATE = 4;
const STATS_PATH = '/statsapi.asmx/statsScreen';

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/**
 * In the page: resolves with the milliseconds from the next pointerdown to the first animation
 * frame in which an element that `target` names is shown whole. `target`: { text } (an element
 * whose own text is exactly this), or { testId }; `within` (a selector) narrows the search;
 * `belowTheFold` lets it lie outside the viewport (drawn, but further down the page).
 */
const ARM = (target) => {
  const shownWhole = (el) => {
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    const outside = box.left < -0.5 || box.top < -0.5 || box.right > innerWidth + 0.5 || box.bottom > innerHeight + 0.5;
    if (outside && !target.belowTheFold) return false;
    for (let e = el; e; e = e.parentElement) {
      if (e.getAttribute('aria-hidden') === 'true') return false;
      const style = getComputedStyle(e);
      if (Number(style.opacity) < 0.99 || style.visibility === 'hidden') return false;
      // A scaled-in menu or dialog has not arrived until its scale is 1.
      if (style.transform && style.transform !== 'none') {
        const m = new DOMMatrixReadOnly(style.transform);
        if (Math.abs(m.a - 1) > 0.01 || Math.abs(m.d - 1) > 0.01) return false;
      }
    }
    return true;
  };
  const candidates = () => {
    const scope = target.within ? [...document.querySelectorAll(target.within)] : [document];
    if (target.testId) return scope.flatMap((s) => [...s.querySelectorAll(`[data-testid="${target.testId}"]`)]);
    return scope.flatMap((s) =>
      [...s.querySelectorAll('div, span')].filter(
        (el) => el.textContent === target.text && ![...el.children].some((c) => c.textContent === target.text),
      ),
    );
  };
  window.__pressed = new Promise((resolve) => {
    const started = (event) => {
      window.removeEventListener('pointerdown', started, true);
      const downAt = event.timeStamp;
      const frame = (now) => {
        if (candidates().some(shownWhole)) resolve(now - downAt);
        else if (now - downAt > 20_000) resolve(NaN);
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    };
    window.addEventListener('pointerdown', started, true);
  });
};

/** One timed press: arms the page, presses `locator` with a real click, returns the time. */
async function timedPress(page, locator, target) {
  await page.evaluate(ARM, target);
  await locator.click();
  return page.evaluate(() => window.__pressed);
}

/** Lets animations and deferred work of the last press end before the next. */
const settle = (page) => page.waitForTimeout(400);

async function throttled(cdp, fn) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
  try {
    return await fn();
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

/** The bare app's three presses: { name: () => ms }. */
function barePresses(page) {
  let presses = 0;
  return {
    pressable: async () => {
      presses += 1;
      return timedPress(page, page.getByRole('button', { name: 'Plain press' }), { text: `Pressed ${presses} times` });
    },
    dialog: async () => {
      const ms = await timedPress(page, page.getByRole('button', { name: 'Open dialog' }), { text: 'Dialog content' });
      await page.getByRole('button', { name: 'Close dialog' }).click();
      await page.getByText('Dialog content').waitFor({ state: 'detached' });
      return ms;
    },
    menu: async () => {
      const ms = await timedPress(page, page.getByRole('button', { name: 'Open menu' }), { text: 'Menu item two' });
      await page.keyboard.press('Escape');
      await page.getByText('Menu item two').waitFor({ state: 'detached' });
      return ms;
    },
  };
}

/** The app's presses, on a page signed in and at Home. */
function appPresses(page, months) {
  let turn = 0;
  return {
    month: async () => {
      turn += 1;
      const month = months[turn % 2];
      return timedPress(page, page.getByRole('tab', { name: month.title, exact: true }), {
        testId: `month-panel-${month.key}`,
      });
    },
    benefit: async () => {
      const row = page.getByTestId('benefit-row').filter({ visible: true }).first();
      const ms = await timedPress(page, row, { text: 'Provider', within: '[role="dialog"]' });
      await page.getByRole('button', { name: 'Close', exact: true }).filter({ visible: true }).click();
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      return ms;
    },
    quickActions: async () => {
      const open = page.getByRole('button', { name: 'Quick actions' }).filter({ visible: true }).first();
      const ms = await timedPress(page, open, { text: 'Make A Claim' });
      await page.keyboard.press('Escape');
      await page.getByText('Make A Claim').filter({ visible: true }).waitFor({ state: 'detached' });
      return ms;
    },
  };
}

/** `count` interleaved presses of each side of `pairs` ([{ name, app, bare }]) after `warmup` uncounted ones. */
async function pressPairs(pairs, { count, warmup, log }) {
  const figures = {};
  for (const pair of pairs) {
    const times = { app: [], bare: [] };
    for (let i = -warmup; i < count; i++) {
      const order = i % 2 ? ['bare', 'app'] : ['app', 'bare'];
      for (const side of order) {
        const { page, cdp, press } = pair[side];
        await page.bringToFront();
        await pair[side].before?.();
        const ms = await throttled(cdp, press);
        await settle(page);
        if (i >= 0) times[side].push(ms);
      }
    }
    figures[pair.name] = {
      reference: pair.reference,
      app: median(times.app),
      bare: median(times.bare),
      ratio: median(times.app) / median(times.bare),
      times,
    };
    log(
      `  ${pair.name}: app ${figures[pair.name].app.toFixed(1)} ms, ${pair.reference} ${figures[pair.name].bare.toFixed(1)} ms (median of ${count})`,
    );
  }
  return figures;
}

/** The page's main thread's busy time (its tasks in a Chromium trace) while `fn` runs. */
async function mainThreadMs(cdp, fn) {
  const events = [];
  const collect = (e) => events.push(...e.value);
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    categories: 'toplevel,devtools.timeline',
    transferMode: 'ReportEvents',
  });
  await fn();
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', collect);
  // Each page has a renderer of its own: the busiest renderer main thread is the page's.
  return rendererBusyMs(events);
}

/** Counts every byte the page's session downloads (encoded, as on the wire), fonts apart. */
async function countBytes(cdp) {
  const urls = new Map();
  const tally = { all: 0, fonts: 0, fontFiles: {} };
  await cdp.send('Network.enable');
  cdp.on('Network.responseReceived', (e) => urls.set(e.requestId, e.response.url));
  cdp.on('Network.loadingFinished', (e) => {
    tally.all += e.encodedDataLength;
    const url = urls.get(e.requestId) ?? '';
    if (/\.(ttf|otf|woff2?)(\?|$)/.test(url)) {
      tally.fonts += e.encodedDataLength;
      const name = new URL(url).pathname.split('/').pop();
      tally.fontFiles[name] = (tally.fontFiles[name] ?? 0) + e.encodedDataLength;
    }
  });
  return tally;
}

/** The month of the current financial-year position and the one after it (or before, in June). */
function twoMonths() {
  const FY = ['jul', 'aug', 'sep', 'oct', 'nov', 'dec', 'jan', 'feb', 'mar', 'apr', 'may', 'jun'];
  const CAL = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];
  const here = FY.indexOf(CAL[new Date().getMonth()]);
  const other = here === 11 ? 10 : here + 1;
  return [here, other].map((i) => ({ key: FY[i], title: FY[i].toUpperCase() }));
}

/**
 * A page of the app whose requests to the address it was built for go to `serviceUrl`. The
 * answers to `replayed` paths are taken from the service once and then sent again as they came,
 * at once: their figure is the page's own work on the answer, not the service's.
 */
async function appPage(browser, builtFor, serviceUrl, replayed = []) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  const kept = new Map();
  await page.route(`${builtFor}/**`, async (route) => {
    const path = new URL(route.request().url()).pathname;
    if (kept.has(path)) return route.fulfill(kept.get(path));
    const response = await route.fetch({ url: serviceUrl + path });
    if (replayed.includes(path)) {
      // The body as read is decoded: it goes out again without the encoding it came with.
      const { 'content-encoding': _encoding, 'content-length': _length, ...headers } = response.headers();
      kept.set(path, { status: response.status(), headers, body: await response.body() });
    }
    await route.fulfill({ response });
  });
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

/**
 * Statistics tab press -> its first leaderboard row, for each firm, at 4× slower CPU: the answer
 * read, parsed and shaped and the first rows drawn (the answer itself replayed, see `appPage`).
 */
async function statsTabs(browser, builtFor, appUrl, { runs, log }) {
  const firms = [60, 10_000];
  const sides = [];
  const services = [];
  try {
    for (const staff of firms) {
      const service = await startService(staff);
      services.push(service);
      const side = await appPage(browser, builtFor, service.url, [STATS_PATH]);
      await signInToHome(side.page, appUrl, service.url);
      sides.push(side);
    }
    const times = Object.fromEntries(firms.map((f) => [f, []]));
    // Round -1 takes each firm's answer from its service; the counted rounds replay it.
    for (let i = -1; i < runs; i++) {
      const order = i % 2 ? [1, 0] : [0, 1];
      for (const k of order) {
        const { page, cdp } = sides[k];
        await page.bringToFront();
        // A fresh statistics screen each time: the tab loads once per screen, so sign in anew
        // by reloading (PIN login) and press the tab.
        await page.reload();
        await page.getByText('Enter you 4 digit pin code to login:').waitFor();
        for (const digit of '2468') await page.getByRole('button', { name: digit, exact: true }).click();
        await page.getByRole('tab', { name: /ViStats/ }).waitFor();
        await settle(page);
        const ms = await throttled(cdp, () =>
          timedPress(page, page.getByRole('tab', { name: /ViStats/ }), {
            testId: 'leaderboard-row',
            belowTheFold: true,
          }),
        );
        if (i >= 0) times[firms[k]].push(ms);
      }
    }
    const result = Object.fromEntries(firms.map((f) => [f, { medianMs: median(times[f]), times: times[f] }]));
    result.ratio = result[10_000].medianMs / result[60].medianMs;
    log(
      `  statistics tab -> rows: 60 staff ${result[60].medianMs.toFixed(1)} ms, 10,000 staff ${result[10_000].medianMs.toFixed(1)} ms`,
    );
    return result;
  } finally {
    for (const s of sides) await s.context.close();
    for (const s of services) s.stop();
  }
}

/**
 * Every figure of this module, the app at `appUrl` (built for `builtFor`) beside the bare app at
 * `bareUrl`, in one browser.
 */
export async function measureInteractions({
  appUrl,
  bareUrl,
  builtFor,
  chromium,
  presses = 20,
  statsRuns = 7,
  parts = new Set(['presses', 'stats']),
  log = () => {},
}) {
  const { chromium: driver } = await import('playwright-core');
  const browser = await driver.launch({
    executablePath: chromium,
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const service = await startService(60);
  try {
    log('  signing in and walking the tabs once, counting bytes ...');
    const app = await appPage(browser, builtFor, service.url);
    const bytes = await countBytes(app.cdp);
    await signInToHome(app.page, appUrl, service.url);
    for (const tab of ['ViStats', 'Activities', 'Benefits', 'Home']) {
      await app.page.getByRole('tab', { name: new RegExp(tab) }).click();
      await app.page.getByRole('heading', { level: 1 }).filter({ visible: true }).first().waitFor();
      await app.page.waitForLoadState('networkidle');
    }
    const session = { ...bytes };
    if (!parts.has('presses')) {
      await app.context.close();
      return { session };
    }

    const bare = {
      ...(await (async () => {
        const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
        const page = await context.newPage();
        await page.goto(bareUrl);
        await page.getByText('Plain press').waitFor();
        return { context, page, cdp: await context.newCDPSession(page) };
      })()),
    };
    const bareSide = barePresses(bare.page);
    const months = twoMonths();
    const appSide = appPresses(app.page, months);
    const onTab = (tab) => async () => {
      const t = app.page.getByRole('tab', { name: new RegExp(tab) });
      if ((await t.getAttribute('aria-selected')) !== 'true') {
        await t.click();
        await settle(app.page);
      }
    };
    const side = (s, press, before) => ({ page: s.page, cdp: s.cdp, press, before });
    log(`  pressing, ${presses} times each at ${CPU_RATE}× slower CPU ...`);
    const pressesFigures = await pressPairs(
      [
        {
          name: 'month tab',
          reference: 'plain Pressable',
          app: side(app, appSide.month, onTab('Home')),
          bare: side(bare, bareSide.pressable),
        },
        {
          name: 'benefit details',
          reference: 'Paper Dialog',
          app: side(app, appSide.benefit, onTab('Benefits')),
          bare: side(bare, bareSide.dialog),
        },
        {
          name: 'quick actions',
          reference: 'Paper Menu',
          app: side(app, appSide.quickActions, onTab('Home')),
          bare: side(bare, bareSide.menu),
        },
      ],
      { count: presses, warmup: 2, log },
    );

    log('  tracing the main thread over one month change ...');
    await onTab('Home')();
    const work = [];
    for (let i = 0; i < 5; i++) {
      work.push(
        await throttled(app.cdp, () =>
          mainThreadMs(app.cdp, async () => {
            await appSide.month();
            await settle(app.page);
          }),
        ),
      );
    }
    const monthWork = { medianMs: median(work), runs: work };
    log(`  main-thread work per month change: ${monthWork.medianMs.toFixed(0)} ms (median of 5)`);
    await app.context.close();
    await bare.context.close();

    log('  statistics for 60 and for 10,000 staff ...');
    const stats = parts.has('stats') ? await statsTabs(browser, builtFor, appUrl, { runs: statsRuns, log }) : null;
    return { presses: pressesFigures, session, monthWork, stats };
  } finally {
    service.stop();
    await browser.close();
  }
}

/** The font assets of the Android and iOS bundles, as a release exports them: { platform: { bytes, files } }. */
export function phoneFontAssets() {
  const dir = mkdtempSync(join(tmpdir(), 'vitaro-bench-phone-'));
  try {
    exportBundles(['android', 'ios'], dir);
    const { fileMetadata } = JSON.parse(readFileSync(join(dir, 'metadata.json'), 'utf8'));
    return Object.fromEntries(
      Object.entries(fileMetadata).map(([platform, { assets }]) => {
        const fonts = assets.filter((a) => a.ext === 'ttf' || a.ext === 'otf');
        return [
          platform,
          {
            bytes: fonts.reduce((sum, a) => sum + statSync(join(dir, a.path)).size, 0),
            files: fonts.map((a) => `${a.path.split('/').pop().slice(0, 8)}….${a.ext}`),
          },
        ];
      }),
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
