// Sign-in limits per client address: how many codes one client may have
// mailed and try, and what one client's wrong guesses do to another's code.
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { after, before, describe, test } from 'node:test';
import { startTestService, type TestService } from './test-kit';

/** A POST from the loopback address `from` (127.0.0.0/8 is this machine's, every address of it). */
function postFrom(
  svc: TestService,
  from: string,
  path: string,
  body: unknown,
): Promise<{ status: number; d: Record<string, string> }> {
  // The client's address is what these limits count by, and node:http can bind one through
  // localAddress. An HTTP answer of any status resolves the promise, so a test can look at a 429;
  // a connection error rejects it.
  return new Promise((resolve, reject) => {
    // The body is turned into text once, so the length header and the bytes sent agree. The header
    // counts bytes, because a character outside ASCII takes more than one.
    const text = JSON.stringify(body);
    const req = request(
      {
        host: '127.0.0.1',
        port: svc.server.port,
        path,
        method: 'POST',
        localAddress: from,
        headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text) },
      },
      (res) => {
        let data = '';
        res.on('data', (c) => (data += c));
        // Each answer must be JSON with its envelope under `d`, refusals included.
        res.on('end', () => resolve({ status: res.statusCode ?? 0, d: JSON.parse(data).d }));
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}

/**
 * The tests of codes tried share one service, and wrong guesses count against a code, so each of
 * them takes a member of its own from this list.
 */
const STAFF = [
  'amara.okafor@velmora.example',
  'leo.fontaine@velmora.example',
  'olivier.ducasse@velmora.example',
  'zainab.elahee@velmora.example',
  'ravi.ramgoolam@velmora.example',
];

describe('codes asked for, per client address', () => {
  let svc: TestService;
  before(async () => {
    // Both limits are given as options, which win over the environment, so the exact counts below
    // hold on any machine.
    svc = await startTestService({ otpRate: { sendPerClient: 10, verifyPerClient: 20 } });
  });
  after(() => svc.stop());

  test('a burst of 200 from one client sends 10 mails; the rest are 429 in the envelope; another client still gets its code', async () => {
    // The 200 requests go out together and rotate over the five members, 40 for each, so the limit
    // has to follow the client and not the member.
    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        postFrom(svc, '127.0.0.2', '/loginapi.asmx/generateOTP', { email: STAFF[i % STAFF.length] }),
      ),
    );
    assert.equal(answers.filter((a) => a.d.statusMessage === 'OK').length, 10);
    const refused = answers.filter((a) => a.status === 429);
    assert.equal(refused.length, 190);
    assert.ok(refused.every((a) => a.d.statusMessage === 'Invalid Request'));
    assert.match(
      refused[0].d.responseMessage,
      /^Too many requests have come from your device\. Please wait \d+ seconds/,
    );
    // This counts the mails themselves, not only the answers. It comes before the other client's
    // request, and the limit of 1000 leaves room for a surplus to show.
    assert.equal((await svc.get('/dev/outbox?limit=1000')).body.length, 10);

    // The burst has already asked for this member's code 40 times, so an OK here shows that the
    // refusal belonged to the client's address.
    const other = await postFrom(svc, '127.0.0.3', '/loginapi.asmx/generateOTP', { email: STAFF[0] });
    assert.equal(other.d.statusMessage, 'OK');
  });
});

describe('codes tried, per client address', () => {
  let svc: TestService;
  before(async () => {
    svc = await startTestService({ otpRate: { sendPerClient: 10, verifyPerClient: 20 } });
  });
  after(() => svc.stop());

  // Codes are asked for from an address that never guesses. Each test asks once for its own
  // member, so the first entry of the filtered outbox is that code.
  const requestCode = async (email: string) => {
    assert.equal((await postFrom(svc, '127.0.0.9', '/loginapi.asmx/generateOTP', { email })).d.statusMessage, 'OK');
    return ((await svc.get(`/dev/outbox?email=${email}`)).body as { code: string }[])[0].code;
  };
  const guess = (from: string, email: string, vtoken: string) =>
    postFrom(svc, from, '/loginapi.asmx/VerifyOTP', { emailAddress: email, vtoken });
  // Gives a different wrong code for each i and never the code itself for the small i used here.
  // Code 000123 with i = 4 gives 000128; code 999999 with i = 0 wraps round to 000000, and the
  // padding keeps six digits.
  const wrongFor = (code: string, i: number) => String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0');

  test('300 guesses from one client: 20 are looked at, the rest are 429', async () => {
    const email = STAFF[0];
    const code = await requestCode(email);
    const answers = await Promise.all(
      Array.from({ length: 300 }, (_, i) => guess('127.0.0.4', email, wrongFor(code, i))),
    );
    assert.equal(answers.filter((a) => a.status === 429).length, 280);
    // Only "not OK" is asked of the 20 that were looked at: after five wrong guesses the client
    // gets a different refusal, as the next test shows.
    assert.ok(answers.filter((a) => a.status !== 429).every((a) => a.d.statusMessage !== 'OK'));
  });

  test("five wrong guesses from one client do not void the member's code for the member's own device", async () => {
    const email = STAFF[1];
    const code = await requestCode(email);
    // The guesses are awaited one by one, so all five are counted before the sixth request. Six
    // tries stay below the 20 a minute, so that limit cannot be what answers.
    for (let i = 0; i < 5; i++)
      assert.equal((await guess('127.0.0.5', email, wrongFor(code, i))).d.statusMessage, 'Invalid Account');
    // The sixth try carries the right code. A 429 has the status message "Invalid Request" too, so
    // the text matched below tells which limit refused it.
    const sixth = await guess('127.0.0.5', email, code);
    assert.equal(sixth.d.statusMessage, 'Invalid Request', 'that client may try the code no more');
    assert.match(sixth.d.responseMessage, /Too many incorrect attempts/);
    const own = await guess('127.0.0.6', email, code);
    assert.equal(own.d.statusMessage, 'OK', JSON.stringify(own.d));
  });

  test('twenty wrong guesses in all, from four clients, void the code for everyone', async () => {
    const email = STAFF[2];
    const code = await requestCode(email);
    // Four clients with five wrong guesses each make 20, and none of them goes past its own five.
    for (const from of ['127.0.1.1', '127.0.1.2', '127.0.1.3', '127.0.1.4']) {
      for (let i = 0; i < 5; i++) await guess(from, email, wrongFor(code, i));
    }
    // A fresh address with the right code has no guesses of its own, so the refusal can only come
    // from the total.
    const late = await guess('127.0.1.5', email, code);
    assert.equal(late.d.statusMessage, 'Invalid Request');
    assert.match(late.d.responseMessage, /Too many incorrect attempts/);
  });
});
