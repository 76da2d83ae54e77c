/*
 * Checks the home and statistics answers by recomputing their figures from the claims and
 * leaderboards they list. The first group shares one service whose clock stands in March 2026, so
 * the test that files claims comes last and measures changes against figures read just before.
 * Console commands go through runCommand on the same data folder while that service runs, so a
 * decision made there must show in the next answer. The later tests start services of their own,
 * for dates around the turn of the financial year and for repeatable seeding.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { runCommand } from './cli';
import { PERIOD_AMOUNT } from './dashboard';
import { DEMO_EMAIL, NEW_JOINER_EMAIL } from './seed';
import { freshPicture, startTestService, type TestService } from './test-kit';

interface Month {
  period: string;
  summary: Record<string, number>;
  activitiesList: {
    id: number;
    dateClaimed: string;
    points: number;
    amount: number;
    activityName: string;
    status: string;
  }[];
}
/**
 * Both leaderboards use this shape: on the house board `name` is the house and `points` the sum of
 * its members' points.
 */
interface Entry {
  staffId: number;
  initials: string;
  hexCode: string;
  name: string;
  house: string;
  staffRank: string;
  points: number;
}

describe('home and statistics', () => {
  let svc: TestService;
  let token: string;
  before(async () => {
    svc = await startTestService();
    token = await svc.signIn();
  });
  after(() => svc.stop());

  // The default is evaluated at each call, so it picks up the token that before() sets later.
  const home = async (t = token) =>
    (await svc.post('/homeapi.asmx/homeScreen', { authToken: t })).d.listMonthData as Month[];
  const stats = async (t = token) =>
    (await svc.post('/statsapi.asmx/statsScreen', { authToken: t })).d as {
      staffStats: Omit<Entry, 'staffId'> & { otherStats: Record<string, number | string> };
      houseLeaderboard: Entry[];
      staffLeaderboard: Entry[];
    };
  const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);

  test('homeScreen lists the twelve months of the financial year from July, figures from the claims', async () => {
    const months = await home();
    assert.deepEqual(
      months.map((m) => m.period),
      [
        'Jul 2025',
        'Aug 2025',
        'Sep 2025',
        'Oct 2025',
        'Nov 2025',
        'Dec 2025',
        'Jan 2026',
        'Feb 2026',
        'Mar 2026',
        'Apr 2026',
        'May 2026',
        'Jun 2026',
      ],
    );
    // The seeded year must hold all three statuses, or the sums below would pass without trying
    // each rule.
    const statuses = new Set(months.flatMap((m) => m.activitiesList.map((a) => a.status)));
    assert.deepEqual([...statuses].sort(), ['Approved', 'Awaiting Approval', 'Rejected']);

    // These two run on from month to month, because balances are cumulative while the other
    // figures stand for one month.
    let approved = 0;
    let awaiting = 0;
    for (const [i, m] of months.entries()) {
      // Three rules meet here: rejected claims count for nothing, awaiting ones count as
      // activities and amounts, and only approved ones earn points.
      const counted = m.activitiesList.filter((a) => a.status !== 'Rejected');
      const ok = m.activitiesList.filter((a) => a.status === 'Approved');
      approved += sum(ok.map((a) => a.amount));
      awaiting += sum(m.activitiesList.filter((a) => a.status === 'Awaiting Approval').map((a) => a.amount));
      // Index 8 is March, the current month; later months show 0. With 2000 a month, 1500 approved
      // and 700 awaiting by September (index 2), the accrued balance is 3 * 2000 - 1500 = 4500 and
      // the available one 4500 - 700 = 3800.
      const accrued = i <= 8 ? PERIOD_AMOUNT * (i + 1) - approved : 0;
      // House points depend on other members' claims, which this answer doesn't list, so they are
      // blanked on both sides; the next test checks their total.
      assert.deepEqual(
        { ...m.summary, housePoints: 0 },
        {
          totalActivities: counted.length,
          points: sum(ok.map((a) => a.points)),
          amountClaimed: sum(counted.map((a) => a.amount)),
          availableBalance: i <= 8 ? accrued - awaiting : 0,
          accruedBalance: accrued,
          housePoints: 0,
        },
        m.period,
      );
      // Index 0 gives (0 + 6) % 12 + 1 = 7, July, and index 6 gives 1, January. The year is cut
      // from the label: "Jan 2026" from position 4 is "2026".
      const mm = String(((i + 6) % 12) + 1).padStart(2, '0');
      assert.ok(
        m.activitiesList.every((a) => a.dateClaimed.endsWith(`/${mm}/${m.period.slice(4)}`)),
        m.period,
      );
      if (i < 9) assert.ok(m.activitiesList.length > 0, `the demo member claimed in ${m.period}`);
      else assert.equal(m.activitiesList.length, 0, m.period);
    }
  });

  test('the home months add up to the statistics; house points match the house leaderboard', async () => {
    const [months, s] = await Promise.all([home(), stats()]);
    assert.equal(sum(months.map((m) => m.summary.points)), s.staffStats.points);
    assert.equal(sum(months.map((m) => m.summary.totalActivities)), s.staffStats.otherStats.totalActivities);
    assert.equal(`Rs ${sum(months.map((m) => m.summary.amountClaimed))}`, s.staffStats.otherStats.totalAmountSpent);
    assert.equal(sum(months.map((m) => m.summary.housePoints)), s.staffStats.otherStats.totalHousePoints);
    assert.equal(s.staffStats.otherStats.periodAmount, PERIOD_AMOUNT);
  });

  test('leaderboards rank highest first, equal points share a rank and are listed by name', async () => {
    const s = await stats();
    for (const board of [s.staffLeaderboard, s.houseLeaderboard]) {
      board.forEach((e, i) => {
        // A rank is one more than the number of entries with strictly more points: 90, 70, 70, 50
        // gives #1, #2, #2, #4.
        const above = board.filter((o) => o.points > e.points).length;
        assert.equal(e.staffRank, `#${above + 1}`, e.name);
        if (i > 0) {
          const prev = board[i - 1];
          assert.ok(
            prev.points > e.points || (prev.points === e.points && prev.name <= e.name),
            `${prev.name} before ${e.name}`,
          );
        }
      });
      assert.equal(new Set(board.map((e) => e.staffId)).size, board.length);
    }
    // The default seed: four houses of 15 members make 60.
    assert.equal(s.staffLeaderboard.length, 60);
    assert.deepEqual(s.houseLeaderboard.map((h) => h.name).sort(), ['Phoenix', 'Pirates', 'Sharks', 'Tigers']);
    for (const h of s.houseLeaderboard) {
      const members = s.staffLeaderboard.filter((e) => e.house === h.name);
      assert.equal(members.length, 15, h.name);
      assert.equal(h.points, sum(members.map((e) => e.points)), h.name);
      assert.ok(
        members.every((e) => e.hexCode === h.hexCode),
        h.name,
      );
    }
    // The statistics carry no staffId, so the member is found by name and the id is blanked before
    // comparing.
    const me = s.staffLeaderboard.find((e) => e.name === s.staffStats.name)!;
    assert.deepEqual(
      { ...me, staffId: 0 },
      {
        staffId: 0,
        initials: 'AO',
        hexCode: '#FFB600',
        name: 'Amara Okafor',
        house: 'Phoenix',
        staffRank: s.staffStats.staffRank,
        points: s.staffStats.points,
      },
    );
  });

  test('a new joiner sees twelve empty months with the allowance building up', async () => {
    const t = await svc.signIn(NEW_JOINER_EMAIL);
    const months = await home(t);
    assert.ok(months.every((m) => m.activitiesList.length === 0 && m.summary.points === 0));
    // Nothing is claimed, so the balance is the bare allowance: 2000 for each month begun, 9 *
    // 2000 = 18000 in March, and 0 for months still to come.
    assert.deepEqual(
      months.map((m) => m.summary.accruedBalance),
      [2000, 4000, 6000, 8000, 10000, 12000, 14000, 16000, 18000, 0, 0, 0],
    );
    const s = await stats(t);
    assert.equal(s.staffStats.points, 0);
    assert.equal(s.staffStats.staffRank, s.staffLeaderboard.find((e) => e.name === 'Leo Fontaine')!.staffRank);
  });

  test('a claim shows at once in the current month; approving and rejecting it at the console changes the figures', async () => {
    // Index 8 is March 2026. The checks below compare with these figures and so don't depend on
    // what the seed put there.
    const before = (await home())[8];
    const filed = await svc.post('/ClaimsAPI.asmx/createClaimv3', {
      authToken: token,
      activityId: 102,
      claimCount: 2,
      amount: '700',
      base64ImgString: freshPicture(),
      exifDate: '2026:03:14 08:00:00',
    });
    assert.equal(filed.d.statusMessage, 'OK');
    const id = filed.d.claimId as number;
    const now = (await home())[8];
    // The newest claim comes first. Its date is the service's own day, the 15th, not the 14th from
    // the picture's exifDate.
    assert.deepEqual(now.activitiesList[0], {
      id,
      dateClaimed: '15/03/2026',
      points: 70,
      amount: 700,
      activityName: 'Yoga Class',
      status: 'Awaiting Approval',
    });
    assert.equal(now.summary.totalActivities, before.summary.totalActivities + 1);
    // An awaiting claim already holds back its 700 from the available balance but earns no points;
    // the accrued balance falls only on approval, as checked further down.
    assert.equal(now.summary.availableBalance, before.summary.availableBalance - 700);
    assert.equal(now.summary.points, before.summary.points);

    const out: string[] = [];
    assert.equal(
      runCommand(['list', '--email', DEMO_EMAIL, '--status', 'awaiting'], svc.dataDir, (t) => out.push(t)),
      0,
    );
    // The pattern is anchored at both ends of a line, which works because table() trims the
    // padding after the last column.
    assert.match(
      out.join('\n'),
      new RegExp(`^${id}\\s+${DEMO_EMAIL}\\s+2026-03\\s+Yoga Class\\s+700\\s+Awaiting Approval$`, 'm'),
    );

    assert.equal(
      runCommand(['approve', String(id)], svc.dataDir, () => {}),
      0,
    );
    const approved = (await home())[8];
    assert.equal(approved.activitiesList[0].status, 'Approved');
    assert.equal(approved.summary.points, before.summary.points + 70);
    assert.equal(approved.summary.accruedBalance, before.summary.accruedBalance - 700);
    assert.equal(
      runCommand(['reject', String(id)], svc.dataDir, () => {}),
      1,
      'a decided claim stays decided',
    );

    const second = await svc.post('/ClaimsAPI.asmx/createClaimv2', {
      authToken: token,
      activityId: 203,
      claimCount: 1,
      amount: '1000',
      base64ImgString: freshPicture(),
      exifDate: '',
    });
    assert.equal(
      runCommand(['reject', String(second.d.claimId)], svc.dataDir, () => {}),
      0,
    );
    const rejected = (await home())[8];
    assert.equal(rejected.activitiesList[0].status, 'Rejected');
    // Rejection takes the claim out of the count again, so the total is back to what it was before
    // this second claim was filed.
    assert.equal(rejected.summary.totalActivities, approved.summary.totalActivities);
    // A well-formed id that no claim has gives 1; 2 is kept for arguments that can't be read.
    assert.equal(
      runCommand(['approve', '999999'], svc.dataDir, () => {}),
      1,
    );
  });
});

/**
 * Months in the Date constructor count from 0, so 6 is July and 5 is June. The times are local and
 * lie half an hour either side of midnight, where a shift of time zone would change the year.
 */
const boundaries: [string, Date, string][] = [
  ['the first of July opens a new financial year', new Date(2026, 6, 1, 0, 30), 'Jul 2026'],
  ['the last of June still belongs to the old one', new Date(2026, 5, 30, 23, 30), 'Jul 2025'],
  ['January lies in the second half', new Date(2027, 0, 10, 12), 'Jul 2026'],
];
for (const [what, at, first] of boundaries) {
  test(`financial year: ${what}`, async () => {
    const svc = await startTestService({ at });
    try {
      const months = (await svc.post('/homeapi.asmx/homeScreen', { authToken: await svc.signIn() })).d
        .listMonthData as Month[];
      assert.equal(months[0].period, first);
      assert.equal(months.length, 12);
      // Turns a calendar month into its place in the financial year: July (6) gives 0, January (0)
      // gives 6 and June (5) gives 11.
      const current = (at.getMonth() + 6) % 12;
      assert.ok(months[current].activitiesList.length > 0, 'the demo member has claims this month');
      assert.ok(months.slice(current + 1).every((m) => m.activitiesList.length === 0));
    } finally {
      await svc.stop();
    }
  });
}

test('the same clock seeds the same firm', async () => {
  // Two separate services, each seeded on its own with the same clock; anything random or taken
  // from the real time would make their claims differ.
  const [a, b] = await Promise.all([startTestService(), startTestService()]);
  try {
    const [ca, cb] = await Promise.all([a.get('/dev/claims?limit=5000'), b.get('/dev/claims?limit=5000')]);
    // Two empty or nearly empty lists would also be equal, so the size is checked first.
    assert.ok(ca.body.length > 300);
    assert.deepEqual(ca.body, cb.body);
    const staff = (await a.get('/dev/staff')).body as { email: string; initials: string }[];
    // Sign-in goes by address, so no two of the 60 may share one.
    assert.equal(new Set(staff.map((s) => s.email)).size, 60);
    assert.ok(
      staff.every((s) => /^[a-z-]+\.[a-z]+@velmora\.example$/.test(s.email) && /^[A-Z]{2}$/.test(s.initials)),
      'addresses and initials',
    );
  } finally {
    await Promise.all([a.stop(), b.stop()]);
  }
});
