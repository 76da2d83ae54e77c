import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { claimPictures, parseAmount } from './claims';
import { sniffPicture } from './evidence';
import {
  freshPicture,
  freshPictures,
  pictureBase64,
  SAMPLE_JPEG,
  startTestService,
  type TestService,
} from './test-kit';

const JPEG = SAMPLE_JPEG;
const TEXT = Buffer.from('definitely not a picture').toString('base64');
const bytesOf = (b64: string) => Buffer.from(b64, 'base64');
/** The first bytes of a real JPEG: its markers say JPEG, but it ends before its size. */
const JPEG_HEAD = bytesOf(JPEG).subarray(0, 20).toString('base64');
/** A PNG cut off after its signature and part of its header. */
const PNG_HEAD = bytesOf(pictureBase64()).subarray(0, 16).toString('base64');

describe('claims', () => {
  let svc: TestService;
  let token: string;
  /** A member whose balance the monthly claims of these tests leave alone. */
  let occasionalToken: string;
  before(async () => {
    svc = await startTestService();
    token = await svc.signIn('olivier.ducasse@velmora.example');
    occasionalToken = await svc.signIn('zainab.elahee@velmora.example');
  });
  after(() => svc.stop());

  const monthly = (fields: Record<string, unknown>) =>
    svc.post('/ClaimsAPI.asmx/createClaimv3', {
      authToken: token,
      activityId: 101,
      claimCount: 1,
      amount: '300',
      base64ImgString: freshPicture(),
      exifDate: '',
      ...fields,
    });
  const occasional = (fields: Record<string, unknown>) =>
    svc.post('/ClaimsAPI.asmx/createClaimv2', {
      authToken: occasionalToken,
      activityId: 201,
      claimCount: 1,
      amount: '1500',
      base64ImgString: freshPicture(),
      exifDate: '',
      ...fields,
    });
  const pictures = freshPictures;

  test('the catalogue offers monthly activities with their allowed claims and occasional ones without', async () => {
    const d = (await svc.post('/claimsapi.asmx/getActivitiesList', { authToken: token })).d as {
      monthly: {
        activityId: number;
        activityName: string;
        listAllowedClaims: { claimCount: number; amount: number }[];
      }[];
      occasional: Record<string, unknown>[];
    };
    assert.ok(d.monthly.length >= 5 && d.occasional.length >= 3);
    for (const a of d.monthly) {
      assert.equal(typeof a.activityId, 'number');
      assert.deepEqual(
        a.listAllowedClaims.map((c) => c.claimCount),
        a.listAllowedClaims.map((_, i) => i + 1),
        a.activityName,
      );
    }
    assert.ok(
      d.monthly.some((a) => a.listAllowedClaims.some((c) => !Number.isInteger(c.amount))),
      'an amount with a fraction',
    );
    assert.ok(d.occasional.every((a) => typeof a.activityId === 'number' && !('listAllowedClaims' in a)));
    const ids = [...d.monthly, ...d.occasional].map((a) => a.activityId);
    assert.equal(new Set(ids).size, ids.length);
  });

  test('every allowed claim of the catalogue can be filed as the app sends it', async () => {
    const { monthly: list } = (await svc.post('/claimsapi.asmx/getActivitiesList', { authToken: token })).d as {
      monthly: { activityId: number; listAllowedClaims: { amount: number }[] }[];
    };
    for (const a of list) {
      for (const [i, c] of a.listAllowedClaims.entries()) {
        const r = await monthly({ activityId: a.activityId, claimCount: i + 1, amount: String(c.amount) });
        assert.equal(r.d.statusMessage, 'OK', `${a.activityId} #${i + 1}: ${r.d.responseMessage}`);
      }
    }
  });

  test('a monthly claim keeps its pictures with its row and its capture dates, and waits for approval', async () => {
    const shots = [freshPicture(), JPEG, freshPicture()];
    const r = await monthly({
      activityId: 103,
      claimCount: 2,
      amount: '500',
      base64ImgString: shots.join(';'),
      exifDate: '2026:03:01 07:15:00;2026:03:08 07:20:11',
    });
    assert.equal(r.d.statusMessage, 'OK');
    assert.match(r.d.responseMessage!, /2 sessions of Swimming/);
    const id = r.d.claimId as number;
    const ctx = { db: svc.server.db } as Parameters<typeof claimPictures>[0];
    assert.deepEqual(
      claimPictures(ctx, id).map((p) => [p.name, p.mediaType, p.bytes.toString('base64')]),
      [
        [`claim-${id}/1.png`, 'image/png', shots[0]],
        [`claim-${id}/2.jpg`, 'image/jpeg', shots[1]],
        [`claim-${id}/3.png`, 'image/png', shots[2]],
      ],
    );
    assert.deepEqual(readdirSync(join(svc.dataDir, 'evidence')), [], 'no picture lies outside the database');
    const [stored] = (await svc.get('/dev/claims?email=olivier.ducasse@velmora.example&limit=1')).body;
    assert.deepEqual(
      {
        id: stored.id,
        kind: stored.kind,
        status: stored.status,
        evidence: stored.evidence,
        exifDates: stored.exifDates,
        date: stored.date,
      },
      {
        id,
        kind: 'monthly',
        status: 'Awaiting Approval',
        evidence: 3,
        exifDates: ['2026:03:01 07:15:00', '2026:03:08 07:20:11'],
        date: '2026-03-15',
      },
    );
  });

  const monthlyRefusals: [string, Record<string, unknown>, RegExp][] = [
    ['an activity that does not exist', { activityId: 999 }, /does not exist/],
    ['an occasional activity', { activityId: 201 }, /cannot be claimed as a monthly/],
    ['an amount that is not the allowed one', { amount: '350' }, /do not match/],
    ['sessions beyond those allowed', { claimCount: 5, amount: '1500' }, /do not match/],
    ['no sessions', { claimCount: 0, amount: '0' }, /do not match/],
    ['an amount that is not a number', { amount: 'three hundred' }, /do not match/],
    ['no evidence', { base64ImgString: '' }, /at least one evidence/],
    ['more pictures than the sessions allow', { base64ImgString: pictures(4) }, /maximum of 3 evidences/],
    [
      'an empty picture between two',
      { base64ImgString: `${freshPicture()};;${freshPicture()}` },
      /Evidence 2 .*base64/,
    ],
    ['a picture that is not base64', { base64ImgString: 'not*base64!' }, /Evidence 1 .*base64/],
    ['a data URL', { base64ImgString: `data:image/png,${freshPicture()}` }, /Evidence 1 .*base64/],
    ['a file that is no picture', { base64ImgString: `${freshPicture()};${TEXT}` }, /Evidence 2 is not a picture/],
    [
      'a file that only starts like a JPEG',
      { base64ImgString: `${freshPicture()};${JPEG_HEAD}` },
      /Evidence 2 could not be read as a picture/,
    ],
    ['a PNG that breaks off in its header', { base64ImgString: PNG_HEAD }, /Evidence 1 could not be read as a picture/],
    ['more capture dates than pictures', { exifDate: '2026:03:01 10:00:00;2026:03:02 10:00:00' }, /more capture dates/],
    ['more capture dates than two pictures', { base64ImgString: pictures(2), exifDate: 'a;b;c' }, /more capture dates/],
    [
      'a capture date that is not valid text',
      { exifDate: '2026:03:01 \ud800' },
      /"exifDate" holds text that is not valid Unicode/,
    ],
  ];
  for (const [what, fields, message] of monthlyRefusals) {
    test(`createClaimv3 refuses ${what}`, async () => {
      const r = await monthly(fields);
      assert.equal(r.d.statusMessage, 'Invalid Request');
      assert.match(r.d.responseMessage!, message);
    });
  }

  const pictureLimits: [number, string, number, string][] = [
    [1, '300', 3, 'OK'],
    [2, '600', 4, 'OK'],
    [2, '600', 5, 'Invalid Request'],
    [3, '900', 5, 'OK'],
  ];
  for (const [sessions, amount, count, word] of pictureLimits) {
    test(`createClaimv3 with ${sessions} session(s) and ${count} pictures: ${word}`, async () => {
      const r = await monthly({ claimCount: sessions, amount, base64ImgString: pictures(count) });
      assert.equal(r.d.statusMessage, word, r.d.responseMessage);
    });
  }

  const occasionalCases: [string, Record<string, unknown>, string, RegExp][] = [
    ['a whole amount', { amount: '1500' }, 'OK', /Fun Run Registration \(Rs 1500\)/],
    ['an amount with a fraction', { amount: '12.5' }, 'OK', /Rs 12\.5\)/],
    ['an amount with spaces around it', { amount: ' 800 ' }, 'OK', /Rs 800\)/],
    ['ten pictures', { base64ImgString: pictures(10) }, 'OK', /submitted/],
    ['eleven pictures', { base64ImgString: pictures(11) }, 'Invalid Request', /maximum of 10/],
    ['an amount with letters after it', { amount: '12abc' }, 'Invalid Request', /valid amount/],
    ['a negative amount', { amount: '-5' }, 'Invalid Request', /valid amount/],
    ['an exponent', { amount: '1e3' }, 'Invalid Request', /valid amount/],
    ['an exponent beyond a double', { amount: '1e400' }, 'Invalid Request', /valid amount/],
    ['a hexadecimal amount', { amount: '0x10' }, 'Invalid Request', /valid amount/],
    ['Infinity', { amount: 'Infinity' }, 'Invalid Request', /valid amount/],
    ['minus zero', { amount: '-0' }, 'Invalid Request', /valid amount/],
    ['a 400-digit run', { amount: '9'.repeat(400) }, 'Invalid Request', /valid amount/],
    ['a damaged picture', { base64ImgString: JPEG_HEAD }, 'Invalid Request', /could not be read as a picture/],
    [
      'two pictures and three dates',
      { base64ImgString: pictures(2), exifDate: 'a;b;c' },
      'Invalid Request',
      /more capture dates/,
    ],
    ['three decimals', { amount: '10.125' }, 'Invalid Request', /valid amount/],
    ['zero', { amount: '0.00' }, 'Invalid Request', /greater than 0/],
    ['more than the activity allows', { amount: '3000.01' }, 'Invalid Request', /may not exceed Rs 3000/],
    ['a claim count other than 1', { claimCount: 2 }, 'Invalid Request', /once/],
    ['a monthly activity', { activityId: 101 }, 'Invalid Request', /cannot be claimed as an occasional/],
    ['no evidence', { base64ImgString: '' }, 'Invalid Request', /at least one evidence/],
  ];
  for (const [what, fields, word, message] of occasionalCases) {
    test(`createClaimv2 with ${what}: ${word}`, async () => {
      const r = await occasional(fields);
      assert.equal(r.d.statusMessage, word);
      assert.match(r.d.responseMessage!, message);
    });
  }

  test('a picture already filed with a standing claim of the member is refused, naming that claim', async () => {
    const other = await svc.signIn('amara.okafor@velmora.example');
    const photo = freshPicture();
    const first = await monthly({ base64ImgString: photo });
    assert.equal(first.d.statusMessage, 'OK');
    const earlier = first.d.claimId as number;
    const cases: [
      string,
      () => Promise<{ d: { statusMessage?: string; responseMessage?: string } }>,
      string,
      RegExp,
    ][] = [
      [
        'again with a monthly claim, second of two',
        () => monthly({ base64ImgString: `${freshPicture()};${photo}` }),
        'Invalid Request',
        new RegExp(`^Evidence 2 has already been filed with your claim ${earlier} \\(Gym Session, 2026-03-15\\)`),
      ],
      [
        'again with an occasional claim',
        () => occasional({ authToken: token, base64ImgString: photo }),
        'Invalid Request',
        new RegExp(`claim ${earlier} `),
      ],
      [
        'by another member',
        () =>
          svc.post('/ClaimsAPI.asmx/createClaimv2', {
            authToken: other,
            activityId: 201,
            claimCount: 1,
            amount: '100',
            base64ImgString: photo,
            exifDate: '',
          }),
        'OK',
        /submitted/,
      ],
    ];
    for (const [what, send, word, message] of cases) {
      const r = await send();
      assert.equal(r.d.statusMessage, word, what);
      assert.match(r.d.responseMessage!, message, what);
    }
    // A rejected claim paid nothing: its pictures may support the claim filed in its place.
    assert.equal((await svc.post('/dev/claim-status', { id: earlier, status: 'Rejected' })).status, 200);
    assert.equal((await monthly({ base64ImgString: photo })).d.statusMessage, 'OK');
    assert.equal(
      (await monthly({ base64ImgString: photo })).d.statusMessage,
      'Invalid Request',
      'the new claim stands',
    );
  });

  test('createConsultationRequest records the request and answers with a message', async () => {
    const r = await svc.post('/ConsultationAPI.asmx/createConsultationRequest', { authToken: token });
    assert.equal(r.d.statusMessage, 'OK');
    assert.ok(r.d.responseMessage);
    const [latest] = (await svc.get('/dev/consultations')).body;
    assert.equal(latest.email, 'olivier.ducasse@velmora.example');
  });

  test('the activities list links pictures that the service itself serves as PNG', async () => {
    const d = (await svc.post('/activitiesapi.asmx/getActivitiesList', { authToken: token })).d as Record<
      'monthly' | 'occasional',
      { activityName: string; listImageURL: string[]; description: string; amount: unknown; points: unknown }[]
    >;
    assert.ok(d.monthly.length > 0 && d.occasional.length > 0);
    for (const item of [...d.monthly, ...d.occasional]) {
      assert.ok(item.description.length > 40 && item.activityName, item.activityName);
      assert.ok(
        ['number', 'string'].includes(typeof item.amount) && typeof item.points === 'number',
        item.activityName,
      );
      for (const url of item.listImageURL) assert.ok(url.startsWith(`${svc.url}/images/`), url);
    }
    const r = await fetch(d.occasional[0].listImageURL[0]);
    assert.equal(r.headers.get('content-type'), 'image/png');
    assert.deepEqual(sniffPicture(Buffer.from(await r.arrayBuffer())), { mediaType: 'image/png', ext: 'png' });
    assert.equal((await fetch(`${svc.url}/images/activities/999.png`)).status, 404);
    assert.equal((await fetch(`${svc.url}/images/activities/..%2Fvitaro.sqlite`)).status, 404);
  });

  test('the benefits plan exercises every glyph the benefits screen chooses by name', async () => {
    const { staffBenefits } = (await svc.post('/BenefitsAPI.asmx/getBenefits', { authToken: token })).d as {
      staffBenefits: { benefit: string; plan?: string; provider: string; contact: string }[];
    };
    const keys = [
      'life cover (local)',
      'life cover (regional)',
      'travel',
      'passage',
      'medical insurance',
      'disability',
      'gpa insurance (medical expenses)',
      'gpa insurance (death)',
      'pension',
    ];
    const glyphOf = (name: string) => keys.findIndex((k) => name.toLowerCase().includes(k));
    assert.deepEqual(
      [...new Set(staffBenefits.map((b) => glyphOf(b.benefit)))].sort((a, b) => a - b),
      [-1, 0, 1, 2, 3, 4, 5, 6, 7, 8],
    );
    assert.ok(
      staffBenefits.some((b) => b.plan === undefined),
      'one benefit without a plan',
    );
    assert.ok(
      staffBenefits.some((b) => b.plan && !b.provider && !b.contact),
      'one with the plan alone',
    );
  });
});

test('parseAmount reads rupees with at most two decimals into cents', () => {
  const cases: [string, number | undefined][] = [
    ['0', 0],
    ['12', 1200],
    ['12.5', 1250],
    ['12.05', 1205],
    [' 7 ', 700],
    ['999999999.99', 99999999999],
    ['', undefined],
    ['.5', undefined],
    ['5.', undefined],
    ['+5', undefined],
    ['1,000', undefined],
    ['0x10', undefined],
    ['Infinity', undefined],
    ['1234567890', undefined],
  ];
  for (const [text, cents] of cases) assert.equal(parseAmount(text), cents, JSON.stringify(text));
});
