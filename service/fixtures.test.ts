import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { UNNAMED_BENEFIT } from './content';
import { FIXTURE_MEMBERS, quirksOf } from './fixtures';
import { EMAIL_DOMAIN, seedStaffCount } from './seed';
import { startTestService, type TestService } from './test-kit';

const emailOf = (local: string) => `${local}@${EMAIL_DOMAIN}`;
const memberWith = (quirk: string) =>
  emailOf(Object.entries(FIXTURE_MEMBERS).find(([, qs]) => (qs as string[]).includes(quirk))![0]);

describe('fixture members', () => {
  let svc: TestService;
  let ordinary: string;
  before(async () => {
    svc = await startTestService();
    ordinary = await svc.signIn();
  });
  after(() => svc.stop());

  const call = async (path: string, email?: string) =>
    (await svc.post(path, { authToken: email ? await svc.signIn(email) : ordinary })).d;
  const stats = (email?: string) => call('/statsapi.asmx/statsScreen', email);
  const benefits = (email?: string) => call('/BenefitsAPI.asmx/getBenefits', email);
  const programme = (email?: string) => call('/activitiesapi.asmx/getActivitiesList', email);
  const catalogue = (email?: string) => call('/claimsapi.asmx/getActivitiesList', email);

  test('every fixture member is seeded with its quirks, and /dev/staff shows them', async () => {
    const staff = (await svc.get('/dev/staff')).body as { email: string; quirks: string[] }[];
    for (const [local, quirks] of Object.entries(FIXTURE_MEMBERS)) {
      assert.deepEqual(staff.find((s) => s.email === emailOf(local))?.quirks, quirks, local);
    }
    assert.equal(staff.filter((s) => s.quirks.length > 0).length, Object.keys(FIXTURE_MEMBERS).length);
  });

  test('statistics answers with a part left out or emptied; "OK" all the same', async () => {
    const full = await stats();
    assert.deepEqual(Object.keys(full), [
      'statusMessage',
      'responseMessage',
      'staffStats',
      'houseLeaderboard',
      'staffLeaderboard',
    ]);

    const cases: [string, (d: Record<string, unknown>) => void][] = [
      [
        'no-staff-leaderboard',
        (d) => {
          assert.ok(!('staffLeaderboard' in d));
          assert.ok(Array.isArray(d.houseLeaderboard) && d.staffStats);
        },
      ],
      [
        'empty-leaderboards',
        (d) => {
          assert.deepEqual([d.houseLeaderboard, d.staffLeaderboard], [[], []]);
        },
      ],
      [
        'no-staff-stats',
        (d) => {
          assert.ok(!('staffStats' in d));
          assert.equal((d.staffLeaderboard as unknown[]).length, 60);
        },
      ],
      [
        'no-other-stats',
        (d) => {
          const s = d.staffStats as Record<string, unknown>;
          assert.ok(!('otherStats' in s) && typeof s.points === 'number' && s.name);
        },
      ],
      [
        'no-house-leaderboard',
        (d) => {
          assert.ok(!('houseLeaderboard' in d) && Array.isArray(d.staffLeaderboard));
        },
      ],
    ];
    for (const [quirk, check] of cases) {
      const d = await stats(memberWith(quirk));
      assert.equal(d.statusMessage, 'OK', quirk);
      check(d);
    }
  });

  test('benefits: null, absent, empty, and one entry without a name', async () => {
    assert.deepEqual(await benefits(memberWith('benefits-null')), {
      statusMessage: 'OK',
      responseMessage: '',
      staffBenefits: null,
    });
    assert.deepEqual(await benefits(memberWith('benefits-absent')), { statusMessage: 'OK', responseMessage: '' });
    assert.deepEqual((await benefits(memberWith('benefits-empty'))).staffBenefits, []);

    const plain = (await benefits()).staffBenefits as Record<string, string>[];
    const withUnnamed = (await benefits(memberWith('benefit-unnamed'))).staffBenefits as Record<string, string>[];
    assert.deepEqual(
      withUnnamed.filter((b) => !('benefit' in b)),
      [UNNAMED_BENEFIT],
    );
    assert.deepEqual(
      withUnnamed.filter((b) => 'benefit' in b),
      plain,
    );
    assert.ok(
      plain.some((b) => b.provider && !('contact' in b)),
      'one benefit with a provider and no contact field',
    );
    assert.ok(
      plain.some((b) => b.provider === '' && b.contact === ''),
      'one with both empty',
    );
  });

  test('activities: several pictures, none, an order that is neither ids nor names; lists emptied or left out', async () => {
    const d = (await programme()) as unknown as Record<
      'monthly' | 'occasional',
      { activityId: number; activityName: string; listImageURL: string[] }[]
    >;
    const all = [...d.monthly, ...d.occasional];
    const pictures = all.map((a) => a.listImageURL.length);
    assert.ok(pictures.includes(0) && pictures.some((n) => n > 1) && pictures.includes(1), String(pictures));
    for (const list of [d.monthly, d.occasional]) {
      const ids = list.map((a) => a.activityId);
      const names = list.map((a) => a.activityName);
      assert.notDeepEqual(
        ids,
        [...ids].sort((a, b) => a - b),
      );
      assert.notDeepEqual(names, [...names].sort());
    }
    const several = all.find((a) => a.listImageURL.length > 1)!;
    const [first, second] = await Promise.all(
      several.listImageURL.slice(0, 2).map(async (u) => {
        const r = await fetch(u);
        assert.equal(r.headers.get('content-type'), 'image/png', u);
        return Buffer.from(await r.arrayBuffer());
      }),
    );
    assert.ok(!first.equals(second), 'the further picture is another picture');
    const none = all.find((a) => a.listImageURL.length === 0)!;
    assert.equal((await fetch(`${svc.url}/images/activities/${none.activityId}.png`)).status, 404);
    assert.equal((await fetch(`${svc.url}/images/activities/${several.activityId}-9.png`)).status, 404);

    const noMonthly = memberWith('no-monthly');
    const noOccasional = memberWith('no-occasional');
    assert.deepEqual((await programme(noMonthly)).monthly, []);
    assert.equal(((await programme(noMonthly)).occasional as unknown[]).length, d.occasional.length);
    assert.deepEqual((await catalogue(noMonthly)).monthly, []);
    assert.deepEqual((await programme(noOccasional)).occasional, []);
    assert.deepEqual((await catalogue(noOccasional)).occasional, []);
    assert.deepEqual(await programme(memberWith('no-activity-lists')), { statusMessage: 'OK', responseMessage: '' });
    // the claims catalogue of that member is whole
    assert.ok(((await catalogue(memberWith('no-activity-lists'))).monthly as unknown[]).length > 0);
  });

  test('quirks read from the store ignore what is not a known word', () => {
    const cases: [string, string[]][] = [
      ['[]', []],
      ['["benefits-null"]', ['benefits-null']],
      ['["toString","constructor"]', []],
      ['not json', []],
      ['{"a":1}', []],
      ['["no-monthly", 3, null]', ['no-monthly']],
    ];
    for (const [stored, quirks] of cases) assert.deepEqual(quirksOf({ quirks: stored }), quirks, stored);
  });
});

test('SEED_STAFF: a firm of 10,000, the named members as in the usual firm', async () => {
  const [small, large] = await Promise.all([startTestService(), startTestService({ seedStaff: 10_000 })]);
  try {
    const [a, b] = await Promise.all([small.signIn(), large.signIn()]);
    const [s, l] = await Promise.all([
      small.post('/statsapi.asmx/statsScreen', { authToken: a }),
      large.post('/statsapi.asmx/statsScreen', { authToken: b }),
    ]);
    const board = l.d.staffLeaderboard as { staffId: number; name: string; house: string; points: number }[];
    assert.equal(board.length, 10_000);
    assert.equal(new Set(board.map((e) => e.staffId)).size, 10_000);
    for (const h of ['Phoenix', 'Tigers', 'Sharks', 'Pirates'])
      assert.equal(board.filter((e) => e.house === h).length, 2500, h);
    // the named sixty keep their houses and points
    const named = (d: Record<string, unknown>) =>
      (d.staffLeaderboard as { staffId: number; house: string; points: number }[])
        .filter((e) => e.staffId <= 60)
        .map(({ staffId, house, points }) => ({ staffId, house, points }))
        .sort((x, y) => x.staffId - y.staffId);
    assert.deepEqual(named(l.d), named(s.d));
    assert.ok(
      board.filter((e) => e.staffId > 60).some((e) => e.points > 0),
      'the others have claims too',
    );
  } finally {
    await Promise.all([small.stop(), large.stop()]);
  }
});

test('the firm size is checked', () => {
  assert.equal(seedStaffCount(undefined, undefined), 60);
  assert.equal(seedStaffCount(undefined, ' '), 60);
  assert.equal(seedStaffCount(undefined, '10000'), 10_000);
  assert.equal(seedStaffCount(500, '10000'), 500);
  for (const bad of ['59', '1e9', 'ten', '100.5', '-1'])
    assert.throws(() => seedStaffCount(undefined, bad), /SEED_STAFF/, bad);
});
