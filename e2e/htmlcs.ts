import type { Page } from '@playwright/test';

/**
 * HTML_CodeSniffer, the second accessibility engine, run in the page against the whole document
 * with its WCAG 2 AA rules (the criteria of 2.2 AA it knows). Only its errors count; its warnings
 * and notices ask a person to look. Findings on a screen that is not shown (inside an `inert`
 * subtree) are left out: it is not on the page the person meets, and the hidden-focus check below
 * makes sure it stays out of reach. So are decorative icons (below).
 */
const HTMLCS_SCRIPT = require.resolve('html_codesniffer/build/HTMLCS.js');

/** `colour` and `ground`: the element's text colour and the first background under it, as `rgb(…)`. */
export type SnifferError = { code: string; msg: string; html: string; colour?: string; ground?: string };

export async function snifferErrors(page: Page): Promise<SnifferError[]> {
  const loaded = await page.evaluate(() => 'HTMLCS' in window);
  if (!loaded) await page.addScriptTag({ path: HTMLCS_SCRIPT });
  return page.evaluate(
    () =>
      new Promise<SnifferError[]>((resolve, reject) => {
        type Message = { type: number; code: string; msg: string; element: Element };
        const htmlcs = (
          window as unknown as {
            HTMLCS: {
              ERROR: number;
              process(standard: string, root: Document, done: () => void, failed: () => void, lang: string): void;
              getMessages(): Message[];
            };
          }
        ).HTMLCS;
        htmlcs.process(
          'WCAG2AA',
          document,
          () => {
            // An icon is a glyph of an icon font, drawn from the private-use area: a picture to
            // the eye, whose contrast as text does not apply; where it is hidden from assistive
            // technology, it is decoration beside a named control or a text.
            const glyph = /^[\uE000-\uF8FF\u{F0000}-\u{FFFFD}\u{100000}-\u{10FFFD}\s]+$/u;
            const unseen = (el: Element) =>
              el instanceof Element &&
              (el.closest('[inert]') !== null ||
                (el.closest('[aria-hidden="true"]') !== null && glyph.test(el.textContent ?? '')));
            resolve(
              htmlcs
                .getMessages()
                .filter((m) => m.type === htmlcs.ERROR && !unseen(m.element))
                .map((m) => {
                  const el = m.element instanceof Element ? m.element : null;
                  let ground: string | undefined;
                  for (let at = el; at && !ground; at = at.parentElement) {
                    const bg = getComputedStyle(at).backgroundColor;
                    if (bg !== 'transparent' && !/^rgba\(.*, 0\)$/.test(bg)) ground = bg;
                  }
                  return {
                    code: m.code,
                    msg: m.msg,
                    html: el ? el.outerHTML.slice(0, 200) : String(m.element),
                    colour: el ? getComputedStyle(el).color : undefined,
                    ground,
                  };
                }),
            );
          },
          () => reject(new Error('HTML_CodeSniffer could not run')),
          'en',
        );
      }),
  );
}

export function describeSnifferErrors(errors: SnifferError[]): string {
  return errors.map((e) => `error ${e.code}: ${e.msg}\n    ${e.html}`).join('\n');
}

/**
 * Walks the page with Tab from the top, as a keyboard user would, until the focus comes round
 * again, and lists every stop that is hidden: the page itself (focus lost), anything inside an
 * `aria-hidden` or `inert` subtree, anything without a box on the page or unnamed.
 */
export async function hiddenFocusStops(page: Page): Promise<{ stops: number; hidden: string[] }> {
  const count = await page.evaluate(() => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    return document.querySelectorAll('button, [href], input, textarea, select, [tabindex]').length;
  });
  const seen: string[] = [];
  const hidden: string[] = [];
  let lastWasBody = false;
  for (let i = 0; i < count + 3; i++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      const el = document.activeElement;
      if (!el || el === document.body || el === document.documentElement) return { key: 'body', fault: '' };
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      const name =
        (el.getAttribute('aria-label') ?? (el as HTMLElement).innerText ?? '').trim() ||
        el.getAttribute('title') ||
        (el as HTMLInputElement).labels?.[0]?.innerText ||
        '';
      const path: string[] = [];
      for (let at: Element | null = el; at && at !== document.body; at = at.parentElement)
        path.push(String(Array.prototype.indexOf.call(at.parentElement?.children ?? [], at)));
      const fault = el.closest('[aria-hidden="true"]')
        ? 'inside aria-hidden'
        : el.closest('[inert]')
          ? 'inside inert'
          : box.width === 0 || box.height === 0 || style.visibility === 'hidden'
            ? 'no box on the page'
            : name === '' &&
                !['INPUT', 'TEXTAREA', 'SELECT'].includes(el.tagName) &&
                el.getAttribute('role') !== 'heading'
              ? 'no name'
              : '';
      return { key: path.join('.'), fault: fault ? `${fault}: ${el.outerHTML.slice(0, 160)}` : '' };
    });
    if (stop.key === 'body') {
      // Past the last stop the browser's own controls would take the focus; the next Tab starts at the top.
      if (lastWasBody) break;
      lastWasBody = true;
      continue;
    }
    lastWasBody = false;
    if (seen.includes(stop.key)) break;
    seen.push(stop.key);
    if (stop.fault) hidden.push(stop.fault);
  }
  return { stops: seen.length, hidden };
}
