// What the development routes and the console show: no token, one-time code
// or PIN the service knows, wherever a client put it, and no walk over request
// data that nesting can break.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { REDACTED, Secrets } from './secrets';
import { freshPicture, startTestService, type TestService } from './test-kit';

const ENDPOINTS = [
  '/loginapi.asmx/generateOTP',
  '/loginapi.asmx/VerifyOTP',
  '/loginapi.asmx/storeSecurityPin',
  '/loginapi.asmx/verifySecurityPin',
  '/loginAPI.asmx/logout',
  '/LoggerAPI.asmx/addLog',
  '/homeapi.asmx/homeScreen',
  '/ConsultationAPI.asmx/createConsultationRequest',
  '/statsapi.asmx/statsScreen',
  '/activitiesapi.asmx/getActivitiesList',
  '/BenefitsAPI.asmx/getBenefits',
  '/claimsapi.asmx/getActivitiesList',
  '/ClaimsAPI.asmx/createClaimv3',
  '/ClaimsAPI.asmx/createClaimv2',
];

describe('a body nested thousands of levels deep that holds a secret-named key', () => {
  let svc: TestService;
  before(async () => {
    svc = await startTestService();
  });
  after(() => svc.stop());

  const deep = (n: number) => '['.repeat(n) + ']'.repeat(n);
  const shapes: [string, (n: number) => string][] = [
    ['"otp":1 beside it', (n) => `{"authToken":"","otp":1,"description":${deep(n)}}`],
    ['"pin":7 inside it', (n) => `{"authToken":"","description":${'{"a":'.repeat(n)}{"pin":7}${'}'.repeat(n)}}`],
    [
      'an escaped "\\u0070in" inside it',
      (n) => `{"authToken":"","description":${'[{"\\u0070in":"1234","a":'.repeat(n)}0${'}]'.repeat(n)}}`,
    ],
  ];
  for (const [what, body] of shapes) {
    test(`${what}: no endpoint answers 500, and the request log notes the body without showing it`, async () => {
      for (const path of ENDPOINTS) {
        for (const n of [5_000, 50_000]) {
          const r = await svc.post(path, body(n));
          assert.notEqual(r.status, 500, `${path} at ${n}: ${JSON.stringify(r.d)}`);
          assert.notEqual(r.d.statusMessage, 'InternalServerError', path);
        }
      }
      const [seen] = (await svc.get('/dev/requests?limit=1')).body;
      assert.deepEqual([seen.body, seen.note], [null, 'nested too deep: not shown']);
    });
  }
});

describe('the development routes redact by what is secret', () => {
  let svc: TestService;
  let token: string;
  let code: string;
  const pin = '8642';
  const email = 'olivier.ducasse@velmora.example';
  before(async () => {
    svc = await startTestService();
    token = await svc.signInWithPin(email, pin);
    // A one-time code still waiting to be used.
    await svc.post('/loginapi.asmx/generateOTP', { email: 'amara.okafor@velmora.example' });
    code = ((await svc.get('/dev/outbox?email=amara.okafor@velmora.example')).body as { code: string }[])[0].code;
  });
  after(() => svc.stop());

  const log = (entry: Record<string, unknown>) =>
    JSON.stringify({ authToken: '', type: 'error', pageName: 'Login', description: {}, ...entry });
  /** [what, path, body] with {T} for the token, {C} for the code, {P} for the PIN and {F} for a fresh picture. */
  const cases: [string, string, string][] = [
    ['a token as the type of an event', '/LoggerAPI.asmx/addLog', log({ type: '{T}' })],
    ['a token as the page name of an event', '/LoggerAPI.asmx/addLog', log({ pageName: '{T}' })],
    [
      'an Authorization header in a description',
      '/LoggerAPI.asmx/addLog',
      log({ description: { Authorization: 'Bearer {T}' } }),
    ],
    ['access_token', '/LoggerAPI.asmx/addLog', log({ description: { access_token: '{T}' } })],
    ['sessionToken', '/homeapi.asmx/homeScreen', JSON.stringify({ authToken: 'x', sessionToken: '{T}' })],
    ['a code under "code"', '/LoggerAPI.asmx/addLog', log({ description: { code: '{C}' } })],
    ['a password', '/LoggerAPI.asmx/addLog', log({ description: { password: '{P}' } })],
    [
      'a JSON string holding a body',
      '/LoggerAPI.asmx/addLog',
      log({ description: { request: JSON.stringify({ authToken: '{T}', securityPin: '{P}' }) } }),
    ],
    [
      'free text',
      '/LoggerAPI.asmx/addLog',
      log({ description: { message: 'request with token {T} failed; code {C}; PIN {P}' } }),
    ],
    ['a token as a key', '/LoggerAPI.asmx/addLog', log({ description: { '{T}': 1 } })],
    ['a token glued to text', '/LoggerAPI.asmx/addLog', log({ description: { message: 'tok{T}' } })],
    ['a differently cased name', '/homeapi.asmx/homeScreen', '{"AuthToken":"{T}"}'],
    ['a truncated body', '/homeapi.asmx/homeScreen', '{"authToken":"{T}","x":"{C}'],
    ['a body that is not JSON', '/homeapi.asmx/homeScreen', 'authToken={T}&vtoken={C}&pin={P}'],
    ['a token in the query', '/homeapi.asmx/homeScreen?authToken={T}', JSON.stringify({ authToken: 'x' })],
    [
      'a code in the query',
      '/loginapi.asmx/VerifyOTP?vtoken={C}',
      JSON.stringify({ emailAddress: 'a@b.c', vtoken: '1' }),
    ],
    ['a token under any query name', '/homeapi.asmx/homeScreen?q={T}&r={C}', JSON.stringify({ authToken: 'x' })],
    [
      'a token in a capture date',
      '/ClaimsAPI.asmx/createClaimv2',
      JSON.stringify({
        authToken: '{T}',
        activityId: 201,
        claimCount: 1,
        amount: '5',
        base64ImgString: '{F}',
        exifDate: '{T}',
      }),
    ],
  ];
  const fill = (text: string) =>
    text.replaceAll('{T}', token).replaceAll('{C}', code).replaceAll('{P}', pin).replaceAll('{F}', freshPicture());

  test('each secret, wherever it was put, is shown by no route but the outbox', async () => {
    for (const [, path, body] of cases) await svc.post(fill(path), fill(body).replace(freshPicture.name, ''));
    const shown = await Promise.all(
      ['/dev/requests', '/dev/logs?limit=100', '/dev/staff', '/dev/claims', '/dev/consultations'].map(
        async (route) => [route, JSON.stringify((await svc.get(route)).body)] as const,
      ),
    );
    for (const [route, text] of shown) {
      assert.ok(!text.includes(token), `${route} shows the token`);
      assert.ok(!text.includes(code), `${route} shows the one-time code`);
      assert.ok(!new RegExp(`(?<![0-9])${pin}(?![0-9])`).test(text), `${route} shows the PIN`);
    }
    const requests = (await svc.get(`/dev/requests?limit=${cases.length}`)).body as {
      path: string;
      body: string | null;
      note?: string;
    }[];
    const byWhat = new Map(cases.map(([what], i) => [what, requests[cases.length - 1 - i]]));
    assert.equal(byWhat.get('a token in the query')!.path, `/homeapi.asmx/homeScreen?authToken=${REDACTED}`);
    assert.equal(byWhat.get('a body that is not JSON')!.note, 'not valid JSON: not shown');
    assert.equal(byWhat.get('a truncated body')!.body, null);
    assert.equal(JSON.parse(byWhat.get('a code under "code"')!.body!).description.code, REDACTED);
    const logs = (await svc.get('/dev/logs?limit=3')).body as { description: unknown }[];
    assert.ok(logs.length === 3);
  });

  test('the console prints each request without the secrets of its address', async () => {
    const lines: string[] = [];
    const loud = await startTestService({ quiet: false });
    const original = console.log;
    console.log = (...args: unknown[]) => lines.push(args.join(' '));
    try {
      const own = await loud.signIn(email);
      await loud.post(`/homeapi.asmx/homeScreen?authToken=${own}&other=${own}`, { authToken: own });
      for (let i = 0; i < 200 && !lines.some((l) => l.startsWith('POST /homeapi.asmx/homeScreen?')); i++) {
        await loud.get('/dev/staff');
      }
    } finally {
      console.log = original;
      await loud.stop();
    }
    const line = lines.find((l) => l.startsWith('POST /homeapi.asmx/homeScreen?'));
    assert.match(line ?? '', /^POST \/homeapi\.asmx\/homeScreen\?authToken=\[redacted\]&other=\[redacted\] -> 200/);
  });
});

describe('redaction of text', () => {
  const token = 'Qm9uam91ciwgdm9pY2kgdW4gamV0b24gZGUgdGVzdCE';
  const stored = createHash('sha256').update(token).digest('hex');
  const secrets = new Secrets((hash) => hash === stored);
  secrets.remember('4711');

  const texts: [string, string, string][] = [
    ['a token known only by its stored hash', `failed with ${token}.`, `failed with ${REDACTED}.`],
    ['a known PIN as a word', 'pin 4711, again', `pin ${REDACTED}, again`],
    ['the same digits inside a longer number', 'id 47110', 'id 47110'],
    [
      'the same digits inside picture data',
      `${'A'.repeat(300)}4711${'B'.repeat(300)}`,
      `${'A'.repeat(300)}4711${'B'.repeat(300)}`,
    ],
    [
      'a token inside picture data between + and /',
      `${'A'.repeat(300)}+${token}/${'B'.repeat(10)}`,
      `${'A'.repeat(300)}+${REDACTED}/${'B'.repeat(10)}`,
    ],
    ['any Bearer credential', 'Authorization: Bearer abc.def.ghi', `Authorization: Bearer ${REDACTED}`],
    ["an unknown word of a token's length", `x ${'Z'.repeat(43)} y`, `x ${'Z'.repeat(43)} y`],
  ];
  for (const [what, text, shown] of texts) {
    test(what, () => assert.equal(secrets.scrub(text), shown));
  }

  const urls: [string, string][] = [
    [`/a?authToken=${token}&b=1`, `/a?authToken=${REDACTED}&b=1`],
    ['/a?pin=1234&limit=5', `/a?pin=${REDACTED}&limit=5`],
    [`/a/${token}`, `/a/${REDACTED}`],
    [`/a?x=${encodeURIComponent(`Bearer ${token}`)}`, `/a?x=Bearer ${REDACTED}`],
  ];
  for (const [url, shown] of urls) {
    test(`the address ${url.slice(0, 30)}`, () => assert.equal(secrets.redactUrl(url), shown));
  }

  test('a walk over a value nested 100,000 deep neither recurses nor throws', () => {
    let value: unknown = 'leaf';
    for (let i = 0; i < 100_000; i++) value = [value];
    assert.doesNotThrow(() => secrets.redactValue(value));
  });
});

describe('event-log descriptions keep their shape when a secret is taken out', () => {
  let svc: TestService;
  const pin = '5173';
  before(async () => {
    svc = await startTestService();
    await svc.signInWithPin('olivier.ducasse@velmora.example', pin);
  });
  after(() => svc.stop());

  // [what, description as JSON text, as the log shows it]
  const numbers: [string, string, unknown][] = [
    ['the PIN as a number', `{"code":${pin}}`, { code: REDACTED }],
    ['the PIN as a number in a list', `{"codes":[1,${pin},3]}`, { codes: [1, REDACTED, 3] }],
    ['the PIN before a fraction', `{"code":${pin}.5}`, { code: REDACTED }],
    ['the PIN negative', `{"code":-${pin}}`, { code: REDACTED }],
    ['the PIN with an exponent', `{"code":${pin}e0}`, { code: REDACTED }],
    ['the PIN as the whole description', `${pin}`, REDACTED],
    ['a longer number holding the digits', `{"code":1${pin}}`, { code: Number(`1${pin}`) }],
  ];
  for (const [what, description, shown] of numbers) {
    test(`${what}: stored as JSON, shown as ${JSON.stringify(shown)}`, async () => {
      const body = `{"authToken":"","type":"error","pageName":"Login","description":${description}}`;
      assert.equal((await svc.post('/LoggerAPI.asmx/addLog', body)).d.statusMessage, 'OK');
      const stored = svc.server.db.prepare('SELECT description FROM event_log ORDER BY id DESC LIMIT 1').pluck().get();
      assert.doesNotThrow(() => JSON.parse(String(stored)), String(stored));
      const logs = await svc.get('/dev/logs?limit=1');
      assert.equal(logs.status, 200);
      assert.deepEqual(logs.body[0].description, shown);
    });
  }

  test('an entry stored as text that is not JSON does not stop the log from being read', async () => {
    svc.server.db
      .prepare("INSERT INTO event_log (received_at, type, page_name, description) VALUES (0, 'error', 'Login', ?)")
      .run(`{"code":${REDACTED}}`);
    await svc.post('/LoggerAPI.asmx/addLog', { authToken: '', type: 'error', pageName: 'Login', description: {} });
    const logs = await svc.get('/dev/logs?limit=10');
    assert.equal(logs.status, 200);
    assert.deepEqual(logs.body[1].description, `{"code":${REDACTED}}`);
  });
});
