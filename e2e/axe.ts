import type { Page } from '@playwright/test';

import { untilStill } from './waits';

/**
 * axe-core run in the page against the whole document. `expectNoSeriousFaults` fails with one
 * line per critical or serious violation and, under it, each node it was found on.
 */
const AXE_SCRIPT = require.resolve('axe-core/axe.min.js');

type AxeNode = { target: unknown[]; html: string; failureSummary?: string };
export type AxeViolation = { id: string; impact: string | null; help: string; nodes: AxeNode[] };

const SERIOUS = new Set(['critical', 'serious']);

export async function seriousViolations(page: Page): Promise<AxeViolation[]> {
  // A half-faded text would be measured at a contrast it never keeps.
  await untilStill(page);
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.addScriptTag({ path: AXE_SCRIPT });
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document): Promise<{ violations: AxeViolation[] }> } }).axe;
    const result = await axe.run(document);
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => ({ target: n.target, html: n.html, failureSummary: n.failureSummary })),
    }));
  });
  return violations.filter((v) => v.impact !== null && SERIOUS.has(v.impact));
}

export function describeViolations(violations: AxeViolation[]): string {
  return violations
    .map((v) => {
      const nodes = v.nodes
        .map(
          (n) =>
            `    ${JSON.stringify(n.target)} ${n.html.slice(0, 200)}\n      ${(n.failureSummary ?? '').replace(/\n/g, ' ')}`,
        )
        .join('\n');
      return `${v.impact} ${v.id}: ${v.help}\n${nodes}`;
    })
    .join('\n');
}

/** Fails listing every critical or serious violation axe finds in the page as it is now. */
export async function expectNoSeriousFaults(page: Page): Promise<void> {
  const violations = await seriousViolations(page);
  if (violations.length > 0)
    throw new Error(`axe found ${violations.length} critical or serious fault(s):\n${describeViolations(violations)}`);
}
