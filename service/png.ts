// A tiny PNG encoder (8-bit RGB, one IDAT chunk) and the drawings used for the
// activity pictures. No image library is needed: the pictures are simple shapes
// over a gradient, drawn pixel by pixel.
import { deflateSync } from 'node:zlib';

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  Buffer.from(data).copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Rows with a filter-type byte before each: "none" for every row. */
function unfiltered(pixels: Uint8Array, stride: number, height: number): Buffer {
  const out = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    out[y * (stride + 1)] = 0;
    Buffer.from(pixels.buffer, pixels.byteOffset + y * stride, stride).copy(out, y * (stride + 1) + 1);
  }
  return out;
}

/** Rows each with the filter whose output has the smallest sum of magnitudes (smaller files, slower). */
function adaptivelyFiltered(pixels: Uint8Array, stride: number, height: number, channels: number): Buffer {
  const out = Buffer.alloc((stride + 1) * height);
  const candidate = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const row = pixels.subarray(y * stride, (y + 1) * stride);
    const prev = y > 0 ? pixels.subarray((y - 1) * stride, y * stride) : null;
    let best = Infinity;
    for (let type = 0; type < 5; type++) {
      let score = 0;
      for (let i = 0; i < stride; i++) {
        const a = i >= channels ? row[i - channels] : 0;
        const b = prev ? prev[i] : 0;
        const c = prev && i >= channels ? prev[i - channels] : 0;
        const predictor = [0, a, b, (a + b) >> 1, paeth(a, b, c)][type];
        const v = (row[i] - predictor) & 0xff;
        candidate[i] = v;
        score += v < 128 ? v : 256 - v;
      }
      if (score < best) {
        best = score;
        out[y * (stride + 1)] = type;
        candidate.copy(out, y * (stride + 1) + 1);
      }
    }
  }
  return out;
}

export type PngOptions = {
  /** 3: RGB (default), 4: RGBA. */
  channels?: 3 | 4;
  /** Choose each row's filter for the smallest file (the app's own pictures); default none. */
  adaptive?: boolean;
  /** zlib's level (default 6). */
  level?: number;
};

/**
 * Encodes 8-bit pixels (width * height * channels bytes, rows top to bottom) as a PNG file: the
 * one encoder of the project, for the service's pictures and the app's assets alike.
 */
export function encodePng(width: number, height: number, pixels: Uint8Array, options: PngOptions = {}): Buffer {
  const { channels = 3, adaptive = false, level = 6 } = options;
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) {
    throw new RangeError('PNG dimensions must be positive whole numbers');
  }
  if (pixels.length !== width * height * channels) throw new RangeError('pixel buffer has the wrong size');
  const stride = width * channels;
  const rows = adaptive ? adaptivelyFiltered(pixels, stride, height, channels) : unfiltered(pixels, stride, height);
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = channels === 4 ? 6 : 2; // colour type: RGBA or RGB
  ihdr[10] = 0;
  ihdr[11] = 0;
  ihdr[12] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows, { level })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

type Rgb = [number, number, number];

function parseHex(hex: string): Rgb {
  const m = /^#?([0-9a-f]{6})$/i.exec(hex);
  if (!m) throw new RangeError(`not a colour code: ${hex}`);
  const v = parseInt(m[1], 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
}

/** Shapes the activity pictures can show; each is a test on normalised coordinates. */
export const MOTIFS = [
  'dumbbell',
  'sun',
  'waves',
  'bubbles',
  'rings',
  'heart',
  'leaf',
  'track',
  'bars',
  'cross',
  'bike',
  'mountain',
] as const;
export type Motif = (typeof MOTIFS)[number];

// x and y run from -1 to 1 across the shorter side, centred; x may exceed 1 sideways.
type Shape = (x: number, y: number) => boolean;

const ring = (x: number, y: number, cx: number, cy: number, r: number, w: number) => {
  const d = Math.hypot(x - cx, y - cy);
  return d <= r && d >= r - w;
};
const box = (x: number, y: number, x0: number, y0: number, x1: number, y1: number) =>
  x >= x0 && x <= x1 && y >= y0 && y <= y1;

const SHAPES: Record<Motif, Shape> = {
  dumbbell: (x, y) =>
    box(x, y, -0.9, -0.06, 0.9, 0.06) ||
    box(x, y, -0.75, -0.45, -0.55, 0.45) ||
    box(x, y, 0.55, -0.45, 0.75, 0.45) ||
    box(x, y, -0.95, -0.3, -0.8, 0.3) ||
    box(x, y, 0.8, -0.3, 0.95, 0.3),
  sun: (x, y) => {
    const d = Math.hypot(x, y);
    if (d <= 0.42) return true;
    const a = Math.atan2(y, x);
    return d >= 0.55 && d <= 0.85 && Math.cos(a * 12) > 0.6;
  },
  waves: (x, y) => [-0.45, 0, 0.45].some((row) => Math.abs(y - row - 0.12 * Math.sin(x * 6)) < 0.07),
  bubbles: (x, y) =>
    [
      [-0.6, 0.2, 0.3],
      [0.1, -0.3, 0.4],
      [0.7, 0.35, 0.22],
      [0.3, 0.55, 0.15],
      [-0.2, 0.6, 0.12],
    ].some(([cx, cy, r]) => Math.hypot(x - cx, y - cy) <= r),
  rings: (x, y) => ring(x, y, -0.35, 0, 0.55, 0.1) || ring(x, y, 0.35, 0, 0.55, 0.1),
  heart: (x, y) => {
    const u = x / 0.75;
    const v = -y / 0.75 + 0.15;
    return (u * u + v * v - 1) ** 3 - u * u * v * v * v <= 0;
  },
  leaf: (x, y) => {
    const u = (x + y) / Math.SQRT2;
    const v = (x - y) / Math.SQRT2;
    return (u / 0.85) ** 2 + (v / 0.4) ** 2 <= 1 && !(Math.abs(v) < 0.025 && Math.abs(u) < 0.8);
  },
  track: (x, y) => {
    const d = Math.hypot(x / 1.4, y / 0.8);
    return (d <= 1 && d >= 0.85) || (d <= 0.7 && d >= 0.6);
  },
  bars: (x, y) => [-0.7, -0.25, 0.2, 0.65].some((x0, i) => box(x, y, x0, 0.7 - 0.35 * (i + 1), x0 + 0.3, 0.7)),
  cross: (x, y) => box(x, y, -0.2, -0.65, 0.2, 0.65) || box(x, y, -0.65, -0.2, 0.65, 0.2),
  bike: (x, y) =>
    ring(x, y, -0.55, 0.25, 0.4, 0.08) ||
    ring(x, y, 0.55, 0.25, 0.4, 0.08) ||
    (Math.abs(y - 0.25 + 0.9 * (x + 0.55) * 0.6) < 0.05 && x > -0.55 && x < 0.1) ||
    box(x, y, -0.05, -0.35, 0.6, -0.27) ||
    (Math.abs(x - 0.55 - (y - 0.25) * 0.2) < 0.05 && y > -0.35 && y < 0.25),
  mountain: (x, y) =>
    (y >= -0.6 + Math.abs(x + 0.3) * 1.3 && y <= 0.7) || (y >= -0.2 + Math.abs(x - 0.55) * 1.1 && y <= 0.7),
};

/**
 * Draws a picture: a vertical gradient from `top` to `bottom` with the motif in
 * white, softened at its edges by 2x2 supersampling.
 */
export function drawPicture(motif: Motif, top: string, bottom: string, width = 800, height = 480): Buffer {
  const a = parseHex(top);
  const b = parseHex(bottom);
  const shape = SHAPES[motif];
  const scale = Math.min(width, height) / 2 / 0.95;
  const rgb = new Uint8Array(width * height * 3);
  for (let py = 0; py < height; py++) {
    const t = height === 1 ? 0 : py / (height - 1);
    const bg: Rgb = [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
    for (let px = 0; px < width; px++) {
      let cover = 0;
      for (const [ox, oy] of [
        [0.25, 0.25],
        [0.75, 0.25],
        [0.25, 0.75],
        [0.75, 0.75],
      ]) {
        if (shape((px + ox - width / 2) / scale, (py + oy - height / 2) / scale)) cover++;
      }
      const k = (cover / 4) * 0.92;
      const i = (py * width + px) * 3;
      rgb[i] = Math.round(bg[0] + (255 - bg[0]) * k);
      rgb[i + 1] = Math.round(bg[1] + (255 - bg[1]) * k);
      rgb[i + 2] = Math.round(bg[2] + (255 - bg[2]) * k);
    }
  }
  return encodePng(width, height, rgb);
}
