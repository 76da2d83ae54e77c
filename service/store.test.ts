// A store the service cannot work with stops the start; a full store refuses
// the write in the envelope and keeps what it holds.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmodSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { promisify } from 'node:util';
import { openDatabase, StoreError } from './db';
import { startServer } from './server';
import { encodePng } from './png';
import { startTestService, type TestService } from './test-kit';

const run = promisify(execFile);

describe('a store that cannot be used stops the start with one line', () => {
  // Folders are noted as they are made, so the clean-up reaches them even when a test fails
  // halfway.
  const dirs: string[] = [];
  const dataDir = () => {
    const dir = mkdtempSync(join(tmpdir(), 'vitaro-store-'));
    dirs.push(dir);
    return dir;
  };
  after(() => {
    for (const dir of dirs) {
      // The test of the unwritable store leaves its folder at 0555, and an ordinary user cannot
      // delete files from such a folder until it is writable again.
      chmodSync(dir, 0o755);
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // Each row gives the damage as SQL and the message it must lead to. The last accepts either
  // name, because both tables are gone and the order of the check is not what is tested.
  const broken: [what: string, damage: string, message: RegExp][] = [
    ['a table dropped', 'DROP TABLE consultations', /has no table "consultations"/],
    ['a column dropped', 'ALTER TABLE evidence DROP COLUMN content', /has no column "evidence\.content"/],
    [
      'every table dropped but the version kept',
      'DROP TABLE event_log; DROP TABLE meta',
      /has no table "(event_log|meta)"/,
    ],
  ];
  for (const [what, damage, message] of broken) {
    test(`${what}: refused, naming what is missing`, async () => {
      const dir = dataDir();
      // The store is first made complete, then damaged, then closed, so the start finds an
      // existing store with one known fault and no other connection open on it.
      const db = openDatabase(dir);
      db.exec(damage);
      db.close();
      // startServer is async, so an error thrown while the app is built arrives as a rejection.
      // The store is opened before the port is, so a refused start leaves no listener behind.
      await assert.rejects(
        startServer({ port: 0, dataDir: dir, quiet: true }),
        (err: unknown) => err instanceof StoreError && message.test(err.message) && !err.message.includes('\n'),
      );
    });
  }

  test('a store whose file and folder are not writable: the command line prints one line and exits 1', async () => {
    const dir = dataDir();
    // Creating the store beforehand makes write access the thing that fails, not the creation of
    // the file.
    openDatabase(dir).close();
    // The prefix also takes in the files SQLite may keep beside the database. Mode 0444 leaves
    // them readable to every user, the unprivileged one below included.
    for (const name of readdirSync(dir)) if (name.startsWith('vitaro.sqlite')) chmodSync(join(dir, name), 0o444);
    // The folder is closed to writing too, because SQLite creates its journal files there.
    chmodSync(dir, 0o555);
    // The superuser may write anything: the service then runs as nobody.
    const asNobody = process.getuid?.() === 0 ? { uid: 65534, gid: 65534 } : {};
    const failed = await run(process.execPath, ['--import', 'tsx', join(__dirname, 'cli.ts')], {
      env: { ...process.env, DATA_DIR: dir, PORT: '0' },
      cwd: join(__dirname, '..'),
      // A service that starts regardless is ended, and the test fails, instead of waiting.
      timeout: 30_000,
      ...asNobody,
    }).then(
      () => assert.fail('the service started'),
      (err: { code: number | null; stdout: string; stderr: string }) => err,
    );
    assert.equal(failed.code, 1, failed.stderr);
    assert.equal(failed.stdout, '');
    // Either wording is accepted, as the lack of access may show on opening or on the first write.
    // The pattern runs from start to end and allows no line break.
    assert.match(failed.stderr.trim(), /^The store \S+vitaro\.sqlite cannot be (opened for writing|written): [^\n]+$/);
  });
});

describe('a full store', () => {
  const dirs: string[] = [];
  after(() => {
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });

  test('an event-log entry that finds the store full: 507 in the envelope, and the log keeps what it had', async () => {
    const svc = await startTestService();
    try {
      // The padding of 60,000 characters keeps the entry under the log's body limit of 65,536
      // bytes, so its size alone does not get it refused. The number n tells the entries apart
      // afterwards.
      const entry = (n: number) => ({
        authToken: '',
        type: 'error',
        pageName: 'Login',
        description: { n, pad: 'x'.repeat(60_000) },
      });
      assert.equal((await svc.post('/LoggerAPI.asmx/addLog', entry(1))).d.statusMessage, 'OK');
      const db = svc.server.db;
      // VACUUM gives back the free pages inside the file. Without it the second entry might fit
      // into them and the store would not be full.
      db.exec('VACUUM');
      // The ceiling is set to the present page count, so a write that needs one more page fails.
      // It holds for one connection only, which is why the service's own is used.
      db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true }) as number}`);
      const full = await svc.post('/LoggerAPI.asmx/addLog', entry(2));
      assert.equal(full.status, 507, JSON.stringify(full.d));
      assert.equal(full.d.statusMessage, 'InternalServerError');
      assert.equal(full.d.responseMessage, "The service's storage is full. Nothing was saved; please try again later.");
      // Reading still works after the failed write, and only entry 1 is there, so no part of entry
      // 2 was kept.
      const logs = (await svc.get('/dev/logs')).body as { description: { n: number } }[];
      assert.deepEqual(
        logs.map((l) => l.description.n),
        [1],
      );
    } finally {
      await svc.stop();
    }
  });

  test('a claim that finds the store full: 507 in the envelope, nothing lost, and taken once there is room', async () => {
    // The folder is made here because two services use it in turn: the store must outlive the
    // first.
    const dataDir = mkdtempSync(join(tmpdir(), 'vitaro-full-'));
    dirs.push(dataDir);
    // The claim worker's connection may not grow the store past its size when it opened.
    const setup = join(dataDir, 'full-store.mjs');
    writeFileSync(
      setup,
      "export default (db) => db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true })}`);\n",
    );
    // The ceiling applies to the claim worker's connection alone. The service's own connection can
    // still write, which signing in needs.
    const svc = await startTestService({ dataDir, claimThreads: 1, claimWorkerSetup: setup });
    const email = 'olivier.ducasse@velmora.example';
    // Counts the member's claims through the development route. The service is a parameter because
    // the test asks two of them.
    const claims = async (s: TestService) => (await s.get(`/dev/claims?email=${email}&limit=1000`)).body.length;
    // A photograph of noise (it does not compress): the store must grow to take it.
    const photo = encodePng(200, 200, randomBytes(200 * 200 * 3)).toString('base64');
    // Both services get the same claim, so the room in the store is what differs between the
    // refusal and the success.
    const claim = (s: TestService, token: string) =>
      s.post('/ClaimsAPI.asmx/createClaimv2', {
        authToken: token,
        activityId: 201,
        claimCount: 1,
        amount: '10',
        base64ImgString: photo,
        exifDate: '',
      });
    // Declared outside the try block, because the second half compares with it after the first
    // service has stopped.
    let filed = 0;
    try {
      const token = await svc.signIn(email);
      // The member may already have claims, so the count before the attempt is the base for both
      // later checks.
      filed = await claims(svc);
      const full = await claim(svc, token);
      assert.equal(full.status, 507, JSON.stringify(full.d));
      assert.equal(full.d.statusMessage, 'InternalServerError');
      assert.equal(await claims(svc), filed);
      // The same token still works on another endpoint, so the failed claim did not take the
      // service down with it.
      assert.equal((await svc.post('/homeapi.asmx/homeScreen', { authToken: token })).d.statusMessage, 'OK');
    } finally {
      await svc.stop();
    }
    // The same store, with room again.
    const again = await startTestService({ dataDir, claimThreads: 1 });
    try {
      const token = await again.signIn(email);
      assert.equal((await claim(again, token)).d.statusMessage, 'OK');
      // Exactly one more than before: the refused claim left nothing behind that turned up after
      // the restart.
      assert.equal(await claims(again), filed + 1);
    } finally {
      await again.stop();
    }
  });
});
