// The evidence of a claim: pictures as base64 text, each recognised, read
// through to its dimensions and capped, and their capture dates.
import { createHash } from 'node:crypto';
import { imageSize } from 'image-size';
import { hasLoneSurrogate } from './answer';
import { type PictureFormat, walkPicture } from './pictureStructure';

/**
 * Pixel limits of a picture of evidence: 16384 on either side (the largest
 * texture and canvas side of common decoders, and more than any phone camera
 * writes: a 200-megapixel sensor gives 16320 x 12240) and 16384 x 12288 pixels
 * in all, about 201 megapixels. Decoded at 4 bytes a pixel such a picture is
 * 800 MB; a header that declares 100000 x 100000 (40 GB decoded) is a
 * decompression bomb for whatever later shows or scans the picture.
 */
export const MAX_PICTURE_SIDE = 16_384;
export const MAX_PICTURE_PIXELS = 16_384 * 12_288;
const MAX_DATE_LENGTH = 64;

export interface Picture {
  bytes: Buffer;
  mediaType: string;
  ext: string;
  /** Hex SHA-256 of the bytes (the picture alone, without a tail): the same photograph filed twice has the same digest. */
  sha256: string;
}

/** Recognises the picture formats phones deliver by their first bytes. */
export function sniffPicture(b: Buffer): { mediaType: string; ext: PictureFormat } | undefined {
  const ascii = (from: number, to: number) => b.subarray(from, to).toString('latin1');
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return { mediaType: 'image/jpeg', ext: 'jpg' };
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { mediaType: 'image/png', ext: 'png' };
  }
  if (b.length >= 6 && (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a'))
    return { mediaType: 'image/gif', ext: 'gif' };
  if (b.length >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP')
    return { mediaType: 'image/webp', ext: 'webp' };
  if (b.length >= 12 && ascii(4, 8) === 'ftyp') {
    const brand = ascii(8, 12);
    if (brand === 'avif' || brand === 'avis') return { mediaType: 'image/avif', ext: 'avif' };
    if (['heic', 'heix', 'hevc', 'heim', 'heis', 'mif1', 'msf1'].includes(brand))
      return { mediaType: 'image/heic', ext: 'heic' };
  }
  return undefined;
}

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;
/** Characters of base64 text decoded at a time: a multiple of 4. */
const DECODE_SLICE = 1 << 20;

/**
 * Decodes standard base64 text in one pass, checking it as it goes: each slice
 * is decoded natively straight into the picture's buffer, and a slice whose
 * bytes come out fewer than its length promises held a character outside the
 * alphabet (which the decoder skips) or padding before the end. Text with
 * white space in it (line-wrapped base64) takes the slower way: stripped, then
 * checked whole. Undefined when the text is not base64.
 */
export function decodeBase64(text: string): Buffer | undefined {
  if (text.length === 0 || text.length % 4 !== 0 || text.includes('-') || text.includes('_')) {
    return /\s/.test(text) ? decodeSpaced(text) : undefined;
  }
  const pad = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const out = Buffer.allocUnsafe((text.length / 4) * 3 - pad);
  let written = 0;
  for (let at = 0; at < text.length; at += DECODE_SLICE) {
    const slice = text.slice(at, at + DECODE_SLICE);
    const last = at + DECODE_SLICE >= text.length;
    const expected = (slice.length / 4) * 3 - (last ? pad : 0);
    const n = out.write(slice, written, 'base64');
    if (n !== expected) return /\s/.test(text) ? decodeSpaced(text) : undefined;
    written += n;
  }
  return out;
}

function decodeSpaced(text: string): Buffer | undefined {
  const bare = text.replace(/\s+/g, '');
  return bare.length % 4 === 0 && BASE64.test(bare) ? Buffer.from(bare, 'base64') : undefined;
}

/** The names the image library gives the formats that sniffPicture recognises. */
const LIBRARY_TYPES: Record<string, string[]> = {
  jpg: ['jpg'],
  png: ['png'],
  gif: ['gif'],
  webp: ['webp'],
  avif: ['avif', 'heif'],
  heic: ['heic', 'heif'],
};

/**
 * The picture's dimensions, when the image library can read its header through
 * to them in the format its first bytes claim: a file that merely starts like
 * a JPEG, or breaks off before its size, is not a picture (undefined).
 */
function pictureSize(bytes: Buffer, ext: PictureFormat): { width: number; height: number } | undefined {
  try {
    const size = imageSize(bytes);
    const fits = (LIBRARY_TYPES[ext] ?? []).includes(size.type ?? '') && size.width > 0 && size.height > 0;
    return fits ? { width: size.width, height: size.height } : undefined;
  } catch {
    return undefined;
  }
}

/** A picture's bytes as decoded, and their SHA-256 when it is known already. */
export interface DecodedFile {
  bytes: Buffer;
  sha256?: string;
}

/**
 * Reads the evidence of a claim: base64 pictures joined with ";" and their
 * capture dates joined the same way (a picture may lack a date, so there may be
 * fewer dates than pictures, never more).
 */
export function readEvidence(
  base64ImgString: string,
  exifDate: string,
  maxPictures: number,
): { ok: true; pictures: Picture[]; dates: string[] } | { ok: false; message: string } {
  const parts = base64ImgString.trim() === '' ? [] : base64ImgString.split(';');
  return readPictures(
    parts.length,
    (i) => {
      const bytes = decodeBase64(parts[i]);
      return bytes && { bytes };
    },
    exifDate,
    maxPictures,
  );
}

/**
 * Reads `count` pictures, each decoded by `decode` in turn (undefined: its text
 * is not base64), and their capture dates.
 */
export function readPictures(
  count: number,
  decode: (i: number) => DecodedFile | undefined,
  exifDate: string,
  maxPictures: number,
): { ok: true; pictures: Picture[]; dates: string[] } | { ok: false; message: string } {
  if (count === 0) return { ok: false, message: 'Please attach at least one evidence.' };
  if (count > maxPictures) {
    return { ok: false, message: `Please ensure that you have attached only a maximum of ${maxPictures} evidences.` };
  }
  const pictures: Picture[] = [];
  for (let i = 0; i < count; i++) {
    const decoded = decode(i);
    if (!decoded) return { ok: false, message: `Evidence ${i + 1} could not be read: it is not base64 text.` };
    const { bytes: file } = decoded;
    const kind = sniffPicture(file);
    if (!kind) return { ok: false, message: `Evidence ${i + 1} is not a picture (JPEG, PNG, HEIC, GIF or WebP).` };
    // The picture ends at its end marker: whatever follows is cut off before it is stored and hashed.
    const walked = walkPicture(file, kind.ext);
    if (!walked.ok) {
      return {
        ok: false,
        message: `Evidence ${i + 1} could not be read as a picture: the file is damaged or incomplete (${walked.why}).`,
      };
    }
    const whole = walked.length === file.length;
    const bytes = whole ? file : file.subarray(0, walked.length);
    const size = pictureSize(bytes, kind.ext);
    if (!size) {
      return {
        ok: false,
        message: `Evidence ${i + 1} could not be read as a picture: the file is damaged or incomplete.`,
      };
    }
    if (
      size.width > MAX_PICTURE_SIDE ||
      size.height > MAX_PICTURE_SIDE ||
      size.width * size.height > MAX_PICTURE_PIXELS
    ) {
      return {
        ok: false,
        message:
          `Evidence ${i + 1} is ${size.width} x ${size.height} pixels; a picture may have at most ${MAX_PICTURE_SIDE} pixels a side ` +
          `and ${MAX_PICTURE_PIXELS} pixels in all.`,
      };
    }
    // A digest taken as the text was decoded holds for the picture when nothing was cut off.
    const sha256 =
      whole && decoded.sha256 !== undefined ? decoded.sha256 : createHash('sha256').update(bytes).digest('hex');
    const same = pictures.findIndex((p) => p.sha256 === sha256);
    if (same >= 0) {
      return {
        ok: false,
        message: `Evidence ${i + 1} is the same picture as evidence ${same + 1}; please attach each picture once.`,
      };
    }
    pictures.push({ bytes, ...kind, sha256 });
  }
  const dates = exifDate === '' ? [] : exifDate.split(';');
  if (dates.length > pictures.length) return { ok: false, message: 'There are more capture dates than pictures.' };

  if (dates.some((d) => d.length > MAX_DATE_LENGTH || /[\u0000-\u001f\u007f]/.test(d) || hasLoneSurrogate(d))) {
    return { ok: false, message: 'A capture date of the evidence could not be read.' };
  }
  return { ok: true, pictures, dates };
}
