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

/** A long press on a picture, as a finger holds it: held until the removal dialog asks. */
export async function longPress(page: Page, label: string): Promise<void> {
  const box = (await visible(page.getByLabel(label, { exact: true })).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(page.getByText('Remove Evidence?')).toBeVisible();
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
