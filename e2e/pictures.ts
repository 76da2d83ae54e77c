import type { Page } from '@playwright/test';

/**
 * Real JPEG files for the browser tests: drawn and encoded by the browser's own canvas, and,
 * for a photograph with a capture date, given an EXIF segment with `DateTimeOriginal` the way
 * a camera writes it.
 */

/** A JPEG of the given size and colour, as the browser encodes it. */
export async function drawnJpeg(page: Page, colour: string, width = 64, height = 48): Promise<Buffer> {
  const dataUrl = await page.evaluate(
    ([c, w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = Number(w);
      canvas.height = Number(h);
      const g = canvas.getContext('2d')!;
      g.fillStyle = String(c);
      g.fillRect(0, 0, canvas.width, canvas.height);
      g.fillStyle = '#ffffff';
      g.fillRect(4, 4, 8, 8);
      return canvas.toDataURL('image/jpeg', 0.9);
    },
    [colour, width, height] as const,
  );
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}

/** A large JPEG: noise compresses badly, so its upload takes a while on a slow line. */
export async function noisyJpeg(page: Page, width = 800, height = 600): Promise<Buffer> {
  const dataUrl = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const g = canvas.getContext('2d')!;
      const pixels = g.createImageData(w, h);
      for (let i = 0; i < pixels.data.length; i += 1)
        pixels.data[i] = i % 4 === 3 ? 255 : Math.floor(Math.random() * 256);
      g.putImageData(pixels, 0, 0);
      return canvas.toDataURL('image/jpeg', 0.9);
    },
    [width, height] as const,
  );
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}

/** The APP1 segment of an EXIF block whose Exif IFD holds one tag, DateTimeOriginal. */
function exifSegment(dateTimeOriginal: string): Buffer {
  const text = Buffer.from(`${dateTimeOriginal}\0`, 'latin1');
  const tiff = Buffer.alloc(44 + text.length);
  tiff.write('II', 0, 'latin1'); // little-endian
  tiff.writeUInt16LE(42, 2);
  tiff.writeUInt32LE(8, 4); // IFD0
  // IFD0: one entry, the pointer to the Exif IFD at 26
  tiff.writeUInt16LE(1, 8);
  tiff.writeUInt16LE(0x8769, 10);
  tiff.writeUInt16LE(4, 12); // LONG
  tiff.writeUInt32LE(1, 14);
  tiff.writeUInt32LE(26, 18);
  tiff.writeUInt32LE(0, 22); // no next IFD
  // Exif IFD: DateTimeOriginal, ASCII, its text at 44
  tiff.writeUInt16LE(1, 26);
  tiff.writeUInt16LE(0x9003, 28);
  tiff.writeUInt16LE(2, 30);
  tiff.writeUInt32LE(text.length, 32);
  tiff.writeUInt32LE(44, 36);
  tiff.writeUInt32LE(0, 40);
  text.copy(tiff, 44);
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const head = Buffer.alloc(4);
  head.writeUInt16BE(0xffe1, 0);
  head.writeUInt16BE(payload.length + 2, 2);
  return Buffer.concat([head, payload]);
}

/** The JPEG with an EXIF segment right after its start-of-image marker. */
export function withCaptureDate(jpeg: Buffer, dateTimeOriginal: string): Buffer {
  if (jpeg[0] !== 0xff || jpeg[1] !== 0xd8) throw new Error('not a JPEG');
  return Buffer.concat([jpeg.subarray(0, 2), exifSegment(dateTimeOriginal), jpeg.subarray(2)]);
}

export type PictureFile = { name: string; mimeType: string; buffer: Buffer };
export const jpegFile = (name: string, buffer: Buffer): PictureFile => ({ name, mimeType: 'image/jpeg', buffer });
