// The PIN as the door to a member's data, kept by the service: what a session
// (a token) may do before and after its member's current PIN is verified.
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, test } from 'node:test';
import { freshPicture, startTestService, type TestService } from './test-kit';

const MINUTE = 60_000;

/** Every endpoint that reads or writes a member's data, with the word the app expects for a bad session. */
const DATA_ENDPOINTS: [path: string, invalidWord: string, body: Record<string, unknown>][] = [
  ['/homeapi.asmx/homeScreen', 'Invalid Account', {}],
  ['/ConsultationAPI.asmx/createConsultationRequest', 'InvalidAccount', {}],
  ['/statsapi.asmx/statsScreen', 'Invalid Account', {}],
  ['/activitiesapi.asmx/getActivitiesList', 'Invalid Account', {}],
  ['/BenefitsAPI.asmx/getBenefits', 'Invalid Account', {}],
  ['/claimsapi.asmx/getActivitiesList', 'Invalid Account', {}],
  [
    '/ClaimsAPI.asmx/createClaimv2',
    'Invalid Account',
    { activityId: 0, claimCount: 1, amount: '10', base64ImgString: '', exifDate: '' },
  ],
];

// One service runs for the whole suite, so each test signs in a different member; a PIN stored or
// guessed in one test cannot change the outcome of another.
describe('the door: data only for a session that verified the current PIN', () => {
  let svc: TestService;
  before(async () => {
    svc = await startTestService();
  });
  after(() => svc.stop());

  const occasional = async (token: string) => {
    const catalogue = await svc.post('/claimsapi.asmx/getActivitiesList', { authToken: token });
    return (catalogue.d.occasional as { activityId: number }[] | undefined)?.[0]?.activityId;
  };
  const claim = (token: string, activityId: number) =>
    svc.post('/ClaimsAPI.asmx/createClaimv2', {
      authToken: token,
      activityId,
      claimCount: 1,
      amount: '10',
      base64ImgString: freshPicture(),
      exifDate: '',
    });
  // Both the exact word and the reason are checked, because an unverified, an expired and a locked
  // PIN share the same word. The claim in the table has activity 0 and no picture, so getting the
  // session's word for it shows that the session is checked before the claim's contents.
  const refusedEverywhere = async (token: string, message: RegExp) => {
    for (const [path, word, body] of DATA_ENDPOINTS) {
      const r = await svc.post(path, { authToken: token, ...body });
      assert.equal(r.d.statusMessage, word, `${path}: ${JSON.stringify(r.d)}`);
      assert.match(r.d.responseMessage!, message, path);
    }
  };

  test('a token straight from VerifyOTP, with no PIN ever stored, reads nothing and files nothing', async () => {
    const email = 'deepa.gungah@velmora.example';
    const bare = await svc.codeToken(email);
    await refusedEverywhere(bare, /not verified/);
    const ready = await svc.signIn(email);
    // The id has to come from the verified session, because the bare one cannot read the
    // catalogue.
    const activityId = (await occasional(ready))!;
    // With a real activity and a picture, the session is the only ground left for refusal; the
    // same member's verified token files such a claim on the next line.
    assert.equal((await claim(bare, activityId)).d.statusMessage, 'Invalid Account');
    assert.equal((await claim(ready, activityId)).d.statusMessage, 'OK');
  });

  test('a PIN stored but not yet verified under the session opens nothing; the right PIN opens everything', async () => {
    const token = await svc.pinStoredToken('ravi.ramgoolam@velmora.example', '1357');
    await refusedEverywhere(token, /not verified/);
    const wrong = await svc.post('/loginapi.asmx/verifySecurityPin', { authToken: token, securityPin: '1358' });
    assert.equal(wrong.d.statusMessage, 'Invalid Request');
    await refusedEverywhere(token, /not verified/);
    const right = await svc.post('/loginapi.asmx/verifySecurityPin', { authToken: token, securityPin: '1357' });
    assert.equal(right.d.statusMessage, 'OK');
    // The last of the seven entries is left out: its claim names activity 0 and has no picture, so
    // it would not be accepted even from a verified session.
    for (const [path, , body] of DATA_ENDPOINTS.slice(0, -1)) {
      assert.equal((await svc.post(path, { authToken: token, ...body })).d.statusMessage, 'OK', path);
    }
  });

  test('a session that verified the PIN, then got it wrong, is back at the door', async () => {
    const token = await svc.signIn('olivier.ducasse@velmora.example', '8642');
    // The wrong PIN must withdraw a verification already given, not merely fail; the check after
    // it looks at that effect.
    await svc.post('/loginapi.asmx/verifySecurityPin', { authToken: token, securityPin: '0000' });
    await refusedEverywhere(token, /not verified/);
  });

  test('verifying on one session opens only that one', async () => {
    const email = 'zainab.elahee@velmora.example';
    const first = await svc.signIn(email, '4826');
    // The digits are the same as before, yet the first session still loses its access: a
    // verification belongs to one storing of the PIN, not to its value.
    const other = await svc.pinStoredToken(email, '4826');
    // The second sign-in set the PIN anew: the first session verified an older one.
    await refusedEverywhere(first, /not verified/);
    // This session stored the current PIN but did not verify it, so it is refused too.
    await refusedEverywhere(other, /not verified/);
  });
});

describe('an expired or locked PIN opens nothing until a new sign-in', () => {
  let svc: TestService;
  // Each test gets its own service because both use the same member, and one moves the clock while
  // the other locks the PIN.
  beforeEach(async () => {
    svc = await startTestService({ pinDays: 90 });
  });
  afterEach(() => svc.stop());

  test('a token whose PIN has expired reads nothing and cannot renew the PIN; a new sign-in can', async () => {
    const email = 'amara.okafor@velmora.example';
    const token = await svc.signIn(email, '2468');
    // One day past the 90 that the PIN is valid for.
    svc.clock.advanceDays(91);
    const home = await svc.post('/homeapi.asmx/homeScreen', { authToken: token });
    assert.equal(home.d.statusMessage, 'Invalid Account');
    assert.match(home.d.responseMessage!, /expired/);
    // The session verified this PIN before it expired, but that no longer entitles it to store a
    // new one.
    const renew = await svc.post('/loginapi.asmx/storeSecurityPin', { authToken: token, securityPin: '1111' });
    assert.equal(renew.d.statusMessage, 'Invalid Request');
    // The right digits are sent, so the answer names the expiry and not a wrong PIN; the next
    // check shows that the attempt reopened nothing.
    const verify = await svc.post('/loginapi.asmx/verifySecurityPin', { authToken: token, securityPin: '2468' });
    assert.equal(verify.d.statusMessage, 'Expired');
    assert.equal((await svc.post('/homeapi.asmx/homeScreen', { authToken: token })).d.statusMessage, 'Invalid Account');
    // The way back the app takes: logout, e-mail sign-in, a new PIN, PIN login.
    const fresh = await svc.signIn(email, '1111');
    assert.equal((await svc.post('/homeapi.asmx/homeScreen', { authToken: fresh })).d.statusMessage, 'OK');
  });

  test('a locked PIN closes the door of a session that had verified it', async () => {
    const email = 'amara.okafor@velmora.example';
    const token = await svc.signIn(email);
    assert.equal((await svc.post('/dev/lock', { email, locked: true })).status, 200);
    const home = await svc.post('/homeapi.asmx/homeScreen', { authToken: token });
    assert.equal(home.d.statusMessage, 'Invalid Account');
    assert.match(home.d.responseMessage!, /locked/);
  });
});

// The service and its clock are shared by these tests, so each uses its own member. The last one
// moves the clock on by 31 minutes, which a test added after it would inherit.
describe('storeSecurityPin replaces a PIN only with the current one verified, or on a new sign-in', () => {
  let svc: TestService;
  before(async () => {
    svc = await startTestService();
  });
  after(() => svc.stop());

  const store = (token: string, pin: string) =>
    svc.post('/loginapi.asmx/storeSecurityPin', { authToken: token, securityPin: pin });
  const verify = (token: string, pin: string) =>
    svc.post('/loginapi.asmx/verifySecurityPin', { authToken: token, securityPin: pin });
  const home = async (token: string) =>
    (await svc.post('/homeapi.asmx/homeScreen', { authToken: token })).d.statusMessage;

  test('"Change Now": a verified session stores a new PIN, which must be verified before data opens again', async () => {
    const token = await svc.signIn('leo.fontaine@velmora.example', '2468');
    assert.equal((await store(token, '9753')).d.statusMessage, 'OK');
    // Storing a PIN ends the verification of the very session that stored it, until the new PIN is
    // entered.
    assert.equal(await home(token), 'Invalid Account');
    assert.equal((await verify(token, '2468')).d.statusMessage, 'Invalid Request');
    assert.equal((await verify(token, '9753')).d.statusMessage, 'OK');
    assert.equal(await home(token), 'OK');
  });

  test('a session that stored a PIN cannot store another without verifying it', async () => {
    const token = await svc.pinStoredToken('hana.takahashi@velmora.example', '1234');
    // The first store used up what a new sign-in allows, so a second one needs the current PIN
    // verified first.
    const again = await store(token, '4321');
    assert.equal(again.d.statusMessage, 'Invalid Request');
    assert.match(again.d.responseMessage!, /current PIN/);
    // The refused store must leave the PIN as it was: 4321 fails and 1234 still works.
    assert.equal((await verify(token, '4321')).d.statusMessage, 'Invalid Request');
    assert.equal((await verify(token, '1234')).d.statusMessage, 'OK');
  });

  test('four wrong PINs, then storeSecurityPin: refused, and the fifth wrong PIN still locks', async () => {
    const email = 'varun.gopee@velmora.example';
    const owner = await svc.signIn(email, '6543');
    // A second session of the member, fresh from the e-mail code, that guesses first.
    const thief = await svc.codeToken(email);
    // Four wrong guesses bring the count to one below the lock, which comes at the fifth.
    for (let i = 0; i < 4; i++) assert.equal((await verify(thief, '0000')).d.statusMessage, 'Invalid Request');
    // A session fresh from the e-mail code may otherwise store a PIN, as the forgotten-PIN test
    // shows; after wrong guesses it may not. If it could, guessing would end in simply replacing
    // the PIN.
    const replace = await store(thief, '1111');
    assert.equal(replace.d.statusMessage, 'Invalid Request');
    // Had the refused store reset the count, this would be the first wrong attempt and not the
    // fifth, and no lock would follow.
    const fifth = await verify(thief, '0000');
    assert.equal(fifth.d.statusMessage, 'Invalid Account');
    assert.match(fifth.d.responseMessage!, /locked/);
    // The lock applies to the member's PIN, so it also closes the session that had verified it and
    // made no mistake.
    assert.equal(await home(owner), 'Invalid Account');
  });

  test('"Change Now" keeps the count of wrong attempts made elsewhere', async () => {
    const email = 'kunal.boodhoo@velmora.example';
    const owner = await svc.signIn(email, '2580');
    const other = await svc.codeToken(email);
    for (let i = 0; i < 4; i++) await verify(other, '0000');
    // Wrong guesses in another session do not withdraw this one's verification, so the change is
    // accepted.
    assert.equal((await store(owner, '3690')).d.statusMessage, 'OK');
    // 0000 is wrong for the old and the new PIN alike, so 4 + 1 attempts reach the lock although
    // the PIN changed in between.
    const last = await verify(other, '0000');
    assert.equal(last.d.statusMessage, 'Invalid Account', JSON.stringify(last.d));
  });

  test('a new sign-in sets a new PIN in its first step (forgotten PIN); not half an hour later', async () => {
    const email = 'ines.carvalho@velmora.example';
    await svc.signIn(email, '1470');
    const forgot = await svc.codeToken(email);
    // No knowledge of 1470 is needed here: a new sign-in by e-mail code, with the store as its
    // first step, is enough.
    assert.equal((await store(forgot, '2581')).d.statusMessage, 'OK');
    assert.equal((await verify(forgot, '2581')).d.statusMessage, 'OK');

    const late = await svc.codeToken(email);
    // This session has neither stored nor guessed a PIN, so the 31 minutes that pass are the only
    // reason for the refusal that follows.
    svc.clock.advance(31 * MINUTE);
    assert.equal((await store(late, '3692')).d.statusMessage, 'Invalid Request');
    // Only the right to replace the PIN has lapsed: the session itself still works, and the PIN is
    // still 2581.
    assert.equal((await verify(late, '2581')).d.statusMessage, 'OK');
  });
});
