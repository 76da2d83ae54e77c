import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DEMO_EMAIL } from './seed';
import { pictureBase64, startTestService, type TestService } from './test-kit';

const MINUTE = 60_000;

describe('one-time passwords', () => {
  let svc: TestService;
  before(async () => {
    svc = await startTestService();
  });
  after(() => svc.stop());

  const requestCode = async (email: string) => {
    const r = await svc.post('/loginapi.asmx/generateOTP', { email });
    assert.equal(r.d.statusMessage, 'OK', JSON.stringify(r.d));
    const [mail] = (await svc.get(`/dev/outbox?email=${encodeURIComponent(email)}`)).body;
    assert.match(mail.code, /^\d{6}$/);
    return mail.code as string;
  };
  const verify = (email: string, code: string) =>
    svc.post('/loginapi.asmx/VerifyOTP', { emailAddress: email, vtoken: code });

  test('an address as typed (capitals, spaces) gets a code; the code gives a fresh token once', async () => {
    const typed = '  Amara.OKAFOR@Velmora.example ';
    const code = await requestCode(typed);
    const first = await verify(typed, code);
    assert.equal(first.d.statusMessage, 'OK');
    const token = first.d.authToken as string;
    assert.ok(Buffer.from(token, 'base64url').length >= 16, 'at least 128 bits');
    // A live session, which may set up a PIN (and reads data only once it has verified it).
    const pin = await svc.post('/loginapi.asmx/storeSecurityPin', { authToken: token, securityPin: '1212' });
    assert.equal(pin.d.statusMessage, 'OK');

    const again = await verify(typed, code);
    assert.equal(again.d.statusMessage, 'Invalid Request');
    assert.match(again.d.responseMessage!, /already been used/);

    const other = await verify(DEMO_EMAIL, await requestCode(DEMO_EMAIL));
    assert.notEqual(other.d.authToken, token);
  });

  test('an unknown address gets no code, with a message', async () => {
    const r = await svc.post('/loginapi.asmx/generateOTP', { email: 'nobody@velmora.example' });
    assert.notEqual(r.d.statusMessage, 'OK');
    assert.match(r.d.responseMessage!, /not registered/);
    assert.deepEqual((await svc.get('/dev/outbox?email=nobody@velmora.example')).body, []);
    assert.equal((await verify('nobody@velmora.example', '123456')).d.statusMessage, 'Invalid Account');
  });

  test('a wrong code is "Invalid Account"; after five the code is void even when right', async () => {
    const email = 'ravi.ramgoolam@velmora.example';
    const code = await requestCode(email);
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    for (let i = 0; i < 5; i++) assert.equal((await verify(email, wrong)).d.statusMessage, 'Invalid Account');
    const late = await verify(email, code);
    assert.equal(late.d.statusMessage, 'Invalid Request');
    assert.match(late.d.responseMessage!, /Too many incorrect attempts/);
    assert.equal((await verify(email, await requestCode(email))).d.statusMessage, 'OK');
  });

  test('a code lasts ten minutes', async () => {
    const email = 'priya.doorgakant@velmora.example';
    let code = await requestCode(email);
    svc.clock.advance(10 * MINUTE - 1000);
    assert.equal((await verify(email, code)).d.statusMessage, 'OK');
    code = await requestCode(email);
    svc.clock.advance(10 * MINUTE);
    const r = await verify(email, code);
    assert.equal(r.d.statusMessage, 'Expired');
    assert.match(r.d.responseMessage!, /expired/);
  });

  test('a new code replaces the earlier unused one', async () => {
    const email = 'sophie.labonne@velmora.example';
    const older = await requestCode(email);
    const newer = await requestCode(email);
    if (older !== newer) assert.equal((await verify(email, older)).d.statusMessage, 'Invalid Account');
    assert.equal((await verify(email, newer)).d.statusMessage, 'OK');
  });
});

describe('security PINs', () => {
  let svc: TestService;
  before(async () => {
    svc = await startTestService({ pinDays: 30 });
  });
  after(() => svc.stop());

  const store = (token: string, pin: unknown) =>
    svc.post('/loginapi.asmx/storeSecurityPin', { authToken: token, securityPin: pin });
  const verify = (token: string, pin: unknown) =>
    svc.post('/loginapi.asmx/verifySecurityPin', { authToken: token, securityPin: pin });

  test('anything but exactly four decimal digits is "Invalid Request", for storing and for verifying', async () => {
    const token = await svc.signInWithPin('nadia.bhugun@velmora.example', '1357');
    for (const pin of ['', '123', '12345', '12a4', ' 1234', '1234 ', '١٢٣٤', '１２３４', 1234, null]) {
      for (const call of [store, verify]) {
        const r = await call(token, pin);
        assert.equal(
          r.d.statusMessage,
          'Invalid Request',
          `${call === store ? 'store' : 'verify'} ${JSON.stringify(pin)}`,
        );
        assert.ok(r.d.responseMessage);
      }
    }
    // None of those counted as a wrong PIN.
    assert.equal((await verify(token, '1357')).d.statusMessage, 'OK');
  });

  test('the right PIN is "OK" with the days until it expires', async () => {
    const token = await svc.signInWithPin('arjun.seegoolam@velmora.example', '2468');
    const r = await verify(token, '2468');
    assert.equal(r.d.statusMessage, 'OK');
    assert.equal(r.d.daysUntilExpired, 30);
    assert.equal(r.d.responseMessage, 'Your PIN will expire in 30 days.');
  });

  test('five wrong PINs in a row lock the account, also against the right PIN, until a new PIN is stored', async () => {
    const email = 'kevin.likamwa@velmora.example';
    const token = await svc.signInWithPin(email, '4321');
    for (let i = 1; i <= 4; i++) {
      const r = await verify(token, '0000');
      assert.equal(r.d.statusMessage, 'Invalid Request');
      assert.match(r.d.responseMessage!, new RegExp(`${5 - i} attempts? left`));
    }
    const fifth = await verify(token, '0000');
    assert.equal(fifth.d.statusMessage, 'Invalid Account');
    assert.match(fifth.d.responseMessage!, /locked/);
    assert.equal((await verify(token, '4321')).d.statusMessage, 'Invalid Account');
    assert.equal((await svc.post('/homeapi.asmx/homeScreen', { authToken: token })).d.statusMessage, 'Invalid Account');

    // A fresh e-mail sign-in does not unlock by itself; storing a new PIN does.
    const fresh = await svc.codeToken(email);
    assert.equal((await verify(fresh, '4321')).d.statusMessage, 'Invalid Account');
    assert.equal((await store(fresh, '8642')).d.statusMessage, 'OK');
    assert.equal((await verify(fresh, '8642')).d.statusMessage, 'OK');
  });

  test('a right PIN resets the count of wrong ones', async () => {
    const token = await svc.signInWithPin('aisha.joomun@velmora.example', '1111');
    for (const round of [1, 2]) {
      for (let i = 0; i < 4; i++)
        assert.equal((await verify(token, '9999')).d.statusMessage, 'Invalid Request', `round ${round}`);
      assert.equal((await verify(token, '1111')).d.statusMessage, 'OK', `round ${round}`);
    }
  });

  test('a PIN older than its lifetime is "Expired"; storing a new one starts its age again', async () => {
    const email = 'vikash.ramdin@velmora.example';
    const token = await svc.signInWithPin(email, '3690');
    svc.clock.advanceDays(0.5);
    assert.equal((await verify(token, '3690')).d.daysUntilExpired, 30, 'part of a day left counts as a day');
    svc.clock.advanceDays(29);
    const last = await verify(token, '3690');
    assert.equal(last.d.daysUntilExpired, 1);
    assert.equal(last.d.responseMessage, 'Your PIN will expire in 1 day.');
    svc.clock.advanceDays(0.5);
    const expired = await verify(token, '3690');
    assert.equal(expired.d.statusMessage, 'Expired');
    assert.ok(expired.d.responseMessage);
    assert.equal(
      (await verify(token, '0000')).d.statusMessage,
      'Invalid Request',
      'a wrong PIN tells nothing of the age',
    );
    // The expired session cannot renew it; a new e-mail sign-in stores a new one.
    assert.equal((await store(token, '3690')).d.statusMessage, 'Invalid Request');
    const fresh = await svc.codeToken(email);
    assert.equal((await store(fresh, '3690')).d.statusMessage, 'OK');
    assert.equal((await verify(fresh, '3690')).d.daysUntilExpired, 30);
  });

  const ages: [number, string, number | undefined][] = [
    [3, 'OK', 3],
    [1, 'OK', 1],
    [0, 'Expired', undefined],
    [-10, 'Expired', undefined],
    [30, 'OK', 30],
  ];
  for (const [daysLeft, word, days] of ages) {
    test(`/dev/pin-age with ${daysLeft} days left gives "${word}"`, async () => {
      const email = 'marc.riviere@velmora.example';
      const token = await svc.signInWithPin(email, '5050');
      const set = await svc.post('/dev/pin-age', { email, daysLeft });
      assert.equal(set.status, 200);
      const r = await verify(token, '5050');
      assert.equal(r.d.statusMessage, word);
      assert.equal(r.d.daysUntilExpired, days);
    });
  }

  test('/dev/lock locks and unlocks; /dev/revoke ends every session of a member', async () => {
    const email = 'deepa.gungah@velmora.example';
    const token = await svc.signInWithPin(email, '7777');
    await svc.post('/dev/lock', { email, locked: true });
    assert.equal((await verify(token, '7777')).d.statusMessage, 'Invalid Account');
    await svc.post('/dev/lock', { email, locked: false });
    assert.equal((await verify(token, '7777')).d.statusMessage, 'OK');
    const revoked = await svc.post('/dev/revoke', { email });
    assert.equal(revoked.body.revoked, 1);
    assert.equal((await verify(token, '7777')).d.statusMessage, 'Invalid Account');
    assert.equal((await svc.post('/dev/pin-age', { email: 'nobody@velmora.example', daysLeft: 1 })).status, 404);
  });
});

describe('tokens', () => {
  let svc: TestService;
  before(async () => {
    svc = await startTestService();
  });
  after(() => svc.stop());

  const claim = { activityId: 101, claimCount: 1, amount: '300', base64ImgString: pictureBase64(), exifDate: '' };
  // The refusal each endpoint knows for a token it does not accept.
  const refusals: [string, Record<string, unknown>, string][] = [
    ['/loginapi.asmx/storeSecurityPin', { securityPin: '1234' }, 'Invalid Request'],
    ['/loginapi.asmx/verifySecurityPin', { securityPin: '1234' }, 'Invalid Account'],
    ['/homeapi.asmx/homeScreen', {}, 'Invalid Account'],
    ['/ConsultationAPI.asmx/createConsultationRequest', {}, 'InvalidAccount'],
    ['/statsapi.asmx/statsScreen', {}, 'Invalid Account'],
    ['/activitiesapi.asmx/getActivitiesList', {}, 'Invalid Account'],
    ['/BenefitsAPI.asmx/getBenefits', {}, 'Invalid Account'],
    ['/claimsapi.asmx/getActivitiesList', {}, 'Invalid Account'],
    ['/ClaimsAPI.asmx/createClaimv3', claim, 'Invalid Account'],
    ['/ClaimsAPI.asmx/createClaimv2', { ...claim, activityId: 201 }, 'Invalid Account'],
  ];

  test("an unknown, empty or logged-out token gets each endpoint's own refusal and no payload", async () => {
    const claimsOf = async () => (await svc.get(`/dev/claims?email=${DEMO_EMAIL}`)).body.length as number;
    const claimsBefore = await claimsOf();
    const loggedOut = await svc.signIn();
    const bye = await svc.post('/loginAPI.asmx/logout', { authToken: loggedOut });
    assert.equal(bye.d.statusMessage, 'OK');
    for (const token of ['made-up-token', '', loggedOut]) {
      for (const [path, fields, word] of refusals) {
        const r = await svc.post(path, { authToken: token, ...fields });
        assert.equal(
          r.d.statusMessage,
          word,
          `${path} with ${token === loggedOut ? 'a logged-out' : JSON.stringify(token)} token`,
        );
        assert.ok(r.d.responseMessage, path);
        assert.deepEqual(Object.keys(r.d).sort(), ['responseMessage', 'statusMessage'], path);
      }
    }
    assert.equal(await claimsOf(), claimsBefore, 'no claim was filed');
  });

  test('logout answers JSON whatever the token; addLog stores an entry whatever the token', async () => {
    for (const authToken of ['', 'never-issued']) {
      assert.equal((await svc.post('/loginAPI.asmx/logout', { authToken })).d.statusMessage, 'OK');
    }
    const token = await svc.signIn();
    const entries: [string, unknown][] = [
      ['', {}],
      ['bogus', { code: 'E_NET' }],
      [token, [1, 'two']],
    ];
    for (const [authToken, description] of entries) {
      const r = await svc.post('/LoggerAPI.asmx/addLog', {
        authToken,
        type: 'error',
        pageName: 'Tabscreen',
        description,
      });
      assert.equal(r.d.statusMessage, 'OK');
    }
    const logs = (await svc.get('/dev/logs?limit=3')).body;
    assert.deepEqual(
      logs.map((l: { description: unknown }) => l.description),
      [[1, 'two'], { code: 'E_NET' }, {}],
    );
    assert.deepEqual(
      logs.map((l: { email: unknown }) => l.email),
      [DEMO_EMAIL, null, null],
    );
    assert.equal(logs[0].pageName, 'Tabscreen');
  });
});
