// The structure of a picture file walked from its first byte to its end
// marker: a JPEG's segments from SOI to EOI, a PNG's chunks with their CRCs to
// IEND, a GIF's blocks to its trailer, a WebP's RIFF chunks, an HEIC/AVIF
// file's boxes. A file whose structure breaks off is no whole picture; bytes
// after the end marker (a phone's motion-photo trailer, or an HTML, ZIP or
// script tail of a polyglot) are not part of the picture.
import { crc32 } from 'node:zlib';

export type PictureFormat = 'jpg' | 'png' | 'gif' | 'webp' | 'avif' | 'heic';

/** How long the picture itself is (its end marker's end), or why it is not whole. */
export type Walk = { ok: true; length: number } | { ok: false; why: string };

const broken = (why: string): Walk => ({ ok: false, why });

/** Segments that may come between or after scans: tables, restart interval, DNL, comments, APPn. */
const AFTER_SCAN = new Set([
  0xc4,
  0xcc,
  0xda,
  0xdb,
  0xdc,
  0xdd,
  0xfe,
  ...Array.from({ length: 16 }, (_, n) => 0xe0 + n),
]);

/** JPEG: SOI, marker segments with their lengths, entropy-coded data after each SOS, EOI. */
function walkJpeg(b: Buffer): Walk {
  if (b.length < 4 || b[0] !== 0xff || b[1] !== 0xd8) return broken('it does not begin with a JPEG start marker');
  let i = 2;
  let frame = false;
  let scan = false;
  for (;;) {
    if (i >= b.length) return broken('its segments break off before the end marker');
    if (b[i] !== 0xff) return broken(`a JPEG segment is expected at byte ${i}`);
    // Fill bytes: any number of 0xFF before a marker.
    while (i < b.length && b[i] === 0xff) i++;
    if (i >= b.length) return broken('its segments break off before the end marker');
    const marker = b[i++];
    if (marker === 0xd9) {
      if (!frame || !scan) return broken('it ends before its frame and scan');
      return { ok: true, length: i };
    }
    if (marker === 0x00 || marker === 0xd8) return broken(`byte ${i - 1} is not a JPEG marker`);
    // Markers without a segment: TEM and the restart markers.
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) continue;
    if (i + 2 > b.length) return broken('a segment header breaks off');
    const length = b.readUInt16BE(i);
    if (length < 2) return broken(`a segment at byte ${i - 2} has a length below 2`);
    if (i + length > b.length) return broken('a segment breaks off');
    if (scan && !AFTER_SCAN.has(marker)) return broken(`marker ${marker.toString(16)} cannot follow a scan`);
    // SOF0..SOF15 except DHT (C4), JPG (C8) and DAC (CC).
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) frame = true;
    i += length;
    if (marker === 0xda) {
      if (!frame) return broken('a scan comes before the frame header');
      scan = true;
      // Entropy-coded data: runs until a marker other than a stuffed 0x00 or a restart marker.
      for (;;) {
        const at = b.indexOf(0xff, i);
        if (at < 0 || at + 1 >= b.length) return broken('its scan data breaks off before the end marker');
        const next = b[at + 1];
        if (next === 0x00 || (next >= 0xd0 && next <= 0xd7) || next === 0xff) {
          i = next === 0xff ? at + 1 : at + 2;
          continue;
        }
        i = at;
        break;
      }
    }
  }
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** PNG: the signature, IHDR first, every chunk whole with a matching CRC, IDAT, IEND. */
function walkPng(b: Buffer): Walk {
  if (b.length < 8 || !b.subarray(0, 8).equals(PNG_SIGNATURE))
    return broken('it does not begin with the PNG signature');
  let i = 8;
  let first = true;
  let data = false;
  for (;;) {
    if (i + 12 > b.length) return broken('its chunks break off before IEND');
    const length = b.readUInt32BE(i);
    if (length > 0x7fffffff) return broken(`a chunk at byte ${i} is longer than PNG allows`);
    const type = b.subarray(i + 4, i + 8).toString('latin1');
    if (!/^[A-Za-z]{4}$/.test(type)) return broken(`the chunk at byte ${i} has no chunk name`);
    const end = i + 12 + length;
    if (end > b.length) return broken(`its ${type} chunk breaks off`);
    if (crc32(b.subarray(i + 4, i + 8 + length)) !== b.readUInt32BE(i + 8 + length)) {
      return broken(`its ${type} chunk fails its CRC`);
    }
    if (first && type !== 'IHDR') return broken('its first chunk is not IHDR');
    first = false;
    if (type === 'IDAT') data = true;
    i = end;
    if (type === 'IEND') return data ? { ok: true, length: i } : broken('it has no image data');
  }
}

/** GIF: header, screen descriptor and colour table, then extensions and images to the trailer (0x3B). */
function walkGif(b: Buffer): Walk {
  if (b.length < 13) return broken('its header breaks off');
  let i = 13;
  if (b[10] & 0x80) i += 3 * (1 << ((b[10] & 0x07) + 1));
  let image = false;
  /** Data sub-blocks: a length byte and that many bytes, until a length of 0. */
  const subBlocks = (): boolean => {
    for (;;) {
      if (i >= b.length) return false;
      const n = b[i++];
      if (n === 0) return true;
      i += n;
    }
  };
  for (;;) {
    if (i >= b.length) return broken('its blocks break off before the trailer');
    const kind = b[i++];
    if (kind === 0x3b) return image ? { ok: true, length: i } : broken('it holds no image');
    if (kind === 0x21) {
      i++; // the extension's label
      if (!subBlocks()) return broken('an extension breaks off');
    } else if (kind === 0x2c) {
      if (i + 9 > b.length) return broken('an image descriptor breaks off');
      const flags = b[i + 8];
      i += 9;
      if (flags & 0x80) i += 3 * (1 << ((flags & 0x07) + 1));
      i++; // LZW minimum code size
      if (!subBlocks()) return broken('its image data breaks off');
      image = true;
    } else {
      return broken(`byte ${i - 1} is not a GIF block`);
    }
  }
}

/** WebP: RIFF, a size that the file holds, and whole chunks that fill it exactly. */
function walkWebp(b: Buffer): Walk {
  if (b.length < 20) return broken('its header breaks off');
  const end = 8 + b.readUInt32LE(4);
  if (end > b.length) return broken('it is shorter than its RIFF size');
  let i = 12;
  let image = false;
  while (i < end) {
    if (i + 8 > end) return broken('a chunk header breaks off');
    const type = b.subarray(i, i + 4).toString('latin1');
    const size = b.readUInt32LE(i + 4);
    const next = i + 8 + size + (size & 1);
    if (next > end) return broken(`its ${type.trim()} chunk breaks off`);
    if (type === 'VP8 ' || type === 'VP8L' || type === 'ANMF') image = true;
    i = next;
  }
  return image ? { ok: true, length: end } : broken('it holds no image data');
}

/** HEIC/AVIF (ISO base media): whole boxes from ftyp, a meta box; the file ends with its last box. */
function walkIsoBoxes(b: Buffer): Walk {
  let i = 0;
  let meta = false;
  while (i < b.length) {
    if (i + 8 > b.length) return broken('a box header breaks off');
    let size = b.readUInt32BE(i);
    const type = b.subarray(i + 4, i + 8).toString('latin1');
    if (i === 0 && type !== 'ftyp') return broken('its first box is not ftyp');
    if (size === 1) {
      if (i + 16 > b.length) return broken('a box header breaks off');
      const large = b.readBigUInt64BE(i + 8);
      if (large > BigInt(b.length - i)) return broken(`its ${type} box breaks off`);
      size = Number(large);
    } else if (size === 0) {
      size = b.length - i;
    }
    if (size < 8 || i + size > b.length) return broken(`its ${type} box breaks off`);
    if (type === 'meta') meta = true;
    i += size;
  }
  return meta ? { ok: true, length: i } : broken('it has no meta box');
}

/** Walks the picture's structure in the format its first bytes claim. */
export function walkPicture(b: Buffer, format: PictureFormat): Walk {
  switch (format) {
    case 'jpg':
      return walkJpeg(b);
    case 'png':
      return walkPng(b);
    case 'gif':
      return walkGif(b);
    case 'webp':
      return walkWebp(b);
    case 'avif':
    case 'heic':
      return walkIsoBoxes(b);
  }
}
