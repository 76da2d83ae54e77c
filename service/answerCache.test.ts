// The dashboard and statistics answers are kept while the data stands still:
// never stale after a claim is filed or decided (here or by the CLI in another
// process), never one member's answer given to another.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { after, before, describe, test } from 'node:test';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { pickEncoding } from './answerCache';
import type { StaffRow } from './auth';
import type { ServiceContext } from './context';
import { homeData, statsAnswerJson, statsBoard, statsData } from './dashboard';
import { FIXTURE_MEMBERS } from './fixtures';
import { freshPicture, startTestService, type TestService } from './test-kit';

/**
 * Rejects when the child exits with a non-zero code, so a command line run that fails also fails
 * the test awaiting it.
 */
const run = promisify(execFile);

// The tests share one service, its store, its clock and the sign-in tokens, so each starts from
// what the one before left behind.
describe('kept answers', () => {
  let svc: TestService;
  let ctx: ServiceContext;
  const staffRow = (email: string) =>
    svc.server.db.prepare('SELECT * FROM staff WHERE email = ?').get(email) as StaffRow;
  /** What the answer must be now: made afresh from the store. */
  const fresh = (path: string, email: string) => {
    const staff = staffRow(email);
    // Calls the builders directly with a context that holds just the store and the clock, so no
    // kept answer can reach the expected value.
    const d = path.includes('home') ? homeData(ctx, staff) : statsData(ctx, staff);
    return { statusMessage: 'OK', responseMessage: '', ...d };
  };
  // One sign-in per member, reused by later requests.
  const tokens = new Map<string, string>();
  const ask = async (path: string, email: string) => {
    if (!tokens.has(email)) tokens.set(email, await svc.signIn(email));
    return (await svc.post(path, { authToken: tokens.get(email) })).d;
  };
  const HOME = '/homeapi.asmx/homeScreen';
  const STATS = '/statsapi.asmx/statsScreen';
  const A = 'olivier.ducasse@velmora.example';
  const B = 'zainab.elahee@velmora.example';

  before(async () => {
    svc = await startTestService();
    ctx = { db: svc.server.db, now: svc.clock.now } as ServiceContext;
  });
  after(() => svc.stop());

  /** A member of A's house: the house's points are on their dashboard too. */
  let housemate = '';
  const bothCurrent = async (what: string) => {
    // Looked up once, on first use. The fixed order picks the same member each run, and a house
    // without a second member throws here.
    housemate ||= (
      svc.server.db
        .prepare('SELECT email FROM staff WHERE house_id = ? AND email <> ? ORDER BY id LIMIT 1')
        .get(staffRow(A).house_id, A) as { email: string }
    ).email;
    for (const email of [A, B, housemate])
      for (const path of [HOME, STATS])
        assert.deepEqual(await ask(path, email), fresh(path, email), `${what}: ${path}`);
  };

  test('a claim filed, approved or rejected changes the next answers, also when the CLI decides it', async () => {
    // This first round signs A in, which file() relies on for its token, and has the answers asked
    // for before anything changes. Without it, the next round could pass without ever meeting an
    // outdated answer.
    await bothCurrent('before');
    const file = async () => {
      const r = await svc.post('/ClaimsAPI.asmx/createClaimv3', {
        authToken: tokens.get(A),
        activityId: 101,
        claimCount: 1,
        amount: '300',
        base64ImgString: freshPicture(),
        exifDate: '',
      });
      assert.equal(r.d.statusMessage, 'OK', r.d.responseMessage);
      return r.d.claimId as number;
    };
    const filed = await file();
    await bothCurrent('filed');

    assert.equal((await svc.post('/dev/claim-status', { id: filed, status: 'approved' })).status, 200);
    await bothCurrent('approved by the service');

    // The command line works on the same store from a process of its own.
    const other = await file();
    await bothCurrent('filed again');
    // The child opens the same store through DATA_DIR and the service gets no request about the
    // decision, so it can learn of it from the store alone.
    await run(process.execPath, ['--import', 'tsx', join(__dirname, 'cli.ts'), 'reject', String(other)], {
      env: { ...process.env, DATA_DIR: svc.dataDir },
      cwd: join(__dirname, '..'),
    });
    // Comparing with fresh() would also pass if the command had changed nothing, so the new status
    // is looked up in the answer itself.
    const home = (await ask(HOME, A)) as unknown as {
      listMonthData: { activitiesList: { id: number; status: string }[] }[];
    };
    const line = home.listMonthData.flatMap((m) => m.activitiesList).find((c) => c.id === other);
    assert.equal(line?.status, 'Rejected');
    await bothCurrent('rejected by the CLI');
  });

  test('a new day gives answers made for it', async () => {
    await bothCurrent('today');
    // No month is longer than 31 days, so the month changes as well as the day, while no claim
    // does.
    svc.clock.advanceDays(31);
    try {
      await bothCurrent('a month later');
    } finally {
      // Put back even after a failure, because the later tests use the same clock.
      svc.clock.advanceDays(-31);
    }
  });

  test("each member gets their own answer, in every encoding, also the fixture members'", async () => {
    const members = [A, B, ...Object.keys(FIXTURE_MEMBERS).map((m) => `${m}@velmora.example`)];
    // With the encodings outermost, a member's answer is asked for as br, then gzip, then identity
    // while the data stands still, so one kept answer has to serve several encodings.
    for (const encoding of ['br', 'gzip', 'identity']) {
      for (const email of members) {
        if (!tokens.has(email)) tokens.set(email, await svc.signIn(email));
        for (const path of [STATS, HOME]) {
          const r = await fetch(svc.url + path, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json', 'Accept-Encoding': encoding },
            body: JSON.stringify({ authToken: tokens.get(email) }),
          });
          const raw = Buffer.from(await r.arrayBuffer());
          // The header can still name an encoding after fetch has decoded the body, so the first
          // byte settles it: 0x7b is "{", JSON already, and 0x1f opens a gzip stream.
          const sent = r.headers.get('content-encoding') ?? 'identity';
          // fetch leaves a body it did not ask to be decoded as it came.
          const text = (
            sent === 'br' && raw[0] !== 0x7b
              ? brotliDecompressSync(raw)
              : sent === 'gzip' && raw[0] === 0x1f
                ? gunzipSync(raw)
                : raw
          ).toString();
          assert.deepEqual(JSON.parse(text).d, fresh(path, email), `${email} ${path} ${encoding}`);
        }
      }
    }
  });

  test('the statistics text spliced from the shared leaderboards is the answer written whole', () => {
    const board = statsBoard(ctx);
    for (const local of ['olivier.ducasse', ...Object.keys(FIXTURE_MEMBERS)]) {
      const staff = staffRow(`${local}@velmora.example`);
      // Compared as strings, not parsed objects, so key order and escaping must match too.
      assert.equal(
        statsAnswerJson(board, staff),
        JSON.stringify({ d: { statusMessage: 'OK', responseMessage: '', ...statsData(ctx, staff) } }),
        local,
      );
    }
  });
});

test.describe('the encoding an answer is sent in', () => {
  // A q value only accepts or refuses and does not rank: in "*;q=0, gzip;q=0.5" br falls back to
  // the star's 0 and is refused, while gzip's 0.5 is enough. The order in the header does not
  // count either, so "gzip, deflate, br" gives br.
  const cases: [string | undefined, string][] = [
    [undefined, 'identity'],
    ['', 'identity'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['deflate', 'identity'],
    ['*', 'br'],
    ['*;q=0, gzip;q=0.5', 'gzip'],
    ['identity', 'identity'],
  ];
  for (const [header, expected] of cases) test(String(header), () => assert.equal(pickEncoding(header), expected));
});
