import type { Locator, Page } from '@playwright/test';

/**
 * Waits until nothing on the page moves or fades: the toolkit animates dialogs, menus and
 * snackbars in and out frame by frame. "Still" is the same opacity and transform on every
 * element over three drawn frames in a row. Spinners are left out, whether they turn by a CSS
 * animation or frame by frame (a progress indicator and what it holds): they turn for as long as
 * they are shown, and never come to rest.
 */
export async function untilStill(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const w = window as unknown as { __stillLook?: string; __stillFrames?: number };
      const look = Array.from(document.querySelectorAll('body *'), (el) => {
        const style = getComputedStyle(el);
        return style.animationName !== 'none' || el.closest('[role="progressbar"]')
          ? ''
          : `${style.opacity}|${style.transform}`;
      }).join(',');
      w.__stillFrames = look === w.__stillLook ? (w.__stillFrames ?? 0) + 1 : 0;
      w.__stillLook = look;
      return w.__stillFrames >= 3;
    },
    undefined,
    { polling: 'raf' },
  );
}

/**
 * Waits until the page has drawn two more frames: whatever a press started in its handlers,
 * and the promise callbacks those queued, has run by then (a second request included, if
 * the press sent one).
 */
export async function framesDrawn(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}

/**
 * Whether the element stands fully drawn: it and every box around it fully opaque, so it is
 * neither fading in nor fading out. For `expect.poll`.
 */
export function fullyDrawn(locator: Locator): () => Promise<boolean> {
  return () =>
    locator.evaluate((el) => {
      for (let node: Element | null = el; node; node = node.parentElement)
        if (Number(getComputedStyle(node).opacity) < 1) return false;
      return true;
    });
}
