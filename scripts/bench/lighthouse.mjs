// Lighthouse (its default mobile profile: a mid-range phone, simulated slow 4G and 4× slower CPU)
// on several sites in one Chromium, run after run interleaved, and the median of each figure.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

/** The figures taken from each report. */
const AUDITS = {
  lcpMs: 'largest-contentful-paint',
  fcpMs: 'first-contentful-paint',
  tbtMs: 'total-blocking-time',
  siMs: 'speed-index',
  cls: 'cumulative-layout-shift',
  bytes: 'total-byte-weight',
};
const CATEGORIES = ['performance', 'accessibility', 'best-practices'];

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/** One report's figures, and the audits of the scored categories that did not pass. */
export function figuresOf(lhr) {
  const figures = {
    performance: Math.round(lhr.categories.performance.score * 100),
    accessibility: Math.round(lhr.categories.accessibility.score * 100),
    bestPractices: Math.round(lhr.categories['best-practices'].score * 100),
  };
  for (const [key, id] of Object.entries(AUDITS)) figures[key] = lhr.audits[id]?.numericValue ?? NaN;
  const failing = [];
  for (const id of ['accessibility', 'best-practices']) {
    for (const ref of lhr.categories[id].auditRefs) {
      const audit = lhr.audits[ref.id];
      if (ref.weight > 0 && audit.score !== null && audit.score < 1) failing.push(`${id}: ${ref.id}`);
    }
  }
  const opportunities = Object.values(lhr.audits)
    .filter((a) => a.details?.type === 'opportunity' && (a.details.overallSavingsMs ?? 0) > 0)
    .map((a) => `${a.id} (${Math.round(a.details.overallSavingsMs)} ms)`);
  return { figures, failing, opportunities, warnings: lhr.runWarnings ?? [] };
}

/**
 * Runs Lighthouse `runs` times on each of `sites` ([{ name, url }]), interleaved (every other
 * round in the other order), and returns per site: every run's figures, their medians, and what
 * failed in any run.
 */
export async function lighthouseSites(sites, { runs = 5, chromium, log = () => {} } = {}) {
  if (!chromium) throw new Error('Chromium was not found (set CHROMIUM_PATH).');
  const chrome = await chromeLauncher.launch({
    chromePath: chromium,
    chromeFlags: [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
    logLevel: 'silent',
  });
  try {
    const results = sites.map(() => ({ runs: [], failing: new Set(), opportunities: new Map(), warnings: new Set() }));
    for (let round = 0; round < runs; round++) {
      const order = sites.map((_, i) => i);
      if (round % 2) order.reverse();
      for (const i of order) {
        const result = await lighthouse(sites[i].url, {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: CATEGORIES,
        });
        const { figures, failing, opportunities, warnings } = figuresOf(result.lhr);
        results[i].runs.push(figures);
        failing.forEach((f) => results[i].failing.add(f));
        opportunities.forEach((o) => results[i].opportunities.set(o.replace(/ \(.*/, ''), o));
        warnings.forEach((w) => results[i].warnings.add(w));
        log(
          `  lighthouse ${sites[i].name} run ${round + 1}/${runs}: score ${figures.performance}, LCP ${Math.round(figures.lcpMs)} ms, TBT ${Math.round(figures.tbtMs)} ms`,
        );
      }
    }
    return results.map((r, i) => ({
      name: sites[i].name,
      runs: r.runs,
      median: Object.fromEntries(Object.keys(r.runs[0]).map((k) => [k, median(r.runs.map((f) => f[k]))])),
      failing: [...r.failing].sort(),
      opportunities: [...r.opportunities.values()],
      warnings: [...r.warnings],
    }));
  } finally {
    await chrome.kill();
  }
}
