// The service under faults and attack: each case reproduces a fault found by
// probing the service with malformed, parallel, slow and oversized requests.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { claimPictures } from './claims';
import type { ServiceContext } from './context';
import { encodePng } from './png';
import { LOG_BODY_LIMIT, startServer } from './server';
import { freshPicture, MARCH_2026, startTestService, type TestService } from './test-kit';

/** What a raw exchange on one connection brought back, and whether the service closed it. */
interface RawReply {
  status: number;
  body: string;
  closed: boolean;
  elapsedMs: number;
}

/**
 * Writes `chunks` to a fresh connection, `gapMs` apart, and reads until the
 * service closes it or `waitMs` has passed since the first write.
 */
function rawExchange(port: number, chunks: (string | Buffer)[], { gapMs = 0, waitMs = 3000 } = {}): Promise<RawReply> {
  return new Promise((resolve) => {
    const started = Date.now();
    const socket = connect(port, '127.0.0.1');
    let received = '';
    let done = false;
    const timers: NodeJS.Timeout[] = [];
    const finish = (closed: boolean) => {
      if (done) return;
      done = true;
      timers.forEach(clearTimeout);
      socket.destroy();
      const m = /^HTTP\/1\.1 (\d{3})/.exec(received);
      const at = received.indexOf('\r\n\r\n');
      resolve({
        status: m ? Number(m[1]) : 0,
        body: at >= 0 ? received.slice(at + 4) : '',
        closed,
        elapsedMs: Date.now() - started,
      });
    };
    socket.on('data', (d) => (received += d.toString('latin1')));
    socket.on('close', () => finish(true));
    socket.on('error', () => finish(true));
    socket.on('connect', () => {
      chunks.forEach((c, i) => timers.push(setTimeout(() => !socket.destroyed && socket.write(c), i * gapMs)));
      timers.push(setTimeout(() => finish(false), waitMs));
    });
  });
}

const envelopeOf = (body: string) => (JSON.parse(body) as { d: { statusMessage: string; responseMessage: string } }).d;

describe('every refusal of the HTTP layer is the JSON envelope with d', () => {
  let svc: TestService;
  before(async () => {
    svc = await startTestService({ requestTimeoutMs: 1000 });
  });
  after(() => svc.stop());

  const host = 'Host: 127.0.0.1\r\n';
  const cases: [string, string, number, RegExp][] = [
    ['a path that is not valid URL text', `POST /%ZZ HTTP/1.1\r\n${host}\r\n`, 400, /not valid URL text/],
    [
      'a Content-Length that is no number',
      `POST /loginapi.asmx/generateOTP HTTP/1.1\r\n${host}Content-Type: application/json\r\nContent-Length: abc\r\n\r\n{}`,
      400,
      /malformed/,
    ],
    [
      'two different Content-Lengths',
      `POST /loginapi.asmx/generateOTP HTTP/1.1\r\n${host}Content-Type: application/json\r\nContent-Length: 2\r\nContent-Length: 3\r\n\r\n{}`,
      400,
      /malformed/,
    ],
    [
      'a header larger than the limit',
      `POST /loginapi.asmx/generateOTP HTTP/1.1\r\n${host}X-Padding: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
      /16 KB/,
    ],
    ['a request line that is not HTTP', 'HELLO THERE\r\n\r\n', 400, /malformed/],
    [
      'an Expect header other than 100-continue',
      `POST /loginapi.asmx/generateOTP HTTP/1.1\r\n${host}Expect: 200-ok\r\nContent-Type: application/json\r\nContent-Length: 2\r\n\r\n{}`,
      417,
      /Expect header "200-ok" cannot be met/,
    ],
    [
      'a body shorter than its Content-Length, then silence',
      `POST /loginapi.asmx/generateOTP HTTP/1.1\r\n${host}Content-Type: application/json\r\nContent-Length: 50\r\n\r\n{}`,
      408,
      /in time/,
    ],
  ];
  for (const [what, text, status, message] of cases) {
    test(`${what}: HTTP ${status} with d`, async () => {
      const r = await rawExchange(svc.server.port, [text]);
      assert.equal(r.status, status, r.body);
      const d = envelopeOf(r.body);
      assert.equal(d.statusMessage, 'Invalid Request');
      assert.match(d.responseMessage, message);
    });
  }

  test('a body sent one byte at a time is cut off when the request time runs out', async () => {
    const head = `POST /loginapi.asmx/generateOTP HTTP/1.1\r\n${host}Content-Type: application/json\r\nContent-Length: 200\r\n\r\n`;
    const trickle = Array.from({ length: 40 }, () => ' ');
    const r = await rawExchange(svc.server.port, [head, ...trickle], { gapMs: 200, waitMs: 6000 });
    assert.ok(r.closed, 'the service closed the connection');
    assert.ok(r.elapsedMs < 4000, `closed after ${r.elapsedMs} ms`);
    assert.equal(r.status, 408);
    assert.equal(envelopeOf(r.body).statusMessage, 'Invalid Request');
  });

  test('headers sent one line at a time are cut off too', async () => {
    const lines = [
      'POST /loginapi.asmx/generateOTP HTTP/1.1\r\n',
      host,
      ...Array.from({ length: 30 }, (_, i) => `X-Line-${i}: a\r\n`),
    ];
    const r = await rawExchange(svc.server.port, lines, { gapMs: 200, waitMs: 6000 });
    assert.ok(r.closed && r.elapsedMs < 4000, `closed: ${r.closed} after ${r.elapsedMs} ms`);
    assert.equal(r.status, 408);
  });
});

describe('a body must keep a pace, so a slow but steady upload passes', () => {
  let svc: TestService;
  before(async () => {
    svc = await startTestService({ requestTimeoutMs: 60_000, bodyPace: { graceMs: 500, minBytesPerSecond: 1000 } });
  });
  after(() => svc.stop());

  const head = (length: number) =>
    `POST /loginapi.asmx/generateOTP HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;

  test('a byte every 200 ms is cut off once the grace is over', async () => {
    const r = await rawExchange(svc.server.port, [head(200), ...Array.from({ length: 40 }, () => ' ')], {
      gapMs: 200,
      waitMs: 6000,
    });
    assert.ok(r.closed && r.elapsedMs < 2500, `closed: ${r.closed} after ${r.elapsedMs} ms`);
    assert.equal(r.status, 408);
    assert.match(envelopeOf(r.body).responseMessage, /too slowly/);
  });

  test('a pause longer than the grace is cut off', async () => {
    const r = await rawExchange(svc.server.port, [head(20), '{"email":'], { waitMs: 3000 });
    assert.ok(r.closed && r.elapsedMs < 2000, `closed: ${r.closed} after ${r.elapsedMs} ms`);
    assert.equal(r.status, 408);
  });

  test('400 bytes every 200 ms for two seconds arrive whole', async () => {
    const body = JSON.stringify({ email: 'amara.okafor@velmora.example', pad: 'x'.repeat(3950) });
    const pieces = Array.from({ length: Math.ceil(body.length / 400) }, (_, i) => body.slice(i * 400, (i + 1) * 400));
    const r = await rawExchange(svc.server.port, [head(body.length), ...pieces], { gapMs: 200, waitMs: 4000 });
    assert.equal(r.status, 200, r.body);
    assert.equal(envelopeOf(r.body).statusMessage, 'OK');
  });
});

describe('PIN lockout under concurrency', () => {
  let svc: TestService;
  before(async () => {
    svc = await startTestService();
  });
  after(() => svc.stop());

  const failedAttempts = (email: string) =>
    (
      svc.server.db
        .prepare(
          'SELECT p.failed_attempts AS n FROM security_pins p JOIN staff s ON s.id = p.staff_id WHERE s.email = ?',
        )
        .get(email) as { n: number }
    ).n;

  const bursts: [string, string, number, boolean][] = [
    // member, right PIN, wrong guesses sent at once before it, right PIN last in the burst
    ['olivier.ducasse@velmora.example', '2468', 61, false],
    ['amara.okafor@velmora.example', '1357', 60, true],
  ];
  for (const [email, pin, wrong, withRight] of bursts) {
    test(`${wrong} wrong guesses in parallel${withRight ? ', then the right PIN in the same burst' : ''}: at most five are evaluated`, async () => {
      const token = await svc.signInWithPin(email, pin);
      const guesses = Array.from({ length: wrong }, (_, i) => String(i).padStart(4, '0')).filter((g) => g !== pin);
      if (withRight) guesses.push(pin);
      const answers = await Promise.all(
        guesses.map((securityPin) => svc.post('/loginapi.asmx/verifySecurityPin', { authToken: token, securityPin })),
      );
      const words = answers.map((a) => `${a.d.statusMessage}: ${a.d.responseMessage}`);
      const evaluatedWrong = words.filter((w) => /Incorrect PIN/.test(w)).length;
      assert.equal(evaluatedWrong, 4, 'four "attempts left" answers, the fifth wrong one locks');
      assert.ok(!words.some((w) => w.startsWith('OK')), 'the right PIN after five wrong ones does not pass');
      assert.equal(failedAttempts(email), 5);
      const after = await svc.post('/loginapi.asmx/verifySecurityPin', { authToken: token, securityPin: pin });
      assert.equal(after.d.statusMessage, 'Invalid Account', 'the session has ended');
    });
  }
});

describe('PIN burst that starts with the right PIN', () => {
  let svc: TestService;
  before(async () => {
    svc = await startTestService();
  });
  after(() => svc.stop());

  test('the right PIN first in a burst of 62 gives one consistent outcome: locked, sessions ended, the record says so', async () => {
    const email = 'zainab.elahee@velmora.example';
    const pin = '1357';
    const token = await svc.signInWithPin(email, pin);
    const attempts = () =>
      (
        svc.server.db
          .prepare(
            'SELECT p.failed_attempts AS n FROM security_pins p JOIN staff s ON s.id = p.staff_id WHERE s.email = ?',
          )
          .get(email) as { n: number }
      ).n;
    // The right PIN is taken first: its attempt is counted while its hash runs.
    let rightDone = false;
    const right = svc
      .post('/loginapi.asmx/verifySecurityPin', { authToken: token, securityPin: pin })
      .finally(() => (rightDone = true));
    while (attempts() === 0 && !rightDone) await new Promise(setImmediate);
    const wrong = await Promise.all(
      Array.from({ length: 61 }, (_, i) =>
        svc.post('/loginapi.asmx/verifySecurityPin', { authToken: token, securityPin: String(9000 + i) }),
      ),
    );
    const first = await right;
    assert.equal(first.d.statusMessage, 'OK', first.d.responseMessage);
    const words = wrong.map((a) => `${a.d.statusMessage}: ${a.d.responseMessage}`);
    // As if one after another: four warnings, the fifth wrong PIN locks, the rest find the session ended.
    assert.equal(words.filter((w) => /Incorrect PIN/.test(w)).length, 4, words.join('\n'));
    assert.ok(
      words.every((w) => /Incorrect PIN/.test(w) || w.startsWith('Invalid Account')),
      words.join('\n'),
    );
    const again = await svc.post('/loginapi.asmx/verifySecurityPin', { authToken: token, securityPin: pin });
    const member = ((await svc.get('/dev/staff')).body as { email: string; pin: { locked: boolean } }[]).find(
      (s) => s.email === email,
    )!;
    assert.deepEqual(
      { sessionEnded: again.d.statusMessage === 'Invalid Account', locked: member.pin.locked },
      { sessionEnded: true, locked: true },
    );
  });
});

/** Signs in by e-mail at a service started by hand; returns the token. */
async function signInAt(url: string, email: string): Promise<string> {
  const post = (path: string, body: unknown) =>
    fetch(url + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    }).then((r) => r.json() as Promise<{ d: Record<string, unknown> }>);
  await post('/loginapi.asmx/generateOTP', { email });
  const [mail] = (await (await fetch(`${url}/dev/outbox?email=${encodeURIComponent(email)}`)).json()) as {
    code: string;
  }[];
  const token = (await post('/loginapi.asmx/VerifyOTP', { emailAddress: email, vtoken: mail.code })).d
    .authToken as string;
  // The door: a PIN stored and verified under the token before it reads or files anything.
  await post('/loginapi.asmx/storeSecurityPin', { authToken: token, securityPin: '2468' });
  await post('/loginapi.asmx/verifySecurityPin', { authToken: token, securityPin: '2468' });
  return token;
}

const filesUnder = (dir: string): string[] =>
  readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name));

describe('evidence of a claim cut off before its commit', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'vitaro-crash-'));
  after(() => rmSync(dataDir, { recursive: true, force: true }));

  test('a service killed while storing a claim leaves no picture that a later claim could show', async () => {
    // Claims are stored by a claim worker's connection: the fault goes in there.
    const dieHook = join(dataDir, 'die.cjs');
    writeFileSync(
      dieHook,
      `module.exports = (db) => {
        db.function('die_now', () => process.kill(process.pid, 'SIGKILL'));
        db.exec('CREATE TEMP TRIGGER die AFTER INSERT ON evidence WHEN NEW.position = 2 BEGIN SELECT die_now(); END');
      };`,
    );
    // A service in its own process, killed outright once the second picture of a claim is being stored.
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
      const s = await startServer({ port: 0, dataDir: ${JSON.stringify(dataDir)}, quiet: true, localMode: true,
        now: () => new Date(${MARCH_2026.getTime()}), claimWorkerSetup: ${JSON.stringify(dieHook)} });
      console.log(s.url);
    `,
      ],
      { cwd: join(__dirname, '..'), stdio: ['ignore', 'pipe', 'inherit'] },
    );
    const exited = new Promise<string | null>((resolve) => child.on('exit', (_code, signal) => resolve(signal)));
    const url = await new Promise<string>((resolve, reject) => {
      child.stdout.once('data', (d: Buffer) => resolve(d.toString().trim()));
      child.once('exit', () => reject(new Error('the service process ended before it listened')));
    });

    const first = [freshPicture(), freshPicture()];
    const token = await signInAt(url, 'amara.okafor@velmora.example');
    const cut = await fetch(`${url}/ClaimsAPI.asmx/createClaimv3`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        authToken: token,
        activityId: 101,
        claimCount: 1,
        amount: '300',
        base64ImgString: first.join(';'),
        exifDate: '',
      }),
    }).then(
      () => 'answered',
      () => 'cut off',
    );
    assert.equal(cut, 'cut off');
    assert.equal(await exited, 'SIGKILL');

    // After the restart another member's claim is given the number the lost one had.
    const svc = await startServer({ port: 0, dataDir, quiet: true, localMode: true, now: () => MARCH_2026 });
    try {
      const lost = first.map((b) => Buffer.from(b, 'base64'));
      for (const file of filesUnder(join(dataDir, 'evidence'))) {
        assert.ok(!lost.some((b) => b.equals(readFileSync(file))), `the lost claim's picture is still at ${file}`);
      }
      const other = await signInAt(svc.url, 'olivier.ducasse@velmora.example');
      const own = freshPicture();
      const r = (await (
        await fetch(`${svc.url}/ClaimsAPI.asmx/createClaimv3`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({
            authToken: other,
            activityId: 101,
            claimCount: 1,
            amount: '300',
            base64ImgString: own,
            exifDate: '',
          }),
        })
      ).json()) as { d: { statusMessage: string; claimId: number } };
      assert.equal(r.d.statusMessage, 'OK');
      const ctx = { db: svc.db } as ServiceContext;
      assert.deepEqual(
        claimPictures(ctx, r.d.claimId).map((p) => p.bytes.toString('base64')),
        [own],
      );
      const inFolder = filesUnder(join(dataDir, 'evidence')).filter((f) => f.includes(`claim-${r.d.claimId}`));
      assert.ok(
        inFolder.every((f) => readFileSync(f).equals(Buffer.from(own, 'base64'))),
        `the new claim's folder: ${inFolder.join(', ')}`,
      );
    } finally {
      await svc.close();
    }
  });

  test('the start-up sweep moves pictures of stored claims into the database and deletes the rest', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vitaro-sweep-'));
    try {
      // The layout an earlier version left: a committed claim's file and a folder of a claim never committed.
      const first = await startServer({ port: 0, dataDir: dir, quiet: true, localMode: true, now: () => MARCH_2026 });
      const kept = Buffer.from(freshPicture(), 'base64');
      const { lastInsertRowid } = first.db
        .prepare(
          `INSERT INTO claims (staff_id, activity_id, claim_count, amount_cents, points, status, claim_date, created_at)
                  VALUES (1, 101, 1, 30000, 30, 'Awaiting Approval', '2026-03-15', 0)`,
        )
        .run();
      const id = Number(lastInsertRowid);
      first.db
        .prepare(
          "INSERT INTO evidence (claim_id, position, file_name, media_type, byte_length) VALUES (?, 1, ?, 'image/png', ?)",
        )
        .run(id, `claim-${id}/1.png`, kept.length);
      await first.close();
      mkdirSync(join(dir, 'evidence', `claim-${id}`), { recursive: true });
      writeFileSync(join(dir, 'evidence', `claim-${id}`, '1.png'), kept);
      mkdirSync(join(dir, 'evidence', `claim-${id + 1}`));
      writeFileSync(join(dir, 'evidence', `claim-${id + 1}`, '1.png'), Buffer.from(freshPicture(), 'base64'));

      const again = await startServer({ port: 0, dataDir: dir, quiet: true, localMode: true, now: () => MARCH_2026 });
      try {
        assert.deepEqual(filesUnder(join(dir, 'evidence')), []);
        const ctx = { db: again.db } as ServiceContext;
        assert.deepEqual(
          claimPictures(ctx, id).map((p) => p.bytes),
          [kept],
        );
        assert.deepEqual(claimPictures(ctx, id + 1), []);
      } finally {
        await again.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

/** Posts JSON from a chosen loopback address, as another client on this machine would. */
function postFrom(
  localAddress: string,
  url: string,
  body: unknown,
): Promise<{ status: number; d: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    const req = request(
      url,
      {
        method: 'POST',
        localAddress,
        headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text) },
      },
      (res) => {
        let out = '';
        res.on('data', (d) => (out += d));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, d: (JSON.parse(out) as { d: Record<string, unknown> }).d }),
        );
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}

describe('the event log, open to callers without a token, is bounded', () => {
  let svc: TestService;
  before(async () => {
    svc = await startTestService();
  });
  after(() => svc.stop());

  let from = 10;
  /** Each case from an address of its own, so that the rate of one does not spend another's. */
  const log = (entry: Record<string, unknown>, address = `127.0.0.${from++}`) =>
    postFrom(address, `${svc.url}/LoggerAPI.asmx/addLog`, {
      authToken: '',
      type: 'error',
      pageName: 'Login',
      description: {},
      ...entry,
    });
  /** Nesting this deep cannot go through JSON.stringify here either: it is written as text. */
  const nested = (open: string, close: string, n: number, inner = '') => ({
    text: open.repeat(n) + inner + close.repeat(n),
  });

  const shapes: [string, unknown, number, RegExp][] = [
    ['10,000 arrays deep', nested('[', ']', 10_000), 400, /nested deeper than 32 levels/],
    ['10,000 objects deep', nested('{"a":', '}', 10_000, '1'), 400, /nested deeper than 32 levels/],
    ['33 levels', nested('[', ']', 33), 400, /nested deeper/],
    ['32 levels', nested('[', ']', 32), 200, /logged/],
    [
      'a lone high surrogate in a text',
      { message: 'broken \ud83d' },
      400,
      /"description" holds text that is not valid Unicode/,
    ],
    ['a lone low surrogate in a name', { ['\udc00']: 1 }, 400, /not valid Unicode/],
    ['a whole surrogate pair', { message: 'fine \ud83d\ude00' }, 200, /logged/],
  ];
  for (const [what, description, status, message] of shapes) {
    test(`a description ${what}: HTTP ${status}`, async () => {
      const r =
        description && typeof description === 'object' && 'text' in description
          ? await postFrom(
              `127.0.0.${from++}`,
              `${svc.url}/LoggerAPI.asmx/addLog`,
              `{"authToken":"","type":"error","pageName":"Login","description":${(description as { text: string }).text}}`,
            )
          : await log({ description });
      assert.equal(r.status, status);
      assert.equal(r.d.statusMessage, status === 200 ? 'OK' : 'Invalid Request');
      assert.match(r.d.responseMessage as string, message);
    });
  }

  const names: [string, Record<string, unknown>, RegExp][] = [
    ['a type with a lone surrogate', { type: 'error\ud800' }, /"type" holds text that is not valid Unicode/],
    [
      'a page name with a lone surrogate',
      { pageName: '\udfffLogin' },
      /"pageName" holds text that is not valid Unicode/,
    ],
    ['a page name of 101 characters', { pageName: 'p'.repeat(101) }, /at most 100 characters/],
  ];
  for (const [what, entry, message] of names) {
    test(`${what} is refused`, async () => {
      const r = await log(entry);
      assert.equal(r.d.statusMessage, 'Invalid Request');
      assert.match(r.d.responseMessage as string, message);
    });
  }

  test('what is stored is valid UTF-8 text', () => {
    const rows = svc.server.db
      .prepare(
        'SELECT CAST(type AS BLOB) AS a, CAST(page_name AS BLOB) AS b, CAST(description AS BLOB) AS c FROM event_log',
      )
      .all() as Record<string, Buffer>[];
    assert.ok(rows.length > 0);
    const strict = new TextDecoder('utf-8', { fatal: true });
    for (const row of rows)
      for (const bytes of Object.values(row)) assert.doesNotThrow(() => strict.decode(bytes), bytes.toString('hex'));
    // A lone surrogate that arrived escaped in JSON is refused, so none is kept even as an escape.
    assert.ok(rows.every((r) => !/\\ud[89a-f]/i.test(r.c.toString('utf8'))));
  });

  test('a burst from one client address is cut at 60 entries a minute; others still get through', async () => {
    const pad = 'a'.repeat(LOG_BODY_LIMIT - 200);
    const answers = await Promise.all(Array.from({ length: 100 }, () => log({ description: { pad } }, '127.0.0.2')));
    const taken = answers.filter((a) => a.status === 200).length;
    assert.equal(taken, 60);
    assert.ok(
      answers.filter((a) => a.status !== 200).every((a) => a.status === 429 && a.d.statusMessage === 'Invalid Request'),
    );
    assert.equal((await log({}, '127.0.0.3')).status, 200, 'another client');
    svc.clock.advance(60_000);
    assert.equal((await log({}, '127.0.0.2')).status, 200, 'a minute later');
  });

  test('one token is cut at 30 entries a minute, from whatever address', async () => {
    const token = await svc.signIn();
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) => log({ authToken: token }, `127.0.1.${i + 1}`)),
    );
    assert.equal(answers.filter((a) => a.status === 200).length, 30);
    assert.equal((await log({ authToken: '' }, '127.0.1.1')).status, 200, 'the same address without the token');
  });
});

describe('development routes', () => {
  let svc: TestService;
  before(async () => {
    svc = await startTestService();
  });
  after(() => svc.stop());

  const queries: string[] = [
    '/dev/outbox?email=a@b.c&email=d@e.f',
    '/dev/claims?email=a@b.c&email=d@e.f',
    '/dev/claims?status=approved&status=rejected',
    '/dev/requests?path=/a&path=/b',
    '/dev/logs?limit=1e308',
    '/dev/claims?limit=1e308',
    '/dev/outbox?limit=1e308',
    '/dev/logs?limit=-1',
    '/dev/logs?limit=1.5',
    '/dev/claims?limit=99999999999999999999',
    '/dev/requests?limit=abc',
    `/dev/outbox?email=${'a'.repeat(5000)}`,
    '/dev/claims?status=bogus',
    '/dev/claims?status=approvedish',
    '/dev/claims?status=',
  ];
  for (const path of queries) {
    test(`${path.slice(0, 60)}: refused with HTTP 400, never a 500`, async () => {
      const r = await svc.get(path);
      assert.equal(r.status, 400, JSON.stringify(r.body));
      assert.equal(r.d.statusMessage, 'Invalid Request');
      assert.match(r.body.error as string, /query value/);
    });
  }

  test('a status filter takes the three words and gives only claims of that status', async () => {
    for (const [word, status] of [
      ['approved', 'Approved'],
      ['Awaiting', 'Awaiting Approval'],
      ['rejected', 'Rejected'],
    ]) {
      const r = await svc.get(`/dev/claims?status=${word}&limit=50`);
      assert.equal(r.status, 200, word);
      assert.ok(r.body.length > 0 && r.body.every((c: { status: string }) => c.status === status), word);
    }
  });

  test('a limit within bounds still works', async () => {
    assert.equal((await svc.get('/dev/claims?limit=3')).body.length, 3);
    assert.equal((await svc.get('/dev/logs?limit=100000')).status, 200);
    assert.equal((await svc.get('/dev/logs?limit=100001')).status, 400);
  });

  test('no development route but the outbox shows a token, a PIN or a one-time code', async () => {
    await svc.post('/dev/requests/clear', {});
    const email = 'olivier.ducasse@velmora.example';
    await svc.post('/loginapi.asmx/generateOTP', { email });
    const [mail] = (await svc.get(`/dev/outbox?email=${email}`)).body as { code: string }[];
    const verified = await svc.post('/loginapi.asmx/VerifyOTP', { emailAddress: email, vtoken: mail.code });
    const token = verified.d.authToken as string;
    const pin = '8642';
    const sent: [string, string][] = [
      ['/loginapi.asmx/storeSecurityPin', JSON.stringify({ authToken: token, securityPin: pin })],
      ['/loginapi.asmx/verifySecurityPin', `{"auth\\u0054oken":"${token}","securityPin":${Number(pin)}}`],
      ['/loginapi.asmx/verifySecurityPin', JSON.stringify({ securityPin: pin, authToken: token })],
      [
        '/LoggerAPI.asmx/addLog',
        JSON.stringify({
          authToken: token,
          type: 'error',
          pageName: 'Login',
          description: { request: { authToken: token, securityPin: pin }, note: `failed with ${token}` },
        }),
      ],
      ['/homeapi.asmx/homeScreen', `{"authToken":"${token}"`],
      [
        '/ClaimsAPI.asmx/createClaimv2',
        JSON.stringify({
          authToken: token,
          activityId: 201,
          claimCount: 1,
          amount: '10',
          base64ImgString: freshPicture(),
          exifDate: '',
        }),
      ],
    ];
    for (const [path, body] of sent) await svc.post(path, body);

    const shown = await Promise.all(
      ['/dev/requests', '/dev/logs', '/dev/staff', '/dev/claims', '/dev/consultations'].map(
        async (path) => [path, JSON.stringify((await svc.get(path)).body)] as const,
      ),
    );
    for (const [path, text] of shown) {
      assert.ok(!text.includes(token), `${path} shows the token`);
      assert.ok(!text.includes(mail.code), `${path} shows the one-time code`);
      assert.ok(!new RegExp(`[^0-9]${pin}[^0-9]`).test(text), `${path} shows the PIN`);
    }
    const requests = (await svc.get('/dev/requests')).body as { path: string; body: string }[];
    assert.equal(requests.length, sent.length + 2);
    assert.ok(requests.some((r) => r.body === `{"emailAddress":"${email}","vtoken":"[redacted]"}`));
    assert.ok((await svc.get(`/dev/outbox?email=${email}`)).body[0].code === mail.code, 'the outbox is the mail');
  });

  test('a large claim is noted in the request log by its length alone', async () => {
    const token = await svc.signIn('amara.okafor@velmora.example');
    const body = JSON.stringify({
      authToken: token,
      activityId: 201,
      claimCount: 1,
      amount: '10',
      base64ImgString: freshPicture(),
      exifDate: '',
      pad: 'x'.repeat(3 * 1024 * 1024),
    });
    await svc.post('/ClaimsAPI.asmx/createClaimv2', body);
    const [seen] = (await svc.get('/dev/requests?path=/ClaimsAPI.asmx/createClaimv2&limit=1')).body;
    assert.deepEqual([seen.body, seen.bodyLength], [null, body.length]);
  });
});

describe('token lifetime', () => {
  const cases: [string, number | undefined, number, string][] = [
    ['no lifetime set: a token still works after three years', undefined, 3 * 365, 'OK'],
    ['30 days: a token of 29 days works', 30, 29, 'OK'],
    ['30 days: a token of 30 days has expired', 30, 30, 'Invalid Account'],
    ['0.5 days: a token of 13 hours has expired', 0.5, 13 / 24, 'Invalid Account'],
  ];
  for (const [what, tokenDays, ageDays, word] of cases) {
    test(what, async () => {
      // A PIN that outlives the tokens, so that only the token's own age is tested.
      const svc = await startTestService({ tokenDays, pinDays: 10 * 365 });
      try {
        const token = await svc.signIn();
        svc.clock.advanceDays(ageDays);
        const r = await svc.post('/homeapi.asmx/homeScreen', { authToken: token });
        assert.equal(r.d.statusMessage, word, r.d.responseMessage);
        if (word !== 'OK') assert.match(r.d.responseMessage!, /no longer valid/);
      } finally {
        await svc.stop();
      }
    });
  }
});

describe('memory of claims in flight', () => {
  let svc: TestService;
  // 1 MB in flight at once, a third of it per client address.
  before(async () => {
    svc = await startTestService({ bodyBytesInFlight: 1024 * 1024 });
  });
  after(() => svc.stop());

  const claimHead = (length: number) =>
    `POST /ClaimsAPI.asmx/createClaimv2 HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;
  const claimBody = (length: number) => {
    const start = '{"authToken":"x","activityId":201,"claimCount":1,"amount":"1","exifDate":"","base64ImgString":"';
    return start + 'a'.repeat(length - start.length - 2) + '"}';
  };
  /** Polls the service until `cond` holds (bounded: 10 s). */
  const until = async (cond: () => boolean, what: string) => {
    const end = Date.now() + 10_000;
    while (!cond()) {
      if (Date.now() > end) throw new Error(`still waiting for ${what}`);
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  };
  /** A connection from `address` that sends the head and the first `sent` bytes of a claim of `length`, then waits. */
  const holder = async (address: string, length: number, sent: number) => {
    const socket = connect({ port: svc.server.port, host: '127.0.0.1', localAddress: address });
    await new Promise((resolve) => socket.once('connect', resolve));
    const body = claimBody(length);
    let answer = '';
    socket.on('data', (d) => (answer += d));
    const closed = new Promise((resolve) => socket.once('close', resolve));
    socket.write(claimHead(length) + body.slice(0, sent));
    return {
      /** Sends the rest and gives the answer. */
      finish: async () => {
        socket.write(body.slice(sent));
        await until(() => answer.includes('"d"'), 'the answer');
        socket.destroy();
        await closed;
        return answer;
      },
      drop: () => socket.destroy(),
    };
  };
  const claimFrom = (address: string, length: number) =>
    new Promise<{ status: number; d: { statusMessage: string; responseMessage: string } }>((resolve, reject) => {
      const req = request(
        `${svc.url}/ClaimsAPI.asmx/createClaimv2`,
        {
          method: 'POST',
          localAddress: address,
          headers: { 'Content-Type': 'application/json', 'Content-Length': length },
        },
        (res) => {
          let out = '';
          res.on('data', (d) => (out += d));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, d: JSON.parse(out).d }));
        },
      );
      req.on('error', reject);
      req.end(claimBody(length));
    });

  test("slow clients that announce large bodies hold only what they sent: another member's claim still gets through", async () => {
    const slow = await Promise.all(['127.0.2.1', '127.0.2.2', '127.0.2.3'].map((a) => holder(a, 340_000, 1000)));
    await until(() => svc.server.bodyBytesInFlight() === 3000, 'three slow bodies');
    const other = await claimFrom('127.0.2.4', 300_000);
    assert.equal(other.status, 200, other.d.responseMessage);
    assert.equal(other.d.statusMessage, 'Invalid Account', 'read and answered');
    slow.forEach((h) => h.drop());
    await until(() => svc.server.bodyBytesInFlight() === 0, 'the slow bodies let go');
  });

  test('one client holds at most its share; others are not held back by it', async () => {
    const first = await holder('127.0.3.1', 300_000, 250_000);
    await until(() => svc.server.bodyBytesInFlight() === 250_000, 'the first body');
    const again = await claimFrom('127.0.3.1', 200_000);
    assert.equal(again.status, 503);
    assert.match(again.d.responseMessage, /too many claims at once/);
    const other = await claimFrom('127.0.3.2', 300_000);
    assert.equal(other.status, 200);
    assert.match(
      await first.finish(),
      /^HTTP\/1\.1 200 [^]*"statusMessage":"Invalid Account"/,
      'the first one was read and answered',
    );
    await until(() => svc.server.bodyBytesInFlight() === 0, 'every body let go');
    assert.equal((await claimFrom('127.0.3.1', 200_000)).status, 200, 'the client has its share again');
  });

  test('bodies held by several clients up to the budget turn the next one away, until they are done', async () => {
    const held = await Promise.all(['127.0.4.1', '127.0.4.2', '127.0.4.3'].map((a) => holder(a, 340_000, 330_000)));
    await until(() => svc.server.bodyBytesInFlight() === 990_000, 'three bodies');
    const next = await claimFrom('127.0.4.4', 100_000);
    assert.equal(next.status, 503);
    assert.equal(next.d.statusMessage, 'Invalid Request');
    for (const h of held) assert.match(await h.finish(), /^HTTP\/1\.1 200 /);
    assert.equal((await claimFrom('127.0.4.4', 100_000)).status, 200);
  });

  const tooLarge: [string, string][] = [
    ['a body announced at 500 MB', `${claimHead(500 * 1024 * 1024)}{`],
    ['a body announced at 65 MB', `${claimHead(65 * 1024 * 1024)}{`],
    ['a body announced just over the budget', `${claimHead(1024 * 1024 + 1)}{`],
  ];
  for (const [what, text] of tooLarge) {
    test(`${what}: 413 "too large" when over the route's limit, else 503, never a reservation`, async () => {
      const r = await rawExchange(svc.server.port, [text], { waitMs: 2000 });
      const over = Number(/Content-Length: (\d+)/.exec(text)![1]) > 64 * 1024 * 1024;
      assert.equal(r.status, over ? 413 : 503, r.body);
      assert.match(envelopeOf(r.body).responseMessage, over ? /larger than the limit of 64 MB/ : /too many claims/);
      assert.equal(svc.server.bodyBytesInFlight(), 0);
    });
  }

  test('a body without a length is counted as it arrives', async () => {
    const chunked = await rawExchange(
      svc.server.port,
      [
        'POST /ClaimsAPI.asmx/createClaimv2 HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\n2\r\n{}\r\n0\r\n\r\n',
      ],
      { waitMs: 2000 },
    );
    assert.equal(chunked.status, 400);
    assert.match(envelopeOf(chunked.body).responseMessage, /"authToken" is missing/);
  });
});

test(
  'claims one after another do not pile up in the memory of the service',
  { skip: process.platform === 'win32' },
  async () => {
    // The service in a process of its own (signals are POSIX). On a signal it collects its garbage in full and reports
    // what it still holds (the JavaScript heap, and the buffers outside it), so each figure is what
    // the service keeps, not where the collector happened to be. The buffers a collection frees are
    // returned within it, not by a background sweep after it: on a busy machine that sweep lagged,
    // and a claim's freed 20–60 MB still counted as held.
    const dataDir = mkdtempSync(join(tmpdir(), 'vitaro-memory-'));
    const child = spawn(
      process.execPath,
      [
        '--expose-gc',
        '--no-concurrent-array-buffer-sweeping',
        '--import',
        'tsx',
        '--input-type=module',
        '-e',
        `
    const m = await import(${JSON.stringify(join(__dirname, 'server.ts'))});
    const { startServer } = m.startServer ? m : m.default;
    const s = await startServer({ port: 0, dataDir: ${JSON.stringify(dataDir)}, quiet: true, localMode: true,
      now: () => new Date(${MARCH_2026.getTime()}) });
    process.on('SIGUSR2', () => {
      globalThis.gc();
      const u = process.memoryUsage();
      console.log('held ' + (u.heapUsed + u.external + u.arrayBuffers));
    });
    console.log(s.url);
  `,
      ],
      { cwd: join(__dirname, '..'), stdio: ['ignore', 'pipe', 'inherit'] },
    );
    const lines: string[] = [];
    const waiting: ((line: string) => void)[] = [];
    let rest = '';
    child.stdout.on('data', (d: Buffer) => {
      const parts = (rest + d.toString()).split('\n');
      rest = parts.pop() ?? '';
      for (const line of parts) (waiting.shift() ?? ((l: string) => lines.push(l)))(line.trim());
    });
    const nextLine = () =>
      new Promise<string>((resolve) => (lines.length > 0 ? resolve(lines.shift()!) : waiting.push(resolve)));
    try {
      const url = await nextLine();
      const heldMb = async () => {
        child.kill('SIGUSR2');
        return Number(/^held (\d+)$/.exec(await nextLine())![1]) / 2 ** 20;
      };
      const token = await signInAt(url, 'olivier.ducasse@velmora.example');
      const held: number[] = [];
      let bodyMb = 0;
      for (let i = 0; i < 5; i++) {
        // Five photographs of noise (which does not compress): about 20 MB of JSON.
        const photos = Array.from({ length: 5 }, () =>
          encodePng(1000, 1000, randomBytes(3_000_000)).toString('base64'),
        );
        const body = JSON.stringify({
          authToken: token,
          activityId: 201,
          claimCount: 1,
          amount: `${10 + i}`,
          base64ImgString: photos.join(';'),
          exifDate: '',
        });
        bodyMb = body.length / 2 ** 20;
        const r = await fetch(`${url}/ClaimsAPI.asmx/createClaimv2`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body,
        });
        assert.equal(((await r.json()) as { d: { statusMessage: string } }).d.statusMessage, 'OK');
        held.push(await heldMb());
      }
      // Before, the request log kept every body it saw (up to 128 MB): a body more per claim.
      // After the first claim (which loads what the claim path needs) the service holds about the same.
      assert.ok(
        held[4] - held[1] < bodyMb,
        `held ${held.map(Math.round).join(', ')} MB after each claim, for bodies of ${bodyMb.toFixed(1)} MB`,
      );
    } finally {
      child.kill();
      rmSync(dataDir, { recursive: true, force: true });
    }
  },
);
