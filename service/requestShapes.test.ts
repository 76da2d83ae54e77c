// Request shapes the app never sends, answered in the service's envelope and
// never with a fault: compressed bodies, a missing Host, long picture names,
// and what answers tell the caches on the way.
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { brotliCompressSync, deflateSync, gzipSync } from 'node:zlib';
import { parseOriginList, originPolicy } from './origins';
import { SettingError } from './settingError';
import { startTestService, type TestService } from './test-kit';

/** Writes `text` on a fresh connection and reads until the service closes it (bounded: 10 s). */
function exchange(port: number, text: Buffer): Promise<string> {
  // A raw socket sends exactly these bytes, with no header added. The promise resolves only on
  // close, so the bytes must lead the service to close the connection, by a Connection: close in
  // the last request or by a refusal that ends it.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let received = '';
    const timer = setTimeout(() => {
      socket.destroy();
      // The close event that follows destroy calls resolve too, but the promise is already
      // rejected by then, so that has no effect.
      reject(new Error(`the connection stayed open; received so far:\n${received}`));
    }, 10_000);
    // In latin1 each byte is one character, so a chunk boundary cannot split a character.
    socket.on('data', (d) => (received += d.toString('latin1')));
    socket.on('close', () => {
      clearTimeout(timer);
      resolve(received);
    });
    // Without a listener a connection reset would be thrown as an uncaught error. Close still
    // follows and resolves with whatever had arrived, possibly nothing.
    socket.on('error', () => {});
    socket.on('connect', () => socket.write(text));
  });
}

const statuses = (stream: string) => [...stream.matchAll(/HTTP\/1\.1 (\d{3}) /g)].map((m) => Number(m[1]));

describe('compressed request bodies', () => {
  let svc: TestService;
  let token: string;
  before(async () => {
    svc = await startTestService();
    token = await svc.signIn();
  });
  after(() => svc.stop());

  // A function, because the token is not yet set when the list below is built.
  const json = () => Buffer.from(JSON.stringify({ authToken: token }));
  // The last three bodies are not what their header says. They get the same 415, so the refusal
  // must not depend on the bytes being decodable.
  const encodings: [string, () => Buffer][] = [
    ['gzip', () => gzipSync(json())],
    ['deflate', () => deflateSync(json())],
    ['br', () => brotliCompressSync(json())],
    ['gzip, br', () => gzipSync(json())],
    ['gzip', () => Buffer.from('not gzip at all')],
    ['zstd', () => Buffer.from('anything')],
  ];
  for (const [encoding, body] of encodings) {
    test(`Content-Encoding: ${encoding}: 415 in the envelope, and the pipelined request after it is answered`, async () => {
      const bytes = body();
      // Both requests go out in one write. If the service did not skip exactly Content-Length
      // bytes after refusing the first, the rest of its body would be read as the start of the
      // second, and the 200 would be missing.
      const stream = await exchange(
        svc.server.port,
        Buffer.concat([
          Buffer.from(
            `POST /homeapi.asmx/homeScreen HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
              `Content-Encoding: ${encoding}\r\nContent-Length: ${bytes.length}\r\n\r\n`,
          ),
          bytes,
          Buffer.from('GET /dev/staff HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n'),
        ]),
      );
      assert.deepEqual(statuses(stream), [415, 200], stream.slice(0, 400));
      // Skips the first answer's headers and the four characters of the blank line. The second
      // answer follows in the same text, so the pattern is anchored only at the start.
      const first = stream.slice(stream.indexOf('\r\n\r\n') + 4);
      assert.match(
        first,
        /^\{"d":\{"statusMessage":"Invalid Request","responseMessage":"The request body must be sent uncompressed/,
      );
    });
  }

  test('Content-Encoding: identity is a plain body', async () => {
    const r = await svc.post('/homeapi.asmx/homeScreen', { authToken: token }, { 'Content-Encoding': 'identity' });
    assert.equal(r.d.statusMessage, 'OK');
  });
});

describe('smaller shapes', () => {
  let svc: TestService;
  before(async () => {
    svc = await startTestService();
  });
  after(() => svc.stop());

  test('HTTP/1.1 without a Host: 400 in the envelope, connection closed', async () => {
    // The request does not ask for the connection to be closed, so exchange returning in time
    // shows that the service closed it by itself.
    const stream = await exchange(svc.server.port, Buffer.from('GET /dev/staff HTTP/1.1\r\n\r\n'));
    assert.deepEqual(statuses(stream), [400]);
    assert.match(stream, /\r\n\r\n\{"d":\{"statusMessage":"Invalid Request","responseMessage":"[^"]*Host/);
  });

  test('a picture name of any length that names no picture is 404', async () => {
    // The names miss the route's pattern in different ways: no .png ending, letters, more than
    // nine digits, and a slash, which the wildcard lets through to the handler.
    for (const name of ['9'.repeat(99), 'a'.repeat(101) + '.png', `${'1'.repeat(500)}.png`, 'x/y.png']) {
      const r = await svc.get(`/images/activities/${name}`);
      assert.equal(r.status, 404, name);
      assert.equal(r.d.statusMessage, 'Not Found');
    }
    // Shows that the route does find a picture, so the 404 answers above come from the names.
    assert.equal((await svc.get('/images/activities/101.png')).status, 200);
  });

  test('every answer that carries a token or personal data says Cache-Control: no-store', async () => {
    const email = 'amara.okafor@velmora.example';
    await svc.post('/loginapi.asmx/generateOTP', { email });
    const [mail] = (await svc.get(`/dev/outbox?email=${email}`)).body as { code: string }[];
    const verified = await svc.post('/loginapi.asmx/VerifyOTP', { emailAddress: email, vtoken: mail.code });
    assert.ok(verified.d.authToken);
    assert.equal(verified.headers.get('cache-control'), 'no-store');
    const token = await svc.signIn(email);
    for (const path of ['/homeapi.asmx/homeScreen', '/statsapi.asmx/statsScreen', '/BenefitsAPI.asmx/getBenefits']) {
      assert.equal((await svc.post(path, { authToken: token })).headers.get('cache-control'), 'no-store', path);
    }
    assert.equal((await svc.get('/dev/outbox')).headers.get('cache-control'), 'no-store');
    assert.equal((await svc.post('/nowhere', {})).headers.get('cache-control'), 'no-store');
    // Pictures are the exception: shared caches may keep them for 86,400 seconds, which is one
    // day.
    assert.equal((await svc.get('/images/activities/101.png')).headers.get('cache-control'), 'public, max-age=86400');
  });

  test('the opaque origin "null" is never allowed, and cannot be listed', async () => {
    // The policy refuses "null" even when its list holds it, and the parser below rejects such a
    // list as well. Browsers send this origin for sandboxed frames, among others, so it identifies
    // no particular site.
    assert.equal(originPolicy(['null', 'https://wellness.example'])('null'), false);
    assert.throws(() => parseOriginList('https://wellness.example,null'), SettingError);
    assert.throws(() => parseOriginList('wellness.example'), SettingError);
    assert.throws(() => parseOriginList('https://wellness.example/app'), SettingError);
    // Spaces around an entry and a single trailing slash are dropped, while a real path such as
    // /app is an error.
    assert.deepEqual(parseOriginList(' https://wellness.example/ , http://10.0.0.5:8080'), [
      'https://wellness.example',
      'http://10.0.0.5:8080',
    ]);
    const r = await svc.post('/homeapi.asmx/homeScreen', { authToken: '' }, { Origin: 'null' });
    // The null here is what get returns for an absent header, not the text "null".
    assert.equal(r.headers.get('access-control-allow-origin'), null);
  });
});
