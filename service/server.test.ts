import assert from 'node:assert/strict';
import { request } from 'node:http';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { BODY_LIMIT, LOG_BODY_LIMIT } from './server';
import { startTestService, type TestService } from './test-kit';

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

describe('HTTP shell', () => {
  let svc: TestService;
  before(async () => {
    svc = await startTestService({ corsOrigins: ['http://listed.example:3000'] });
  });
  after(() => svc.stop());

  test('every endpoint answers at its exact path with the d envelope', async () => {
    for (const path of ENDPOINTS) {
      const r = await svc.post(path, {});
      assert.notEqual(r.status, 404, path);
      assert.equal(typeof r.d.statusMessage, 'string', path);
      assert.equal(typeof r.d.responseMessage, 'string', path);
    }
  });

  test('another letter case, a trailing slash or another method is a 404 with a JSON d', async () => {
    const variants = new Set<string>();
    for (const path of ENDPOINTS) {
      for (const v of [path.toLowerCase(), path.toUpperCase(), `${path}/`]) if (!ENDPOINTS.includes(v)) variants.add(v);
    }
    // The two services written in two letter cases, each the wrong way round.
    for (const v of ['/loginapi.asmx/logout', '/ClaimsAPI.asmx/getActivitiesList', '/claimsapi.asmx/createClaimv3']) {
      variants.add(v);
    }
    for (const path of variants) {
      const r = await svc.post(path, { authToken: '' });
      assert.equal(r.status, 404, path);
      assert.equal(r.d.statusMessage, 'Not Found', path);
    }
    const r = await svc.get('/homeapi.asmx/homeScreen');
    assert.equal(r.status, 404);
  });

  const malformed: [string, string | undefined, string, number, RegExp][] = [
    ['not JSON', '{"email":', 'application/json', 400, /not valid JSON/],
    ['an array', '["a@b.c"]', 'application/json', 400, /JSON object/],
    ['null', 'null', 'application/json', 400, /JSON object/],
    ['a bare text', '"amara.okafor@velmora.example"', 'application/json', 400, /JSON object/],
    ['empty', undefined, 'application/json', 400, /no body/],
    ['missing the field', '{"mail":"x"}', 'application/json', 400, /"email" is missing/],
    ['a mistyped field', '{"email":42}', 'application/json', 400, /"email" must be a text/],
    ['a null field', '{"email":null}', 'application/json', 400, /"email" must be a text/],
    ['sent as plain text', '{"email":"x"}', 'text/plain', 415, /Content-Type: application\/json/],
    ['JSON with a charset', '{"email":42}', 'application/json; charset=utf-8', 400, /"email" must be a text/],
  ];
  for (const [what, body, type, status, message] of malformed) {
    test(`a body that is ${what} is refused as "Invalid Request"`, async () => {
      const r = await fetch(`${svc.url}/loginapi.asmx/generateOTP`, {
        method: 'POST',
        headers: { 'Content-Type': type },
        body,
      });
      assert.equal(r.status, status);
      const { d } = (await r.json()) as { d: { statusMessage: string; responseMessage: string } };
      assert.equal(d.statusMessage, 'Invalid Request');
      assert.match(d.responseMessage, message);
    });
  }

  test('a mistyped field of a claim is refused before anything is stored', async () => {
    const token = await svc.signIn();
    const r = await svc.post('/ClaimsAPI.asmx/createClaimv3', {
      authToken: token,
      activityId: 101,
      claimCount: 1,
      amount: 300,
      base64ImgString: '',
      exifDate: '',
    });
    assert.equal(r.d.statusMessage, 'Invalid Request');
    assert.match(r.d.responseMessage!, /"amount" must be a text/);
  });

  test('a body over the limit gets a JSON refusal with HTTP 413', async () => {
    const r = await svc.post('/ClaimsAPI.asmx/createClaimv2', { authToken: 'x', pad: 'a'.repeat(BODY_LIMIT) });
    assert.equal(r.status, 413);
    assert.equal(r.d.statusMessage, 'Invalid Request');
    assert.match(r.d.responseMessage!, /64 MB/);
  });

  test('the event log, open to callers without a token, takes only small entries', async () => {
    const big = await svc.post('/LoggerAPI.asmx/addLog', {
      authToken: '',
      type: 'error',
      pageName: 'Login',
      description: { pad: 'a'.repeat(LOG_BODY_LIMIT) },
    });
    assert.equal(big.status, 413);
    assert.match(big.d.responseMessage!, /64 KB/);
    const small = await svc.post('/LoggerAPI.asmx/addLog', {
      authToken: '',
      type: 'error',
      pageName: 'Login',
      description: {},
    });
    assert.equal(small.d.statusMessage, 'OK');
  });

  const origins: [string, boolean][] = [
    ['http://localhost:8081', true],
    ['http://127.0.0.1:19006', true],
    ['http://[::1]:8081', true],
    ['http://localhost', true],
    ['http://listed.example:3000', true],
    ['https://localhost:8081', false],
    ['http://localhost.evil.example:8081', false],
    ['http://127.0.0.1.evil.example', false],
    ['http://evil.example', false],
    ['null', false],
  ];
  for (const [origin, allowed] of origins) {
    test(`CORS for ${origin}: ${allowed ? 'allowed' : 'not allowed'}`, async () => {
      const pre = await fetch(`${svc.url}/homeapi.asmx/homeScreen`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'accept,content-type',
        },
      });
      assert.equal(pre.status, 204);
      assert.equal(pre.headers.get('access-control-allow-origin'), allowed ? origin : null);
      if (allowed) {
        assert.equal(pre.headers.get('access-control-allow-methods'), 'POST');
        assert.match(pre.headers.get('access-control-allow-headers')!, /^Accept, Content-Type$/);
      }
      const r = await svc.post('/homeapi.asmx/homeScreen', { authToken: '' }, { Origin: origin });
      assert.equal(r.headers.get('access-control-allow-origin'), allowed ? origin : null);
      assert.match(r.headers.get('vary') ?? '', /Origin/);
    });
  }

  test('/dev/requests shows a request as it arrived but for its secrets; secrets never reach the database', async () => {
    await svc.post('/dev/requests/clear', {});
    const token = await svc.signIn();
    const raw = `{"authToken":"${token}", "securityPin" : "9071","extra":[1.50]}`;
    const stored = await svc.post('/loginapi.asmx/storeSecurityPin', raw);
    assert.equal(stored.d.statusMessage, 'OK');
    const [seen] = (await svc.get('/dev/requests?path=/loginapi.asmx/storeSecurityPin')).body;
    assert.equal(seen.body, '{"authToken":"[redacted]", "securityPin" : "[redacted]","extra":[1.50]}');
    assert.deepEqual(seen.headers, { accept: 'application/json', 'content-type': 'application/json', origin: null });
    assert.equal(seen.method, 'POST');

    const files = readdirSync(svc.dataDir).filter((f) => f.startsWith('vitaro.sqlite'));
    for (const f of files) {
      const bytes = readFileSync(join(svc.dataDir, f)).toString('latin1');
      assert.ok(!bytes.includes(token), `token in ${f}`);
      assert.ok(!bytes.includes('"securityPin"'), `request body in ${f}`);
    }
  });

  test('development routes refuse foreign pages and other host names', async () => {
    const foreign = await svc.get('/dev/staff', { Origin: 'http://evil.example' });
    assert.equal(foreign.status, 403);
    const status = await new Promise<number>((resolve, reject) => {
      const req = request(`${svc.url}/dev/outbox`, { headers: { Host: 'rebound.example:8787' } }, (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', reject);
      req.end();
    });
    assert.equal(status, 403);
    const staff = await svc.get('/dev/staff', { Origin: 'http://localhost:8081' });
    assert.equal(staff.status, 200);
    assert.equal(staff.body.length, 60);
  });

  test('a fault inside the service answers 500 "InternalServerError" as JSON', async () => {
    const broken = await startTestService();
    try {
      broken.server.db.close();
      const r = await broken.post('/homeapi.asmx/homeScreen', { authToken: 'anything' });
      assert.equal(r.status, 500);
      assert.equal(r.d.statusMessage, 'InternalServerError');
      assert.ok(r.d.responseMessage);
    } finally {
      await broken.stop();
    }
  });
});

test('with local mode off every development route is a 404', async () => {
  const svc = await startTestService({ localMode: false });
  try {
    for (const path of ['/dev/staff', '/dev/outbox', '/dev/requests', '/dev/logs', '/dev/claims']) {
      assert.equal((await svc.get(path)).status, 404, path);
    }
    for (const path of ['/dev/pin-age', '/dev/lock', '/dev/revoke', '/dev/requests/clear', '/dev/claim-status']) {
      assert.equal((await svc.post(path, {})).status, 404, path);
    }
    assert.equal(
      (await svc.post('/loginapi.asmx/generateOTP', { email: 'amara.okafor@velmora.example' })).d.statusMessage,
      'OK',
    );
  } finally {
    await svc.stop();
  }
});
