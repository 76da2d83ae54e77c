// Start-up at 4× slower CPU, the app beside the bare app: the main thread's work from the
// navigation to the first screen (its renderer's tasks in a Chromium trace), cold, and the time
// to the first screen on a repeat visit with everything cached. Interleaved, run by run.
//
// The repeat visit comes once the first has settled, as a person's next visit would: what the
// page fetches after its start has arrived (a site's `fetchedLater`: the app's later bundle,
// fetched a few seconds after the start), the network has been quiet for half a second, and a
// service worker the page registered is active.
import { WATCH } from './webCompare.mjs';

const CPU_RATE = 4;

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/** The busiest renderer main thread's task time in a trace's events, in ms. */
export function rendererBusyMs(events) {
  const mains = new Set(
    events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
  );
  const busy = new Map();
  for (const e of events) {
    const thread = `${e.pid}:${e.tid}`;
    if (e.ph === 'X' && e.name === 'ThreadControllerImpl::RunTask' && mains.has(thread))
      busy.set(thread, (busy.get(thread) ?? 0) + (e.dur ?? 0));
  }
  return Math.max(0, ...busy.values()) / 1000;
}

/** Waits until the first visit of `site` in `page` has settled (see the top of this file). */
async function settled(page, site) {
  if (site.fetchedLater) {
    await page.waitForFunction(
      (part) => performance.getEntriesByType('resource').some((e) => e.name.includes(part) && e.responseEnd > 0),
      site.fetchedLater,
      { timeout: 60_000, polling: 100 },
    );
  }
  await page.waitForLoadState('networkidle', { timeout: 60_000 });
  await page.evaluate(() =>
    navigator.serviceWorker?.getRegistration().then((r) => (r ? navigator.serviceWorker.ready.then(() => {}) : null)),
  );
}

/** One cold load traced, then one warm repeat visit, in a fresh context. */
async function loadTwice(browser, site) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    await context.addInitScript(WATCH.replace('%MARKER%', JSON.stringify(site.marker)));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
    const events = [];
    const collect = (e) => events.push(...e.value);
    cdp.on('Tracing.dataCollected', collect);
    await cdp.send('Tracing.start', { categories: 'toplevel,devtools.timeline', transferMode: 'ReportEvents' });
    await page.goto(site.url, { waitUntil: 'commit' });
    const shown = () =>
      page.waitForFunction(() => window.__firstScreenAt !== undefined, null, { timeout: 60_000, polling: 50 });
    await shown();
    const cold = await page.evaluate(() => window.__firstScreenAt);
    const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await done;
    cdp.off('Tracing.dataCollected', collect);
    // The repeat visit: the same browser profile, its cache warm.
    await settled(page, site);
    await page.goto(site.url, { waitUntil: 'commit' });
    await shown();
    const warm = await page.evaluate(() => window.__firstScreenAt);
    // Whether the repeat visit's scripts came from a service worker's cache.
    const fromWorker = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .some((e) => e.name.endsWith('.js') && /** @type {any} */ (e).workerFinalSourceType === 'cache'),
    );
    return { coldMs: cold, workMs: rendererBusyMs(events), warmMs: warm, fromWorker };
  } finally {
    await context.close();
  }
}

/**
 * `runs` interleaved rounds over `sites` ([{ name, url, marker, fetchedLater? }]; `fetchedLater`
 * a part of the address of what the site fetches after its start) after one uncounted round.
 */
export async function measureStartup({ sites, runs = 10, chromium, log = () => {} }) {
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
  try {
    const results = sites.map(() => []);
    for (let round = -1; round < runs; round++) {
      const order = sites.map((_, i) => i);
      if (round % 2) order.reverse();
      for (const i of order) {
        const r = await loadTwice(browser, sites[i]);
        if (round >= 0) results[i].push(r);
      }
    }
    const figures = {};
    sites.forEach((site, i) => {
      const r = results[i];
      figures[site.name] = {
        workMs: median(r.map((x) => x.workMs)),
        coldMs: median(r.map((x) => x.coldMs)),
        warmMs: median(r.map((x) => x.warmMs)),
        runs: r,
      };
      log(
        `  ${site.name}: start-up work ${figures[site.name].workMs.toFixed(0)} ms, first screen cold ${figures[site.name].coldMs.toFixed(0)} ms, warm ${figures[site.name].warmMs.toFixed(0)} ms (scripts from its service worker in ${r.filter((x) => x.fromWorker).length} of ${r.length})`,
      );
    });
    return figures;
  } finally {
    await browser.close();
  }
}
