import type { Locator, Page } from '@playwright/test';

/**
 * How much of a control's outline its keyboard focus ring changes: the share of the positions
 * along its border box at which some pixel within a few pixels of the edge (inside or outside)
 * differs between the control focused from the keyboard and not focused. A ring clipped by a
 * box around the control changes only short pieces of it.
 */
export async function ringCoverage(page: Page, control: Locator): Promise<number> {
  await control.scrollIntoViewIfNeeded();
  const box = (await control.boundingBox())!;
  const pad = 5;
  const clip = { x: box.x - pad, y: box.y - pad, width: box.width + 2 * pad, height: box.height + 2 * pad };
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const plain = (await page.screenshot({ clip })).toString('base64');
  // A key press first: the browser draws the ring for a focus that follows keyboard use.
  await page.keyboard.press('Shift');
  await control.focus();
  const ringed = (await page.screenshot({ clip })).toString('base64');
  return page.evaluate(
    async ([a, b, p]) => {
      const pixels = async (png: string) => {
        const img = new Image();
        img.src = `data:image/png;base64,${png}`;
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = img.width;
        canvas.height = img.height;
        const g = canvas.getContext('2d')!;
        g.drawImage(img, 0, 0);
        return g.getImageData(0, 0, img.width, img.height);
      };
      const [x, y] = [await pixels(String(a)), await pixels(String(b))];
      const pad = Number(p);
      const w = x.width;
      const h = x.height;
      const differs = (px: number, py: number) => {
        if (px < 0 || py < 0 || px >= w || py >= h) return false;
        const i = (py * w + px) * 4;
        return [0, 1, 2].some((c) => Math.abs(x.data[i + c] - y.data[i + c]) > 40);
      };
      // The edge of the border box is `pad` pixels in from the picture's edge; look 3 in and 4 out.
      const along: boolean[] = [];
      for (let px = pad; px < w - pad; px++) {
        along.push([-4, -3, -2, -1, 0, 1, 2, 3].some((d) => differs(px, pad + d)));
        along.push([-4, -3, -2, -1, 0, 1, 2, 3].some((d) => differs(px, h - pad - 1 - d)));
      }
      for (let py = pad; py < h - pad; py++) {
        along.push([-4, -3, -2, -1, 0, 1, 2, 3].some((d) => differs(pad + d, py)));
        along.push([-4, -3, -2, -1, 0, 1, 2, 3].some((d) => differs(w - pad - 1 - d, py)));
      }
      return along.filter(Boolean).length / along.length;
    },
    [plain, ringed, pad] as const,
  );
}
