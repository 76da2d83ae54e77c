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

/**
 * Why axe could not judge a text's contrast, where the cause is a layer of the page rather than
 * the text itself: another element over it or under it. Icon-font glyphs and text over pictures,
 * which axe cannot judge either, are not among these.
 */
const OVERLAPPED = new Set(['bgOverlap', 'elmPartiallyObscured']);

export type AxeResult = {
  /** The critical and serious violations. */
  violations: AxeViolation[];
  /** The texts whose contrast axe left undecided because something lies over or under them. */
  overlapped: AxeNode[];
};

export async function axeResult(page: Page): Promise<AxeResult> {
  // A half-faded text would be measured at a contrast it never keeps.
  await untilStill(page);
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.addScriptTag({ path: AXE_SCRIPT });
  type Node = AxeNode & { any?: { data?: { messageKey?: string } | null; relatedNodes?: { html: string }[] }[] };
  type Run = { violations: (AxeViolation & { nodes: Node[] })[]; incomplete: { id: string; nodes: Node[] }[] };
  const { violations, incomplete } = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document): Promise<Run> } }).axe;
    const result = await axe.run(document);
    const node = (n: Node) => ({ target: n.target, html: n.html, failureSummary: n.failureSummary });
    return {
      violations: result.violations.map((v) => ({
        id: v.id,
        impact: v.impact,
        help: v.help,
        nodes: v.nodes.map(node),
      })),
      incomplete: result.incomplete
        .filter((v) => v.id === 'color-contrast')
        .flatMap((v) =>
          v.nodes
            // Layers that show something are not what this looks for: beneath an open modal dialog
            // or menu the page is covered by its backdrop (only the dialog's own texts count), and a
            // snackbar's message lies over what is under it. Two are the toolkit's own drawing of a
            // control: a filled outlined field draws its floated label twice, cross-faded, over its
            // outline (its text may sit in a span of its own), and a busy button's turning spinner
            // overlaps its label's box.
            .filter((n) => {
              const modal = document.querySelector('[aria-modal="true"], [role="menu"]');
              const el = document.querySelector(String(n.target[0]));
              if (!el) return true;
              if (modal && !modal.contains(el)) return false;
              const snackbarShown = Array.from(document.querySelectorAll('[role="status"]')).some(
                (r) => (r.textContent ?? '').trim() !== '',
              );
              if (snackbarShown) return false;
              if (el.matches('input') || el.closest('[data-testid^="text-input-outlined"]')) return false;
              return !el.closest('[aria-busy="true"]');
            })
            .map((n) => ({
              ...node(n),
              reason: n.any?.[0]?.data?.messageKey ?? '',
              over: (n.any?.[0]?.relatedNodes ?? []).map((r) => r.html.slice(0, 160)).join(' | '),
            })),
        ),
    };
  });
  return {
    violations: violations.filter((v) => v.impact !== null && SERIOUS.has(v.impact)),
    overlapped: incomplete
      .filter((n) => OVERLAPPED.has(n.reason))
      .map(({ reason, over, ...n }) => ({ ...n, failureSummary: `contrast not judged: ${reason}; over it: ${over}` })),
  };
}

async function seriousViolations(page: Page): Promise<AxeViolation[]> {
  return (await axeResult(page)).violations;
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
