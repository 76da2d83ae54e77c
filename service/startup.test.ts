// What the service refuses to start with, and who may reach its development routes.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { promisify } from 'node:util';
import { SettingError } from './settingError';
import { readSettings } from './settings';
import { startTestService, type TestService } from './test-kit';

/**
 * The promise rejects when the process exits with a code other than 0, and the error carries the
 * exit code and both outputs.
 */
const run = promisify(execFile);

describe('settings fail closed', () => {
  // The rows fail in different ways. "1e3" and "0x10" are numbers to Number() but not plain
  // digits, "1.5" is not whole, "0" and "70000" are well formed but out of range, and the
  // LOCAL_MODE words are in neither word list.
  const refused: [name: string, value: string][] = [
    ['PIN_DAYS', 'abc'],
    ['PIN_DAYS', '0'],
    ['TOKEN_DAYS', '0'],
    ['TOKEN_DAYS', '-5'],
    ['TOKEN_DAYS', '1e3'],
    ['REQUEST_TIMEOUT_S', '0x10'],
    ['LOG_RATE_PER_CLIENT', '1.5'],
    ['LOG_RATE_PER_TOKEN', 'Infinity'],
    ['OTP_SEND_RATE_PER_CLIENT', 'lots'],
    ['OTP_VERIFY_RATE_PER_CLIENT', '0'],
    ['PORT', '70000'],
    ['LOCAL_MODE', 'disabled'],
    ['LOCAL_MODE', 'n'],
    ['LOCAL_MODE', '2'],
  ];
  for (const [name, value] of refused) {
    test(`${name}=${value} stops the start, naming the setting`, () => {
      // The environment is passed in, so the variables of the machine running the tests play no
      // part. readSettings opens no store, so the folder does not matter either.
      assert.throws(
        () => readSettings({ dataDir: '' }, { [name]: value }),
        (err: unknown) => err instanceof SettingError && err.message.startsWith(`${name} must be`),
      );
    });
  }

  // Each row gives an environment, the setting to look at and the value expected. They cover
  // trimming, letter case, fractions of a day and the change from seconds to milliseconds (90
  // becomes 90,000).
  const read: [
    env: Record<string, string>,
    pick: (s: ReturnType<typeof readSettings>) => unknown,
    expected: unknown,
  ][] = [
    [{ LOCAL_MODE: 'off' }, (s) => s.localMode, false],
    [{ LOCAL_MODE: ' No ' }, (s) => s.localMode, false],
    [{ LOCAL_MODE: 'YES' }, (s) => s.localMode, true],
    [{ LOCAL_MODE: '' }, (s) => s.localMode, true],
    [{ TOKEN_DAYS: '0.5' }, (s) => s.tokenDays, 0.5],
    [{ PIN_DAYS: ' 30 ' }, (s) => s.pinDays, 30],
    [{ REQUEST_TIMEOUT_S: '90' }, (s) => s.requestTimeoutMs, 90_000],
  ];
  for (const [env, pick, expected] of read) {
    test(`${JSON.stringify(env)} is read as ${JSON.stringify(expected)}`, () => {
      // The comparison is strict, so a setting left as text, "30" instead of 30, would fail.
      assert.equal(pick(readSettings({ dataDir: '' }, env)), expected);
    });
  }

  test('an option given in code that makes no sense is refused too', () => {
    // Zero is not nullish, so `??` alone would let it through; positiveOption has to throw first.
    // The empty environment leaves the option as the only possible cause.
    assert.throws(() => readSettings({ dataDir: '', tokenDays: 0 }, {}), SettingError);
    assert.throws(() => readSettings({ dataDir: '', pinDays: Number.NaN }, {}), SettingError);
  });

  test('the command line prints one line naming the setting and exits 1', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'vitaro-settings-'));
    try {
      // The command line runs as a process of its own, since its exit code and output are under
      // test. The variables after the spread override inherited ones, and TOKEN_DAYS is the one
      // given a bad value.
      const started = run(process.execPath, ['--import', 'tsx', join(__dirname, 'cli.ts')], {
        env: { ...process.env, DATA_DIR: dataDir, PORT: '0', TOKEN_DAYS: '-5' },
        // A service that starts regardless is ended, and the test fails, instead of waiting.
        timeout: 30_000,
        cwd: join(__dirname, '..'),
      });
      // A failure raised in the first handler is not caught by the second, so a clean exit fails
      // the test. A process ended by the timeout has no exit code and fails the check for 1.
      const failed = await started.then(
        () => assert.fail('the service started'),
        (err: { code: number; stderr: string; stdout: string }) => err,
      );
      assert.equal(failed.code, 1);
      assert.equal(failed.stdout, '');
      // The whole of stderr is compared, so a stack trace or a second line would fail.
      assert.deepEqual(failed.stderr.trim().split('\n'), ['TOKEN_DAYS must be a number of days above 0, not "-5".']);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('development routes behind a proxy on this machine', () => {
  let svc: TestService;
  before(async () => {
    svc = await startTestService();
  });
  after(() => svc.stop());

  // Each header is sent alone, so any one of them must be enough for a refusal.
  const proxied: Record<string, string>[] = [
    { 'X-Forwarded-For': '203.0.113.9' },
    { 'X-Forwarded-Host': 'wellness.example' },
    { 'X-Forwarded-Proto': 'https' },
    { Forwarded: 'for=203.0.113.9' },
    { 'X-Real-IP': '203.0.113.9' },
    { Via: '1.1 proxy' },
  ];
  for (const headers of proxied) {
    test(`a request with ${Object.keys(headers)[0]} is refused`, async () => {
      for (const path of ['/dev/outbox', '/dev/staff']) {
        const r = await svc.get(path, headers);
        assert.equal(r.status, 403, path);
        assert.equal(r.d.statusMessage, 'Invalid Request');
      }
      // A route that takes a POST is tried as well, so the refusal is not limited to reading.
      const post = await svc.post('/dev/lock', { email: 'amara.okafor@velmora.example', locked: true }, headers);
      assert.equal(post.status, 403);
    });
  }

  // Without this control, the tests above would also pass if the routes refused everyone.
  test('the same requests straight from this machine are answered', async () => {
    assert.equal((await svc.get('/dev/staff')).status, 200);
  });

  test('with local mode off there are no development routes', async () => {
    const off = await startTestService({ localMode: false });
    try {
      // The routes are not registered when local mode is off, so the answer is 404 and not the 403
      // of a refused caller.
      assert.equal((await off.get('/dev/outbox')).status, 404);
    } finally {
      await off.stop();
    }
  });
});
