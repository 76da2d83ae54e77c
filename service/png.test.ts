import assert from 'node:assert/strict';
import { test } from 'node:test';
import { inflateSync } from 'node:zlib';
import * as fc from 'fast-check';
import { crc32, drawPicture, encodePng, MOTIFS } from './png';

/** Splits a PNG into its chunks, checking each CRC on the way. */
function readPng(png: Buffer) {
  assert.deepEqual([...png.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const chunks: { type: string; data: Buffer }[] = [];
  for (let off = 8; off < png.length;) {
    const len = png.readUInt32BE(off);
    const type = png.toString('latin1', off + 4, off + 8);
    const data = png.subarray(off + 8, off + 8 + len);
    assert.equal(png.readUInt32BE(off + 8 + len), crc32(png.subarray(off + 4, off + 8 + len)), `CRC of ${type}`);
    chunks.push({ type, data });
    off += 12 + len;
  }
  assert.deepEqual(
    chunks.map((c) => c.type),
    ['IHDR', 'IDAT', 'IEND'],
  );
  const ihdr = chunks[0].data;
  return {
    width: ihdr.readUInt32BE(0),
    height: ihdr.readUInt32BE(4),
    depth: ihdr[8],
    colourType: ihdr[9],
    raw: inflateSync(chunks[1].data),
  };
}

test('crc32 matches the reference value', () => {
  assert.equal(crc32(Buffer.from('123456789')), 0xcbf43926);
});

test('encodePng keeps every pixel: each row is a "none" filter byte and the row itself', () => {
  fc.assert(
    fc.property(fc.integer({ min: 1, max: 12 }), fc.integer({ min: 1, max: 12 }), fc.integer(), (w, h, seed) => {
      const rgb = new Uint8Array(w * h * 3).map((_, i) => (i * 31 + seed) & 255);
      const png = readPng(encodePng(w, h, rgb));
      assert.deepEqual([png.width, png.height, png.depth, png.colourType], [w, h, 8, 2]);
      for (let y = 0; y < h; y++) {
        const row = png.raw.subarray(y * (w * 3 + 1), (y + 1) * (w * 3 + 1));
        assert.equal(row[0], 0);
        assert.deepEqual([...row.subarray(1)], [...rgb.subarray(y * w * 3, (y + 1) * w * 3)]);
      }
    }),
    { numRuns: 50 },
  );
  assert.throws(() => encodePng(2, 2, new Uint8Array(11)), RangeError);
});

test('every motif draws a picture with the motif over the gradient', () => {
  for (const motif of MOTIFS) {
    const { width, height, raw } = readPng(drawPicture(motif, '#E0301E', '#3B6FD6', 80, 48));
    assert.deepEqual([width, height], [80, 48], motif);
    let light = 0;
    for (let i = 0; i < raw.length; i++) if (i % (80 * 3 + 1) !== 0 && raw[i] > 235) light++;
    const share = light / (80 * 48 * 3);
    assert.ok(share > 0.03 && share < 0.6, `${motif}: ${share}`);
  }
});
