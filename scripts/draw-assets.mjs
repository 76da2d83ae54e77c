// Draws the app's pictures into assets/: the app icons, the app bar logo, the firm's logo and
// the no-data picture. No dependencies: shapes are point-in-shape tests, rasterised with
// supersampling for anti-aliasing, and written as PNG through node:zlib.
//
//   node --import tsx scripts/draw-assets.mjs
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { encodePng } from '../service/png.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'assets');

// Brand colours.
const PRIMARY = '#E0301E';
const ACCENT = '#FF4957';
const TERTIARY = '#FFE358';
const GRAY4 = '#F7F8FA';
const BLACK = '#2F2F2F';
const WHITE = '#FFFFFF';

// ---------------------------------------------------------------------------------------------
// PNG encoding: the project's one encoder (service/png.ts)

/** Encodes 8-bit RGBA pixels; drops the alpha channel when every pixel is opaque. */
function encodeAsset(width, height, rgba) {
  let opaque = true;
  for (let i = 3; i < rgba.length; i += 4) if (rgba[i] !== 255) opaque = false;
  if (!opaque) return encodePng(width, height, rgba, { channels: 4, adaptive: true, level: 9 });
  const rgb = Buffer.alloc((rgba.length / 4) * 3);
  for (let p = 0, q = 0; p < rgba.length; p += 4) {
    rgb[q++] = rgba[p];
    rgb[q++] = rgba[p + 1];
    rgb[q++] = rgba[p + 2];
  }
  return encodePng(width, height, rgb, { channels: 3, adaptive: true, level: 9 });
}

// ---------------------------------------------------------------------------------------------
// Colours

function rgb(hex, alpha = 1) {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha];
}

function mix(a, b, t) {
  return a.map((v, i) => v + (b[i] - v) * t);
}

/** A paint that runs from colour `a` at (x0, y0) to colour `b` at (x1, y1). */
function linear(x0, y0, x1, y1, a, b) {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const len2 = dx * dx + dy * dy;
  return (x, y) => mix(a, b, Math.min(1, Math.max(0, ((x - x0) * dx + (y - y0) * dy) / len2)));
}

// ---------------------------------------------------------------------------------------------
// Shapes: { box: [x0, y0, x1, y1], has(x, y) }

const circle = (cx, cy, r) => ({
  box: [cx - r, cy - r, cx + r, cy + r],
  has: (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r,
});

const ellipse = (cx, cy, rx, ry) => ({
  box: [cx - rx, cy - ry, cx + rx, cy + ry],
  has: (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1,
});

const rect = (x, y, w, h) => ({
  box: [x, y, x + w, y + h],
  has: (px, py) => px >= x && px <= x + w && py >= y && py <= y + h,
});

function roundRect(x, y, w, h, r) {
  r = Math.min(r, w / 2, h / 2);
  return {
    box: [x, y, x + w, y + h],
    has(px, py) {
      if (px < x || px > x + w || py < y || py > y + h) return false;
      const qx = Math.max(x + r - px, 0, px - (x + w - r));
      const qy = Math.max(y + r - py, 0, py - (y + h - r));
      return qx * qx + qy * qy <= r * r;
    },
  };
}

/** A polygon by the non-zero winding rule; points as [x, y] pairs. */
function polygon(points) {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  return {
    box: [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
    has(x, y) {
      let winding = 0;
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const [xi, yi] = points[i];
        const [xj, yj] = points[j];
        if (yj <= y) {
          if (yi > y && (xi - xj) * (y - yj) - (x - xj) * (yi - yj) > 0) winding++;
        } else if (yi <= y && (xi - xj) * (y - yj) - (x - xj) * (yi - yj) < 0) winding--;
      }
      return winding !== 0;
    },
  };
}

/** A stroke from one point to another with round ends. */
function capsule(x1, y1, x2, y2, width) {
  const r = width / 2;
  const dx = x2 - x1;
  const dy = y2 - y1;
  const len2 = dx * dx + dy * dy;
  return {
    box: [Math.min(x1, x2) - r, Math.min(y1, y2) - r, Math.max(x1, x2) + r, Math.max(y1, y2) + r],
    has(x, y) {
      const t = Math.min(1, Math.max(0, ((x - x1) * dx + (y - y1) * dy) / len2));
      return (x - x1 - t * dx) ** 2 + (y - y1 - t * dy) ** 2 <= r * r;
    },
  };
}

/** A leaf: the lens between two circles, from tip (x1, y1) to tip (x2, y2), `width` across. */
function leaf(x1, y1, x2, y2, width) {
  const half = Math.hypot(x2 - x1, y2 - y1) / 2;
  const w = width / 2;
  const r = (half * half + w * w) / (2 * w); // circle through both tips and the widest point
  const mx = (x1 + x2) / 2;
  const my = (y1 + y2) / 2;
  const nx = -(y2 - y1) / (2 * half);
  const ny = (x2 - x1) / (2 * half);
  const d = r - w; // centres sit this far from the midpoint, on either side
  return intersect(circle(mx + nx * d, my + ny * d, r), circle(mx - nx * d, my - ny * d, r));
}

/** The classic heart: two lobes and a point, centred on (cx, cy), `size` wide. */
function heart(cx, cy, size) {
  const s = size / 2;
  return {
    box: [cx - s * 1.1, cy - s * 1.1, cx + s * 1.1, cy + s * 1.1],
    has(x, y) {
      const u = (x - cx) / s;
      const v = -(y - cy) / s + 0.25;
      const a = u * u + v * v - 1;
      return a * a * a - u * u * v * v * v <= 0;
    },
  };
}

function union(...shapes) {
  return {
    box: [
      Math.min(...shapes.map((s) => s.box[0])),
      Math.min(...shapes.map((s) => s.box[1])),
      Math.max(...shapes.map((s) => s.box[2])),
      Math.max(...shapes.map((s) => s.box[3])),
    ],
    has: (x, y) => shapes.some((s) => s.has(x, y)),
  };
}

function intersect(a, b) {
  return {
    box: [
      Math.max(a.box[0], b.box[0]),
      Math.max(a.box[1], b.box[1]),
      Math.min(a.box[2], b.box[2]),
      Math.min(a.box[3], b.box[3]),
    ],
    has: (x, y) => a.has(x, y) && b.has(x, y),
  };
}

function subtract(a, b) {
  return { box: a.box, has: (x, y) => a.has(x, y) && !b.has(x, y) };
}

/** The shape turned by `angle` radians about (cx, cy). */
function rotate(shape, angle, cx, cy) {
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  const [x0, y0, x1, y1] = shape.box;
  const corners = [
    [x0, y0],
    [x1, y0],
    [x0, y1],
    [x1, y1],
  ].map(([x, y]) => [cx + (x - cx) * c - (y - cy) * s, cy + (x - cx) * s + (y - cy) * c]);
  return {
    box: [
      Math.min(...corners.map((p) => p[0])),
      Math.min(...corners.map((p) => p[1])),
      Math.max(...corners.map((p) => p[0])),
      Math.max(...corners.map((p) => p[1])),
    ],
    has: (x, y) => shape.has(cx + (x - cx) * c + (y - cy) * s, cy - (x - cx) * s + (y - cy) * c),
  };
}

/** The shape moved by (dx, dy) and scaled by k about the origin: p -> p * k + d. */
function place(shape, k, dx, dy) {
  const [x0, y0, x1, y1] = shape.box;
  return {
    box: [x0 * k + dx, y0 * k + dy, x1 * k + dx, y1 * k + dy],
    has: (x, y) => shape.has((x - dx) / k, (y - dy) / k),
  };
}

// ---------------------------------------------------------------------------------------------
// Canvas

class Canvas {
  constructor(width, height, { samples = 4, background = null } = {}) {
    this.width = width;
    this.height = height;
    this.samples = samples;
    this.px = new Float64Array(width * height * 4); // straight RGBA, 0..1
    if (background) this.fill(rect(0, 0, width, height), background);
  }

  /** Paints a shape with a colour ([r, g, b, a]) or a paint function of (x, y). */
  fill(shape, paint) {
    const n = this.samples;
    const step = 1 / n;
    const colorAt = typeof paint === 'function' ? paint : () => paint;
    const x0 = Math.max(0, Math.floor(shape.box[0]));
    const y0 = Math.max(0, Math.floor(shape.box[1]));
    const x1 = Math.min(this.width, Math.ceil(shape.box[2]));
    const y1 = Math.min(this.height, Math.ceil(shape.box[3]));
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        let hits = 0;
        for (let j = 0; j < n; j++) {
          for (let i = 0; i < n; i++) if (shape.has(x + (i + 0.5) * step, y + (j + 0.5) * step)) hits++;
        }
        if (hits === 0) continue;
        const [r, g, b, a] = colorAt(x + 0.5, y + 0.5);
        this.blend(x, y, r / 255, g / 255, b / 255, (a * hits) / (n * n));
      }
    }
    return this;
  }

  blend(x, y, r, g, b, a) {
    const p = (y * this.width + x) * 4;
    const da = this.px[p + 3];
    const oa = a + da * (1 - a);
    if (oa <= 0) return;
    for (const [k, v] of [
      [0, r],
      [1, g],
      [2, b],
    ]) {
      this.px[p + k] = (v * a + this.px[p + k] * da * (1 - a)) / oa;
    }
    this.px[p + 3] = oa;
  }

  png() {
    const bytes = new Uint8Array(this.px.length);
    for (let i = 0; i < bytes.length; i++) bytes[i] = Math.round(Math.min(1, Math.max(0, this.px[i])) * 255);
    return encodeAsset(this.width, this.height, bytes);
  }
}

// ---------------------------------------------------------------------------------------------
// The app's mark: two leaves that meet at the foot and open into a "V", with a sun between them.
// Drawn in a 100 × 100 box, centred on (50, 52).

function markParts() {
  const left = leaf(47, 78, 22, 22, 25);
  const right = leaf(53, 78, 78, 22, 25);
  const sun = circle(50, 27, 9.5);
  return { left, right, sun };
}

/** The mark at scale k with its box's top-left at (dx, dy). */
function drawMark(canvas, k, dx, dy, { leafColor = rgb(WHITE), innerLeaf = rgb('#FFE4E1'), sun = rgb(TERTIARY) } = {}) {
  const parts = markParts();
  canvas.fill(place(parts.left, k, dx, dy), leafColor);
  canvas.fill(place(parts.right, k, dx, dy), innerLeaf);
  canvas.fill(place(parts.sun, k, dx, dy), sun);
}

/** The red field behind the mark, lit from the top left. */
const brandPaint = (size) => linear(0, 0, size, size, rgb(ACCENT), rgb(PRIMARY));

function appIcon(size, samples) {
  const c = new Canvas(size, size, { samples, background: brandPaint(size) });
  const k = (size * 0.72) / 100;
  drawMark(c, k, (size - 100 * k) / 2, (size - 100 * k) / 2 + size * 0.01);
  return c;
}

function favicon() {
  const size = 48;
  const c = new Canvas(size, size, { samples: 8 });
  c.fill(roundRect(0, 0, size, size, 11), brandPaint(size));
  const k = (size * 0.8) / 100;
  drawMark(c, k, (size - 100 * k) / 2, (size - 100 * k) / 2);
  return c;
}

function adaptiveForeground() {
  // Android masks the foreground to the middle 66 %; keep the mark well inside it. The red field
  // is part of the foreground, so the icon looks right whatever background colour is configured.
  const size = 1024;
  const c = new Canvas(size, size, { samples: 4, background: brandPaint(size) });
  const k = (size * 0.46) / 100;
  drawMark(c, k, (size - 100 * k) / 2, (size - 100 * k) / 2 + size * 0.006);
  return c;
}

function appBarLogo() {
  const size = 120;
  const c = new Canvas(size, size, { samples: 6 });
  c.fill(circle(60, 60, 60), brandPaint(size));
  const k = 0.8;
  drawMark(c, k, 20, 19);
  return c;
}

// ---------------------------------------------------------------------------------------------
// The firm's logo: a faceted "V" monogram and the word VELMORA in geometric capitals.

/** A "V" of strokes `a` wide across, `w` wide and `h` tall, with a flat foot; top-left at (x, y). */
function vShape(x, y, w, h, a) {
  const b = a * 0.5;
  const slope = (w / 2 - b) / h;
  const innerY = (w / 2 - a) / slope;
  return polygon([
    [x, y],
    [x + a, y],
    [x + w / 2, y + innerY],
    [x + w - a, y],
    [x + w, y],
    [x + w / 2 + b, y + h],
    [x + w / 2 - b, y + h],
  ]);
}

/** Capital letters, `h` tall, with strokes `t` thick; each returns [shape, advance]. */
function letters(h, t) {
  const L = (x, y) => [union(rect(x, y, t, h), rect(x, y + h - t, h * 0.52, t)), h * 0.52];
  const E = (x, y) => [
    union(
      rect(x, y, t, h),
      rect(x, y, h * 0.56, t),
      rect(x, y + (h - t) / 2, h * 0.5, t),
      rect(x, y + h - t, h * 0.56, t),
    ),
    h * 0.56,
  ];
  const V = (x, y) => [vShape(x, y, h * 0.82, h, t * 1.12), h * 0.82];
  const A = (x, y) => {
    const w = h * 0.84;
    // An upside-down V: drawn above the origin, then mirrored into place.
    const flipped = vShape(x, -y - h, w, h, t * 1.12);
    const outer = { box: [x, y, x + w, y + h], has: (px, py) => flipped.has(px, -py) };
    const solid = polygon([
      [x, y + h],
      [x + w / 2, y],
      [x + w, y + h],
    ]);
    const bar = intersect(rect(x, y + h * 0.62, w, t * 0.9), solid);
    return [union(outer, bar), w];
  };
  const M = (x, y) => {
    const w = h * 0.98;
    const inner = vShape(x + t * 0.2, y, w - t * 0.4, h * 0.78, t * 1.05);
    return [union(rect(x, y, t, h), rect(x + w - t, y, t, h), inner), w];
  };
  const O = (x, y) => {
    const w = h * 1.0;
    const cx = x + w / 2;
    const cy = y + h / 2;
    return [subtract(ellipse(cx, cy, w / 2, h / 2), ellipse(cx, cy, w / 2 - t * 1.05, h / 2 - t)), w];
  };
  const R = (x, y) => {
    const bowlH = h * 0.56;
    const r = bowlH / 2;
    const bowlW = h * 0.62;
    const outer = union(rect(x, y, bowlW - r, bowlH), circle(x + bowlW - r, y + r, r));
    const inner = union(rect(x + t, y + t, bowlW - r - t, bowlH - 2 * t), circle(x + bowlW - r, y + r, r - t));
    const legTop = x + bowlW * 0.42;
    const leg = intersect(
      polygon([
        [legTop, y + bowlH - t],
        [legTop + t * 1.15, y + bowlH - t],
        [x + h * 0.66, y + h],
        [x + h * 0.66 - t * 1.15, y + h],
      ]),
      rect(x, y, h, h),
    );
    return [union(rect(x, y, t, h), subtract(outer, inner), leg), h * 0.66];
  };
  return { V, E, L, M, O, R, A };
}

function firmLogo() {
  const W = 480;
  const H = 220;
  const c = new Canvas(W, H, { samples: 6 });

  // Wordmark metrics first, so that tile and word can be centred together.
  const h = 46;
  const t = 9.5;
  const glyphs = letters(h, t);
  const word = 'VELMORA';
  const gap = 6;
  const wordWidth = [...word].reduce((sum, ch) => sum + glyphs[ch](0, 0)[1], 0) + gap * (word.length - 1);
  const tileSize = 120;
  const space = 22;
  const left = Math.round((W - tileSize - space - wordWidth) / 2);

  // Monogram: a rounded red tile with a white "V" on it and a yellow spark above.
  const ty = (H - tileSize) / 2;
  const tx = left;
  const tilePaint = linear(tx, ty, tx + tileSize, ty + tileSize, rgb(ACCENT), rgb(PRIMARY));
  c.fill(roundRect(tx, ty, tileSize, tileSize, 28), tilePaint);
  const v = vShape(tx + 24, ty + 26, 72, 70, 24);
  c.fill(v, rgb(WHITE));
  c.fill(
    intersect(
      v,
      polygon([
        [tx + 60, ty + 26],
        [tx + 96, ty + 26],
        [tx + 60, ty + 96],
      ]),
    ),
    rgb('#FFE4E1'),
  );
  c.fill(rotate(rect(tx + 53, ty + 6, 14, 14), Math.PI / 4, tx + 60, ty + 13), rgb(TERTIARY));

  // Wordmark, with a brand rule under it that runs into the accent colour.
  const wx = tx + tileSize + space;
  let x = wx;
  const y = ty + 24;
  for (const ch of word) {
    const [shape, advance] = glyphs[ch](x, y);
    c.fill(shape, rgb(BLACK));
    x += advance + gap;
  }
  const end = x - gap;
  c.fill(roundRect(wx, y + h + 18, end - wx, 7, 3.5), linear(wx, 0, end, 0, rgb(PRIMARY), rgb(ACCENT)));
  return c;
}

// ---------------------------------------------------------------------------------------------
// The no-data picture: an empty clipboard on a soft disc, with a few light accents.

function noData() {
  const W = 400;
  const H = 300;
  const c = new Canvas(W, H, { samples: 5 });
  const ink = rgb('#C9CED8');
  const line = rgb('#E4E7EE');

  c.fill(circle(200, 150, 118), linear(200, 32, 200, 268, rgb(GRAY4), rgb('#EEF0F5')));
  c.fill(ellipse(200, 258, 78, 9), rgb(BLACK, 0.07));

  // Clipboard.
  c.fill(roundRect(138, 62, 124, 176, 16), rgb('#E9ECF2'));
  c.fill(roundRect(134, 58, 124, 176, 16), rgb(WHITE));
  c.fill(subtract(roundRect(134, 58, 124, 176, 16), roundRect(137, 61, 118, 170, 13)), rgb('#DADEE6'));
  c.fill(roundRect(166, 46, 60, 26, 10), linear(166, 46, 226, 72, rgb(ACCENT), rgb(PRIMARY)));
  c.fill(circle(196, 52, 4.5), rgb(WHITE));

  // Empty rows: a faint box and a line where each entry would go.
  for (let i = 0; i < 4; i++) {
    const y = 96 + i * 32;
    c.fill(subtract(roundRect(154, y, 16, 16, 4), roundRect(156.5, y + 2.5, 11, 11, 2.5)), ink);
    c.fill(roundRect(180, y + 4, i % 2 ? 46 : 60, 8, 4), line);
  }

  // Magnifier over the lower corner, finding nothing.
  c.fill(circle(262, 196, 30), rgb(WHITE, 0.85));
  c.fill(subtract(circle(262, 196, 30), circle(262, 196, 22)), rgb(BLACK));
  c.fill(capsule(284, 218, 306, 240, 13), rgb(BLACK));
  c.fill(subtract(circle(262, 196, 15), circle(265.5, 199.5, 15)), rgb('#DADEE6'));

  // Accents.
  c.fill(circle(96, 92, 9), rgb(TERTIARY));
  c.fill(heart(312, 88, 22), rgb(ACCENT));
  c.fill(circle(104, 214, 5), rgb(ACCENT, 0.5));
  const sparkle = (x, y, s, color) =>
    c.fill(union(roundRect(x - s / 2, y - 1.5, s, 3, 1.5), roundRect(x - 1.5, y - s / 2, 3, s, 1.5)), color);
  sparkle(318, 168, 14, rgb(TERTIARY));
  sparkle(80, 158, 12, rgb('#C9CED8'));
  sparkle(292, 52, 10, rgb('#C9CED8'));
  return c;
}

// ---------------------------------------------------------------------------------------------

const pictures = {
  'icon.png': () => appIcon(1024, 3),
  'adaptive-icon.png': adaptiveForeground,
  'favicon.png': favicon,
  'mobileapp-logo.png': appBarLogo,
  'velmoramu.png': firmLogo,
  'nodata.png': noData,
};

mkdirSync(out, { recursive: true });
const only = process.argv.slice(2);
for (const [name, draw] of Object.entries(pictures)) {
  if (only.length && !only.includes(name)) continue;
  const started = Date.now();
  const png = draw().png();
  writeFileSync(join(out, name), png);
  console.log(`${name.padEnd(20)} ${(png.length / 1024).toFixed(1).padStart(6)} KB  ${Date.now() - started} ms`);
}
