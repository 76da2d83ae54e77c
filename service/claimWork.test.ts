// Claims read and stored on worker threads: nobody waits for another
// member's claim, nor for the log's copy into the database, large bodies go
// through whole, a member's evidence per day is bounded, and the workers end
// with the service.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { BroadcastChannel } from 'node:worker_threads';
import { waitMs } from '../testBudgets';
import { claimPictures } from './claims';
import type { ServiceContext } from './context';
import { freshPicture, largeJpeg, MARCH_2026, startTestService, type TestService } from './test-kit';

const MONTHLY = '/ClaimsAPI.asmx/createClaimv3';
const claimBody = (authToken: string, base64ImgString: string) => ({
  authToken,
  activityId: 101,
  claimCount: 1,
  amount: '300',
  base64ImgString,
  exifDate: '',
});

/**
 * A service with one claim worker whose connection, once open, runs `hold`: the body of a function
 * of `db` and `flag`, an Int32Array shared with the test (handed over on a broadcast channel), on
 * which the worker blocks its thread where the test wants it held. Set up and ended with the
 * enclosing suite.
 */
function serviceWithHeldWorker(name: string, hold: string) {
  const hookDir = mkdtempSync(join(tmpdir(), `vitaro-${name}-`));
  const hook = join(hookDir, 'hold.cjs');
  writeFileSync(
    hook,
    `const { BroadcastChannel } = require('node:worker_threads');
    module.exports = async (db) => {
      const channel = new BroadcastChannel('vitaro-${name}');
      const shared = await new Promise((resolve) => {
        channel.onmessage = (e) => resolve(e.data);
        channel.postMessage('ready');
      });
      channel.close();
      const flag = new Int32Array(shared);
      ${hold}
    };`,
  );
  const flag = new Int32Array(new SharedArrayBuffer(4));
  const channel = new BroadcastChannel(`vitaro-${name}`);
  channel.onmessage = () => channel.postMessage(flag.buffer);
  const held = { flag, svc: undefined as unknown as TestService };
  before(async () => {
    held.svc = await startTestService({ claimWorkerSetup: hook, claimThreads: 1 });
  });
  after(async () => {
    channel.close();
    await held.svc.stop();
    rmSync(hookDir, { recursive: true, force: true });
  });
  return held;
}

describe('a claim being stored holds up nobody else', () => {
  // Each evidence row the worker inserts raises the flag and waits until the test lowers it.
  const held = serviceWithHeldWorker(
    'claim-hold',
    `db.function('hold', () => {
        Atomics.store(flag, 0, 1);
        Atomics.notify(flag, 0);
        Atomics.wait(flag, 0, 1);
        return 0;
      });
      db.exec('CREATE TEMP TRIGGER hold AFTER INSERT ON evidence BEGIN SELECT hold(); END');`,
  );

  test('while a claim is held in its store, another member is answered', { timeout: 120_000 }, async () => {
    const { svc, flag } = held;
    const db = svc.server.db;
    // Were claims stored on the service's own connection, they would be held here, and everyone
    // with them (the test too: so only for 10 s, after which the claim is answered first).
    db.function('hold', () => {
      Atomics.store(flag, 0, 1);
      Atomics.notify(flag, 0);
      Atomics.wait(flag, 0, 1, 10_000);
      return 0;
    });
    db.exec('CREATE TEMP TRIGGER hold AFTER INSERT ON evidence BEGIN SELECT hold(); END');

    const member = await svc.signIn('olivier.ducasse@velmora.example');
    const other = await svc.signIn('zainab.elahee@velmora.example');
    const picture = freshPicture();
    const claim = svc.post(MONTHLY, claimBody(member, picture));
    let settled = false;
    void claim.finally(() => (settled = true));
    await Atomics.waitAsync(flag, 0, 0).value;
    const home = await svc.post('/homeapi.asmx/homeScreen', { authToken: other });
    assert.equal(Array.isArray(home.d.listMonthData), true);
    assert.equal(settled, false, 'the other member was answered while the claim was still held');
    Atomics.store(flag, 0, 2);
    Atomics.notify(flag, 0);
    const filed = await claim;
    assert.equal(filed.d.statusMessage, 'OK', filed.d.responseMessage);
  });
});

describe("the log's copy into the database", () => {
  // The worker's checkpoint raises the flag and waits until the test lowers it, or for 10 s at
  // most, after which it marks the flag as let go by the clock (3).
  const held = serviceWithHeldWorker(
    'checkpoint-hold',
    `const pragma = db.pragma.bind(db);
      db.pragma = (source, options) => {
        if (source.startsWith('wal_checkpoint') && Atomics.load(flag, 0) === 0) {
          Atomics.store(flag, 0, 1);
          Atomics.notify(flag, 0);
          if (Atomics.wait(flag, 0, 1, 10_000) === 'timed-out') Atomics.store(flag, 0, 3);
        }
        return pragma(source, options);
      };`,
  );

  test('a claim is answered while the copy after it is still running', { timeout: 120_000 }, async () => {
    const { svc, flag } = held;
    const member = await svc.signIn('olivier.ducasse@velmora.example');
    const filed = await svc.post(MONTHLY, claimBody(member, freshPicture()));
    assert.equal(filed.d.statusMessage, 'OK', filed.d.responseMessage);
    assert.notEqual(Atomics.load(flag, 0), 3, 'the answer waited for the copy');
    // The copy runs (and is held) after the answer, with no other claim to set it off; let go, the
    // claim is in the database.
    const started = Atomics.waitAsync(flag, 0, 0, waitMs);
    assert.notEqual(await started.value, 'timed-out', 'the copy did not run after the answer');
    assert.equal(Atomics.load(flag, 0), 1);
    Atomics.store(flag, 0, 2);
    Atomics.notify(flag, 0);
    const [stored] = claimPictures({ db: svc.server.db } as ServiceContext, filed.d.claimId as number);
    assert.ok(stored);
  });
});

describe('claims through the workers', () => {
  let svc: TestService;
  let token: string;
  const QUOTA = 8 * 1024 * 1024;
  before(async () => {
    svc = await startTestService({ evidenceBytesPerDay: QUOTA });
    token = await svc.signIn('olivier.ducasse@velmora.example');
  });
  after(() => svc.stop());

  test('a large claim goes through whole and its picture is stored as sent', async () => {
    const jpeg = largeJpeg(3 * 1024 * 1024);
    const r = await svc.post(MONTHLY, claimBody(token, jpeg.toString('base64')));
    assert.equal(r.d.statusMessage, 'OK', r.d.responseMessage);
    const [stored] = claimPictures({ db: svc.server.db } as ServiceContext, r.d.claimId as number);
    assert.ok(stored.bytes.equals(jpeg));
  });

  const large = largeJpeg(3 * 1024 * 1024).toString('base64');
  const refusals: [string, string, number, string, RegExp][] = [
    [
      'a large body that is not JSON',
      `{"authToken":"x","base64ImgString":"${large}"`,
      400,
      'Invalid Request',
      /not valid JSON/,
    ],
    [
      'a large body without a field',
      JSON.stringify({ authToken: 'x', base64ImgString: large }),
      400,
      'Invalid Request',
      /"activityId" is missing/,
    ],
    [
      'a large claim with an unknown token',
      JSON.stringify(claimBody('no such token', large)),
      200,
      'Invalid Account',
      /./,
    ],
  ];
  for (const [what, body, status, word, message] of refusals) {
    test(`${what} is refused as a small one is`, async () => {
      const r = await svc.post(MONTHLY, body);
      assert.equal(r.status, status);
      assert.equal(r.d.statusMessage, word);
      assert.match(r.d.responseMessage ?? '', message);
    });
  }

  test("a member's evidence per day is bounded, with a message that says so; the next day is a new day", async () => {
    const member = await svc.signIn('zainab.elahee@velmora.example');
    const file = () => svc.post(MONTHLY, claimBody(member, largeJpeg(3 * 1024 * 1024).toString('base64')));
    assert.equal((await file()).d.statusMessage, 'OK');
    assert.equal((await file()).d.statusMessage, 'OK');
    const refused = await file();
    assert.equal(refused.d.statusMessage, 'Invalid Request');
    assert.match(
      refused.d.responseMessage!,
      /^This claim's pictures \(3 MB\) would take the evidence you have filed today past your daily limit of 8 MB \(6 MB filed so far\)/,
    );
    // Another member has a limit of their own.
    assert.equal((await svc.post(MONTHLY, claimBody(token, freshPicture()))).d.statusMessage, 'OK');
    svc.clock.advanceDays(1);
    try {
      assert.equal((await file()).d.statusMessage, 'OK');
    } finally {
      svc.clock.advanceDays(-1);
    }
  });
});

test('the claim workers end with the service', async () => {
  const before = process.getActiveResourcesInfo().filter((r) => r === 'MessagePort').length;
  const svc = await startTestService({ at: MARCH_2026 });
  const token = await svc.signIn('olivier.ducasse@velmora.example');
  assert.equal((await svc.post(MONTHLY, claimBody(token, freshPicture()))).d.statusMessage, 'OK');
  await svc.stop();
  assert.equal(process.getActiveResourcesInfo().filter((r) => r === 'MessagePort').length, before);
});
