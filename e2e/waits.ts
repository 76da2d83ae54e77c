import type { Page } from '@playwright/test';

/**
 * Waits until nothing on the page moves or fades: the toolkit animates dialogs, menus and
 * snackbars in and out frame by frame. "Still" is the same opacity and transform on every
 * element over three drawn frames in a row. Elements that run a CSS animation of their own (a
 * spinner turns for as long as it is shown) are left out: they never come to rest.
 */
export async function untilStill(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const w = window as unknown as { __stillLook?: string; __stillFrames?: number };
      const look = Array.from(document.querySelectorAll('body *'), (el) => {
        const style = getComputedStyle(el);
        return style.animationName !== 'none' ? '' : `${style.opacity}|${style.transform}`;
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
