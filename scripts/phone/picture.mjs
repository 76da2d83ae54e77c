// A photograph as a phone's camera roll holds one: a real JPEG (encoded by jpeg-js) with an EXIF
// segment carrying its capture date, and the EXIF record the image picker's native side hands
// over beside the picture.
import { Buffer } from 'node:buffer';
import jpeg from 'jpeg-js';

import { withCaptureDate } from '../../e2e/pictures.ts';

/**
 * A JPEG of one colour with a light square in a corner, `width` × `height`, taken at `taken`
 * ("YYYY:MM:DD hh:mm:ss"; none: no capture date).
 * @param {{ rgb: number[], taken?: string, width?: number, height?: number, fileName: string }} picture
 */
export function photograph({ rgb, taken, width = 64, height = 48, fileName }) {
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const i = (y * width + x) * 4;
      const mark = x >= 4 && x < 12 && y >= 4 && y < 12;
      data[i] = mark ? 255 : rgb[0];
      data[i + 1] = mark ? 255 : rgb[1];
      data[i + 2] = mark ? 255 : rgb[2];
      data[i + 3] = 255;
    }
  }
  const encoded = jpeg.encode({ data, width, height }, 90).data;
  const bytes = taken ? withCaptureDate(encoded, taken) : encoded;
  return { fileName, width, height, bytes, exif: taken ? { DateTimeOriginal: taken } : {} };
}
