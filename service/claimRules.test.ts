// Claim rules a black-box probe found missing: the member's own catalogue,
// half by half; the same picture twice within one claim; pictures that declare
// huge dimensions; an occasional claim over the month's available balance.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { MAX_PICTURE_PIXELS, MAX_PICTURE_SIDE } from './evidence';
import { crc32 } from './png';
import { freshPicture, startTestService, type TestService } from './test-kit';

/** A PNG that is only its signature, a header declaring `width` x `height`, an empty data chunk and an end: what a probe sends. */
function pngHeaderOnly(width: number, height: number): string {
  const chunk = (type: string, data: Buffer) => {
    const out = Buffer.alloc(12 + data.length);
    out.writeUInt32BE(data.length, 0);
    out.write(type, 4, 'ascii');
    data.copy(out, 8);
    out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
    return out;
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', Buffer.alloc(0)),
    chunk('IEND', Buffer.alloc(0)),
  ]).toString('base64');
}

describe('claim rules', () => {
  let svc: TestService;
  before(async () => {
    svc = await startTestService();
  });
  after(() => svc.stop());

  const file = async (email: string, kind: 'monthly' | 'occasional', fields: Record<string, unknown>) =>
    svc.post(kind === 'monthly' ? '/ClaimsAPI.asmx/createClaimv3' : '/ClaimsAPI.asmx/createClaimv2', {
      authToken: await svc.signIn(email),
      claimCount: 1,
      base64ImgString: freshPicture(),
      exifDate: '',
      ...(kind === 'monthly' ? { activityId: 101, amount: '300' } : { activityId: 201, amount: '100' }),
      ...fields,
    });

  const catalogue: [string, string, 'monthly' | 'occasional', number, string, RegExp][] = [
    [
      'a member without monthly activities, a monthly claim',
      'tanvi.pillay',
      'monthly',
      101,
      'Invalid Request',
      /not in your claims catalogue/,
    ],
    ['the same member, an occasional claim', 'tanvi.pillay', 'occasional', 201, 'OK', /submitted/],
    [
      'a member without occasional activities, an occasional claim',
      'samuel.adeyemi',
      'occasional',
      201,
      'Invalid Request',
      /not in your claims catalogue/,
    ],
    ['the same member, a monthly claim', 'samuel.adeyemi', 'monthly', 101, 'OK', /submitted/],
    [
      'an ordinary member, an occasional activity as monthly',
      'olivier.ducasse',
      'monthly',
      201,
      'Invalid Request',
      /cannot be claimed as a monthly/,
    ],
    [
      'an ordinary member, an activity that does not exist',
      'olivier.ducasse',
      'occasional',
      999,
      'Invalid Request',
      /does not exist/,
    ],
  ];
  for (const [what, member, kind, activityId, word, message] of catalogue) {
    test(`catalogue: ${what}: ${word}`, async () => {
      const r = await file(`${member}@velmora.example`, kind, { activityId });
      assert.equal(r.d.statusMessage, word, r.d.responseMessage);
      assert.match(r.d.responseMessage!, message);
    });
  }

  const twice: [string, (p: string, q: string) => string, string, RegExp][] = [
    [
      'the same picture three times',
      (p) => [p, p, p].join(';'),
      'Invalid Request',
      /^Evidence 2 is the same picture as evidence 1/,
    ],
    [
      'a picture, another, then the first again',
      (p, q) => [p, q, p].join(';'),
      'Invalid Request',
      /^Evidence 3 is the same picture as evidence 1/,
    ],
    ['two different pictures', (p, q) => [p, q].join(';'), 'OK', /submitted/],
  ];
  for (const [what, evidence, word, message] of twice) {
    test(`one claim with ${what}: ${word}`, async () => {
      const r = await file('ravi.ramgoolam@velmora.example', 'monthly', {
        base64ImgString: evidence(freshPicture(), freshPicture()),
      });
      assert.equal(r.d.statusMessage, word, r.d.responseMessage);
      assert.match(r.d.responseMessage!, message);
    });
  }

  const sizes: [number, number, string][] = [
    [100_000, 100_000, 'Invalid Request'],
    [MAX_PICTURE_SIDE + 1, 1, 'Invalid Request'],
    [1, MAX_PICTURE_SIDE + 1, 'Invalid Request'],
    [MAX_PICTURE_SIDE, MAX_PICTURE_SIDE, 'Invalid Request'],
    [MAX_PICTURE_SIDE, MAX_PICTURE_PIXELS / MAX_PICTURE_SIDE, 'OK'],
    [8064, 6048, 'OK'],
  ];
  for (const [width, height, word] of sizes) {
    test(`a picture declaring ${width} x ${height} pixels: ${word}`, async () => {
      const r = await file('priya.doorgakant@velmora.example', 'occasional', {
        amount: '1',
        base64ImgString: pngHeaderOnly(width, height),
      });
      assert.equal(r.d.statusMessage, word, r.d.responseMessage);
      if (word !== 'OK')
        assert.match(
          r.d.responseMessage!,
          /^Evidence 1 is \d+ x \d+ pixels; a picture may have at most 16384 pixels a side/,
        );
    });
  }

  test("an occasional claim over the month's available balance is refused, naming the balance", async () => {
    const email = 'leo.fontaine@velmora.example';
    const available = async () => {
      const { listMonthData } = (await svc.post('/homeapi.asmx/homeScreen', { authToken: await svc.signIn(email) }))
        .d as {
        listMonthData: { summary: { availableBalance: number } }[];
      };
      return listMonthData[8].summary.availableBalance;
    };
    // A new joiner in March: nine months of Rs 2000, nothing claimed.
    assert.equal(await available(), 18_000);
    for (const amount of ['3000', '3000', '3000', '3000', '3000']) {
      assert.equal((await file(email, 'occasional', { activityId: 202, amount })).d.statusMessage, 'OK');
    }
    assert.equal(await available(), 3000);
    const over = await file(email, 'occasional', { activityId: 202, amount: '3000.01' });
    assert.equal(over.d.statusMessage, 'Invalid Request');
    assert.equal(
      over.d.responseMessage,
      'The amount of Rs 3000.01 is more than your available balance of Rs 3000 this month.',
    );
    assert.equal((await file(email, 'occasional', { activityId: 202, amount: '3000' })).d.statusMessage, 'OK');
    assert.equal(await available(), 0, 'never below zero');
    const none = await file(email, 'occasional', { amount: '0.5' });
    assert.match(none.d.responseMessage!, /available balance of Rs 0 this month/);
  });
});
