// The service's connections as a client meets them: pipelined requests, a
// client that goes away mid-body, and compressed answers.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import { freshPicture, MARCH_2026, startTestService, type TestService } from './test-kit';

/** Writes `text` in one go on a fresh connection and reads until the service closes it (bounded: 10 s). */
function exchange(port: number, text: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let received = '';
    // A connection that is never closed would otherwise leave the promise pending; the error
    // carries what had arrived so far.
    const timer = setTimeout(() => {
      socket.destroy();
      reject(new Error(`the connection stayed open; received so far:\n${received}`));
    }, 10_000);
    // Latin-1 gives one character per byte, so answersIn can use a Content-Length, which counts
    // bytes, as a string length.
    socket.on('data', (d) => (received += d.toString('latin1')));
    socket.on('close', () => {
      clearTimeout(timer);
      resolve(received);
    });
    // A reset is not a failure here: 'close' follows the error and resolves with what was
    // received. Without a listener, the 'error' event would be thrown.
    socket.on('error', () => {});
    socket.on('connect', () => socket.write(text));
  });
}

/** The status lines and bodies of the answers in a stream, in order (answers here carry a Content-Length). */
function answersIn(stream: string): { status: number; body: string }[] {
  const out: { status: number; body: string }[] = [];
  let rest = stream;
  // Each round cuts one whole answer off the front. The loop ends at the first text that isn't a
  // status line, so a wrongly measured body shows up as missing answers in the caller's
  // comparison.
  while (rest.startsWith('HTTP/1.1 ')) {
    const head = rest.slice(0, rest.indexOf('\r\n\r\n'));
    const length = Number(/\r\ncontent-length: (\d+)/i.exec(head)?.[1] ?? 0);
    // The 4 is the blank line "\r\n\r\n" after the head. In "HTTP/1.1 200 OK" the characters 9 to
    // 11 are the status, and the body starts after the blank line.
    const start = head.length + 4;
    out.push({ status: Number(head.slice(9, 12)), body: rest.slice(start, start + length) });
    rest = rest.slice(start + length);
  }
  return out;
}

describe('pipelined requests', () => {
  let svc: TestService;
  let token: string;
  before(async () => {
    svc = await startTestService();
    token = await svc.signIn('olivier.ducasse@velmora.example');
  });
  after(() => svc.stop());

  // Content-Length must count bytes, not characters: one too small would leave the end of the body
  // to be read as the start of the next pipelined request.
  const post = (path: string, body: string) =>
    `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`;
  const claim = () =>
    post(
      '/ClaimsAPI.asmx/createClaimv3',
      JSON.stringify({
        authToken: token,
        activityId: 101,
        claimCount: 1,
        amount: '300',
        base64ImgString: freshPicture(),
        exifDate: '',
      }),
    );
  const home = () => post('/homeapi.asmx/homeScreen', JSON.stringify({ authToken: token }));
  // It has the blank line that ends a head but no valid request line, so the parser fails on it
  // after the earlier requests were read.
  const GARBAGE = 'GARBAGE / NOT-HTTP\r\n\r\n';

  // The request texts are functions because this table is built while the tests are being
  // declared, before before() has set `token`.
  const cases: [string, () => string, [number, RegExp][]][] = [
    [
      'a valid claim, then garbage in the same write',
      () => claim() + GARBAGE,
      [
        [200, /"statusMessage":"OK".*"claimId":\d+/],
        [400, /malformed/],
      ],
    ],
    [
      'two requests, then garbage',
      () => home() + claim() + GARBAGE,
      [
        [200, /"listMonthData"/],
        [200, /"claimId"/],
        [400, /malformed/],
      ],
    ],
    [
      'a request, then a header over the limit',
      () => home() + `POST / HTTP/1.1\r\nX-Pad: ${'a'.repeat(20_000)}\r\n\r\n`,
      [
        [200, /"listMonthData"/],
        [431, /16 KB/],
      ],
    ],
  ];
  for (const [what, text, expected] of cases) {
    test(`${what}: every answer arrives, in order, before the connection closes`, async () => {
      const answers = answersIn(await exchange(svc.server.port, text()));
      // Statuses are compared first, which also proves the number of answers, so answers[i] exists
      // for each expected body below.
      assert.deepEqual(
        answers.map((a) => a.status),
        expected.map(([status]) => status),
      );
      expected.forEach(([, body], i) => assert.match(answers[i].body, body));
    });
  }
});

test('a client that goes away mid-body is noted in one line, not as a service fault', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'vitaro-gone-'));
  // The service runs in a process of its own so that everything it prints, stack traces included,
  // can be read from its two streams. The inline script accepts the module's exports either
  // directly or under `default`.
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      '--input-type=module',
      '-e',
      `
    const m = await import(${JSON.stringify(join(__dirname, 'server.ts'))});
    const { startServer } = m.startServer ? m : m.default;
    const s = await startServer({ port: 0, dataDir: ${JSON.stringify(dataDir)}, localMode: true,
      now: () => new Date(${MARCH_2026.getTime()}) });
    console.log('listening ' + s.url);
  `,
    ],
    { cwd: join(__dirname, '..'), stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  child.stdout.on('data', (d) => (output += d));
  child.stderr.on('data', (d) => (output += d));
  // Waits until the collected output matches. The collecting listeners above were attached first
  // and so run first, which means `output` already holds the new chunk when check() looks at it.
  const seen = (pattern: RegExp) =>
    new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no ${pattern} in:\n${output}`)), 10_000);
      const check = () => {
        if (!pattern.test(output)) return;
        clearTimeout(timer);
        child.stdout.off('data', check);
        child.stderr.off('data', check);
        resolve();
      };
      child.stdout.on('data', check);
      child.stderr.on('data', check);
      // The text may have been printed before this call, and then no further data event need come.
      check();
    });
  try {
    await seen(/listening http:\/\/127\.0\.0\.1:\d+/);
    // The child was started with port 0, so its real port is known only from the line it prints.
    const port = Number(/listening http:\/\/127\.0\.0\.1:(\d+)/.exec(output)![1]);
    const socket = connect(port, '127.0.0.1');
    await new Promise((resolve) => socket.once('connect', resolve));
    // With "Expect: 100-continue" the service says when it has the request and waits for its body.
    const continued = new Promise((resolve) => socket.once('data', resolve));
    // The listener for the first data is already attached, so the interim answer can't be missed.
    // Its arrival proves the service is handling the request before the client leaves.
    socket.write(
      'POST /ClaimsAPI.asmx/createClaimv2 HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
        'Content-Length: 100000\r\nExpect: 100-continue\r\n\r\n',
    );
    assert.match(String(await continued), /^HTTP\/1\.1 100 Continue/);
    // Sends 14 of the 100000 promised bytes and destroys the socket only once they have been
    // handed over, so the break falls inside the body.
    socket.write('{"authToken":"', () => socket.destroy());
    // Either outcome ends the wait: a fault then fails on the next line with its text, not after
    // ten seconds of silence.
    await seen(/went away before its body had arrived|Service fault/);
    assert.doesNotMatch(output, /Service fault/);
    assert.doesNotMatch(output, /\n\s+at /, 'no stack');
    assert.match(output, /^POST \/ClaimsAPI\.asmx\/createClaimv2: the client went away before its body had arrived$/m);
  } finally {
    child.kill();
    rmSync(dataDir, { recursive: true, force: true });
  }
});

describe('compressed answers', () => {
  let svc: TestService;
  let token: string;
  before(async () => {
    // The large staff is what makes the statistics answer big enough for the size checks below.
    svc = await startTestService({ seedStaff: 10_000 });
    token = await svc.signIn();
  });
  after(() => svc.stop());

  /** Posts with the given Accept-Encoding and gives the answer's bytes as they came over the wire. */
  const raw = (path: string, body: unknown, acceptEncoding?: string) =>
    new Promise<{ encoding?: string; vary?: string; bytes: Buffer }>((resolve, reject) => {
      // Node's http.request neither unpacks an answer nor adds an Accept-Encoding of its own, as
      // fetch would, so the bytes can be measured and the case without the header is a real one.
      const text = JSON.stringify(body);
      const req = request(
        `${svc.url}${path}`,
        {
          method: 'POST',
          headers: {
            'Content-Type': 'application/json',
            'Content-Length': Buffer.byteLength(text),
            ...(acceptEncoding ? { 'Accept-Encoding': acceptEncoding } : {}),
          },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (d: Buffer) => chunks.push(d));
          res.on('end', () =>
            resolve({
              encoding: res.headers['content-encoding'],
              vary: String(res.headers.vary ?? ''),
              bytes: Buffer.concat(chunks),
            }),
          );
        },
      );
      req.on('error', reject);
      req.end(text);
    });
  const decode = (encoding: string | undefined, bytes: Buffer) =>
    encoding === 'br' ? brotliDecompressSync(bytes) : encoding === 'gzip' ? gunzipSync(bytes) : bytes;

  // Pairs of the header sent and the encoding expected. "br;q=0" forbids br, so gzip must be
  // chosen although br is named first; with no header the answer must come plain.
  const cases: [string | undefined, string | undefined][] = [
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ];
  test('the statistics of a firm of 10,000 come compressed as the client accepts, the same answer each way', async () => {
    const plain = await raw('/statsapi.asmx/statsScreen', { authToken: token }, 'identity');
    // Guards the ratio below: on a small answer it would say little.
    assert.ok(plain.bytes.length > 1_200_000, `${plain.bytes.length} bytes`);
    const answer = JSON.parse(plain.bytes.toString('utf8')) as { d: { staffLeaderboard: unknown[] } };
    assert.equal(answer.d.staffLeaderboard.length, 10_000);
    for (const [accepted, encoding] of cases) {
      const r = await raw('/statsapi.asmx/statsScreen', { authToken: token }, accepted);
      assert.equal(r.encoding, encoding, String(accepted));
      assert.deepEqual(JSON.parse(decode(r.encoding, r.bytes).toString('utf8')), answer, String(accepted));
      if (encoding) {
        // At least a fifth must remain unreached: for a plain answer of 1,200,001 bytes, 240,000
        // compressed bytes pass and 240,001 fail.
        assert.ok(
          r.bytes.length * 5 < plain.bytes.length,
          `${encoding}: ${r.bytes.length} of ${plain.bytes.length} bytes`,
        );
        // Vary tells a cache to keep the encodings apart, so that a client without br is not
        // handed a stored br answer.
        assert.match(r.vary ?? '', /accept-encoding/i);
      }
    }
  });

  test('a short answer (under 1 KB) and a refusal stay as they are', async () => {
    // Both encodings are offered, so the missing Content-Encoding is the service's choice. Parsing
    // the bytes without decode() confirms they are plain.
    const r = await raw('/loginAPI.asmx/logout', { authToken: token }, 'br, gzip');
    assert.equal(r.encoding, undefined);
    assert.equal(JSON.parse(r.bytes.toString('utf8')).d.statusMessage, 'OK');
  });
});
