/*
 * Feeds EvidenceStream whole claim bodies in chunks and checks both ways out of it: `streamed`,
 * with the pictures decoded and the rest parsed, or `raw`, the bytes as sent. Plain JSON.parse is
 * the yardstick: asParsed puts the base64 back where the marks stand, and the result must equal
 * the body parsed in one go. The pictures are built once and shared by the tests.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { test } from 'node:test';
import { EvidenceStream } from './evidenceStream';
import { largeJpeg, pictureBase64 } from './test-kit';

const big = largeJpeg(300_000, 7).toString('base64');
const other = largeJpeg(200_000, 8).toString('base64');
const small = pictureBase64();
// Long enough to go to the decoding thread in several pieces, cut wherever the chunks end.
const long = largeJpeg(1_600_000, 9).toString('base64');
/**
 * `fields` is spread last, so a case can overrule a default; base64ImgString lands after the fixed
 * fields.
 */
const claim = (fields: Record<string, unknown>) =>
  JSON.stringify({ authToken: 't', activityId: 101, claimCount: 1, amount: '300', exifDate: '', ...fields });

/** Feeds the body in chunks of `size` bytes, as a socket might deliver it. */
function stream(body: string, size: number, keepUpTo = 64 * 1024) {
  const bytes = Buffer.from(body);
  const s = new EvidenceStream(bytes.length, keepUpTo);
  for (let at = 0; at < bytes.length; at += size) s.write(bytes.subarray(at, at + size));
  return s.end();
}

/** The body as JSON.parse reads it, from what the stream gave: each mark replaced by its pictures' base64. */
function asParsed(body: Awaited<ReturnType<typeof stream>>): unknown {
  const s = body.streamed!;
  assert.equal(s.invalid, false);
  // The reviver sees values at any depth, so a mark is found wherever it stands. A text whose mark
  // is gone from the value, as the first of two fields with one name, is passed over.
  return JSON.parse(JSON.stringify(s.value), (_k, v: unknown) => {
    const text = s.texts.find((t) => t.mark === v);
    if (!text) return v;
    return text.parts
      .map((p) => {
        const bytes = Buffer.from(text.buffer, p.offset, p.length);
        assert.equal(p.sha256, createHash('sha256').update(bytes).digest('hex'));
        return bytes.toString('base64');
      })
      .join(';');
  });
}

test('plain base64 pictures are decoded and hashed as the body arrives, whatever its chunks', async () => {
  const cases: [string, string][] = [
    ['one picture', claim({ base64ImgString: big })],
    ['three pictures', claim({ base64ImgString: [big, small, other].join(';') })],
    ['a long picture between two', claim({ base64ImgString: [small, long, other].join(';') })],
    ['padding at the end of a part', claim({ base64ImgString: [small.slice(0, -4) + 'AA==', big].join(';') })],
    ['the field first, white space around', ` { "base64ImgString" : "${big}" , "authToken":"t"} `],
    [
      'the field twice: the last one counts',
      claim({ base64ImgString: big }).replace(/}$/, `,"base64ImgString":"${other}"}`),
    ],
    ['an escaped name is not the field: parsed as any text', `{"base64Img\\u0053tring":"${big}","x":"${small}"}`],
    [
      'the same name inside a nested object is not the field',
      `{"n":{"base64ImgString":"${big}"},"base64ImgString":"${small}"}`,
    ],
  ];
  for (const [name, body] of cases) {
    for (const size of [1, 3, 4093, 65536]) {
      if (size === 1 && body.length > 100_000) continue;
      // The limit is raised to 1,048,576 bytes because a picture under an escaped or nested name
      // is not decoded: it stays in the kept rest and counts towards the limit.
      const got = await stream(body, size, 1 << 20);
      assert.equal(got.raw, undefined, `${name}, chunks of ${size}: read as it arrived`);
      assert.deepEqual(asParsed(got), JSON.parse(body), `${name}, chunks of ${size}`);
    }
  }
});

// The refusals come from different places: an escape or the URL alphabet from the scan of the
// chunk, a bad length or an empty part when the part ends, an unclosed string from end(). A "*" in
// place of one character leaves the length right, so only the thread notices, by fewer than three
// bytes a group. The 70,000 characters of exifDate pass the default limit of 65,536 kept bytes.
test('text that is anything but plain base64 sends the body on whole, for the worker to judge', async () => {
  const cases: [string, string][] = [
    [
      'an escape in the text',
      claim({ base64ImgString: big.slice(0, 1000) + '\\/' + big.slice(1002) }).replace('\\\\/', '\\/'),
    ],
    ['a space', claim({ base64ImgString: big.slice(0, 4000) + ' ' + big.slice(4000) })],
    ['the URL alphabet', claim({ base64ImgString: big.replace(/\+/g, '-') })],
    ['a length not a multiple of four', claim({ base64ImgString: big + 'A' })],
    ['padding inside a part', claim({ base64ImgString: 'AA==' + big })],
    ['an empty part', claim({ base64ImgString: `${big};` })],
    ['a character outside the alphabet', claim({ base64ImgString: big.slice(0, 5000) + '*' + big.slice(5001) })],
    [
      'a character outside the alphabet, far into a long picture',
      claim({ base64ImgString: long.slice(0, 1_500_001) + '*' + long.slice(1_500_002) }),
    ],
    ['the body ends inside the text', `{"base64ImgString":"${big}`],
    ['a large rest of the body', claim({ base64ImgString: small, exifDate: 'x'.repeat(70_000) })],
  ];
  for (const [name, body] of cases) {
    const got = await stream(body, 4093);
    assert.equal(got.streamed, undefined, name);
    // Giving up midway loses nothing, since write() goes on copying chunks into the whole buffer.
    assert.ok(got.raw?.equals(Buffer.from(body)), `${name}: the body as sent`);
  }
});

// Blank text never reaches JSON.parse, so it is empty but not invalid. The array has no name with
// a colon, so its picture stays ordinary text.
test('a body that is not JSON, or not an object, is parsed as the rules read it', async () => {
  const cases: [string, { empty: boolean; invalid: boolean }][] = [
    ['   ', { empty: true, invalid: false }],
    [`{"base64ImgString":"${big}",}`, { empty: false, invalid: true }],
    [`["base64ImgString","${big}"]`, { empty: false, invalid: false }],
  ];
  for (const [body, want] of cases) {
    const { empty, invalid } = (await stream(body, 4093, 1 << 20)).streamed!;
    assert.deepEqual({ empty, invalid }, want, body.slice(0, 30));
  }
});
