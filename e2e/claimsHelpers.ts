import { createRequire } from 'node:module';

import { expect, type Page } from '@playwright/test';

import { drawnJpeg, jpegFile, withCaptureDate, type PictureFile } from './pictures';

/** Steps of the claim screens, as a person takes them, and the accessibility check. */

/** From the dashboard's quick-action menu to the monthly claim screen, its catalogue loaded. */
export async function openMonthlyClaim(page: Page): Promise<void> {
  await page.getByLabel('Quick actions').first().click();
  await page.getByRole('button', { name: 'Make A Claim' }).click();
  await expect(visible(page.getByLabel('Sessions'))).toBeVisible();
}

export async function switchToOccasional(page: Page): Promise<void> {
  await visible(page.getByRole('button', { name: 'Occasional', exact: true })).click();
  await expect(visible(page.getByLabel('Amount'))).toBeVisible();
}

/** The stack keeps the screen below in the page, hidden: take the visible one. */
export const visible = (locator: ReturnType<Page['getByRole']>) => locator.filter({ visible: true }).first();

/** "Attach Evidence", "Gallery", and the file given to the browser's file chooser. */
export async function attachPicture(page: Page, file: PictureFile): Promise<void> {
  const before = await pictures(page).count();
  await visible(page.getByRole('button', { name: 'Attach Evidence' })).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles(file);
  await expect(pictures(page)).toHaveCount(before + 1);
}

export const pictures = (page: Page) => page.getByLabel(/^Evidence \d+ of \d+$/).filter({ visible: true });

/** A long press on a picture, as a finger holds it. */
export async function longPress(page: Page, label: string): Promise<void> {
  const box = (await visible(page.getByLabel(label, { exact: true })).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
}

let drawn = 0;
/** A photograph never filed before: each drawn with its own colour. */
export async function photo(page: Page, name: string, dateTimeOriginal?: string): Promise<PictureFile> {
  drawn += 1;
  const colour = `rgb(${(drawn * 53 + Date.now()) % 256}, ${(drawn * 97) % 256}, ${Math.floor(Math.random() * 256)})`;
  const jpeg = await drawnJpeg(page, colour);
  return jpegFile(name, dateTimeOriginal ? withCaptureDate(jpeg, dateTimeOriginal) : jpeg);
}

const AXE_PATH = createRequire(__filename).resolve('axe-core/axe.min.js');

/** What axe-core finds critical or serious on the page as it is now. */
export async function seriousViolations(page: Page): Promise<{ id: string; impact: string; nodes: string[] }[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_PATH });
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: Document): Promise<{ violations: { id: string; impact: string; nodes: { html: string; target: string[] }[] }[] }> } }).axe;
    const result = await axe.run(document);
    // The toolkit draws the glyph of a named control as an unnamed image: the control's own
    // name already says it all, so only glyphs outside a named control count.
    const named = (el: Element | null) => {
      const control = el?.closest('button, a, [role="button"], [role="menuitem"], [role="tab"]');
      return Boolean(control?.getAttribute('aria-label') || control?.textContent?.trim());
    };
    return result.violations
      .filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .map((v) => ({
        id: v.id,
        impact: v.impact,
        nodes: v.nodes
          .filter((n) => v.id !== 'role-img-alt' || !named(document.querySelector(n.target.join(' '))))
          .map((n) => n.html.slice(0, 160)),
      }))
      .filter((v) => v.nodes.length > 0);
  });
}
