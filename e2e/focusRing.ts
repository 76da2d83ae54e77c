import type { Locator, Page } from '@playwright/test';

/** Pixels around a control's border box that its keyboard focus ring changes; the box's edge is `pad` in. */
type RingPixels = { width: number; height: number; pad: number; changed: (x: number, y: number) => boolean };

/**
 * The control and a few pixels round it, not focused and then focused from the keyboard: which
 * pixels differ. Parts of the picture outside the window count as unchanged (nothing is drawn there).
 */
async function ringPixels(page: Page, control: Locator): Promise<RingPixels> {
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
  const { width, height, mask } = await page.evaluate(
    async ([a, b]) => {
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
      let bits = '';
      for (let i = 0; i < x.data.length; i += 4)
        bits += [0, 1, 2].some((c) => Math.abs(x.data[i + c] - y.data[i + c]) > 40) ? '1' : '0';
      return { width: x.width, height: x.height, mask: bits };
    },
    [plain, ringed] as const,
  );
  // A picture cut short by the window's edge keeps the box's own measures: what lies beyond is undrawn.
  const full = { width: Math.round(clip.width), height: Math.round(clip.height) };
  return {
    ...full,
    pad,
    changed: (px, py) => px >= 0 && py >= 0 && px < width && py < height && mask[py * width + px] === '1',
  };
}

/**
 * How much of a control's outline its keyboard focus ring changes: the share of the positions
 * along its border box at which some pixel within a few pixels of the edge (inside or outside)
 * differs between the control focused from the keyboard and not focused. A ring clipped by a
 * box around the control changes only short pieces of it.
 */
export async function ringCoverage(page: Page, control: Locator): Promise<number> {
  const { width: w, height: h, pad, changed } = await ringPixels(page, control);
  // The edge of the border box is `pad` pixels in from the picture's edge; look 3 in and 4 out.
  const near = [-4, -3, -2, -1, 0, 1, 2, 3];
  const along: boolean[] = [];
  for (let px = pad; px < w - pad; px++) {
    along.push(near.some((d) => changed(px, pad + d)));
    along.push(near.some((d) => changed(px, h - pad - 1 - d)));
  }
  for (let py = pad; py < h - pad; py++) {
    along.push(near.some((d) => changed(pad + d, py)));
    along.push(near.some((d) => changed(w - pad - 1 - d, py)));
  }
  return along.filter(Boolean).length / along.length;
}

/**
 * How thick the focus ring is drawn at the middle of each side of the control: the changed pixels
 * on the line across that side, from a few pixels outside the edge to a few inside. A ring cut off
 * by an edge beside the control (a column's, the window's) is thinner on that side than on the others.
 */
export async function ringThickness(
  page: Page,
  control: Locator,
): Promise<{ left: number; right: number; top: number; bottom: number }> {
  const { width: w, height: h, pad, changed } = await ringPixels(page, control);
  const across = (at: (d: number) => boolean) =>
    Array.from({ length: 2 * pad + 1 }, (_, i) => at(i - pad)).filter(Boolean).length;
  const midX = Math.floor(w / 2);
  const midY = Math.floor(h / 2);
  return {
    left: across((d) => changed(pad + d, midY)),
    right: across((d) => changed(w - pad - 1 - d, midY)),
    top: across((d) => changed(midX, pad + d)),
    bottom: across((d) => changed(midX, h - pad - 1 - d)),
  };
}
