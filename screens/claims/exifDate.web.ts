import { parse as parseExif } from 'exifr/dist/lite.umd.js';

import { captureDateOf } from './evidenceLogic';

/**
 * The browser's picker hands over no EXIF data: the capture date is read from the picture's
 * own bytes. A picture that carries none, or that the reader cannot read, has no date.
 */
// The reader's types call the block switches objects; plain `false` turns a block off.
const EXIF_OPTIONS = {
  ifd0: false,
  gps: false,
  exif: ['DateTimeOriginal'],
  reviveValues: false,
} as unknown as Parameters<typeof parseExif>[1];

export async function dateFromBytes(base64: string): Promise<string | null> {
  try {
    const binary = atob(base64);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
    // The small build has no dictionary for every block, so the tag is asked for by block
    // (a global `pick` fails there); unrevived, the date stays the text the camera wrote.
    const tags: unknown = await parseExif(bytes, EXIF_OPTIONS);
    return captureDateOf(tags);
  } catch {
    return null;
  }
}
