// The home and statistics figures, computed from the stored claims.
//
// Rules of the programme:
// - every month of the financial year brings an allowance of PERIOD_AMOUNT rupees,
//   and what is not spent carries over;
// - a claim counts as an activity and as an amount claimed unless it was rejected;
// - points are earned only by approved claims;
// - the accrued (for past months: closing) balance is the allowance so far less
//   the approved amounts so far; the available balance also holds back the
//   amounts still awaiting approval;
// - months that have not begun have no balances yet.
import { displayDate, fyIndex, fyMonths, fyRange } from './calendar';
import { fromCents, type ServiceContext } from './context';
import type { StaffRow } from './auth';
import { hasQuirk } from './fixtures';

/** The allowance that accrues each month, in rupees. */
export const PERIOD_AMOUNT = 2000;

interface ClaimLine {
  id: number;
  activity_name: string;
  amount_cents: number;
  points: number;
  status: string;
  claim_date: string;
}

export function homeData(ctx: ServiceContext, staff: StaffRow) {
  const now = ctx.now();
  const { from, to } = fyRange(now);
  const current = fyIndex(now);
  const claims = ctx.db
    .prepare(
      `SELECT c.id, a.name AS activity_name, c.amount_cents, c.points, c.status, c.claim_date
       FROM claims c JOIN activities a ON a.id = c.activity_id
       WHERE c.staff_id = ? AND c.claim_date BETWEEN ? AND ?
       ORDER BY c.claim_date DESC, c.id DESC`,
    )
    .all(staff.id, from, to) as ClaimLine[];
  const housePoints = new Map(
    (
      ctx.db
        .prepare(
          `SELECT substr(c.claim_date, 1, 7) AS ym, SUM(c.points) AS points
           FROM claims c JOIN staff s ON s.id = c.staff_id
           WHERE s.house_id = ? AND c.status = 'Approved' AND c.claim_date BETWEEN ? AND ?
           GROUP BY ym`,
        )
        .all(staff.house_id, from, to) as { ym: string; points: number }[]
    ).map((r) => [r.ym, r.points]),
  );

  let approvedSoFar = 0;
  let awaitingSoFar = 0;
  const listMonthData = fyMonths(now).map((m) => {
    const inMonth = claims.filter((c) => c.claim_date.startsWith(m.key));
    const counted = inMonth.filter((c) => c.status !== 'Rejected');
    const approved = inMonth.filter((c) => c.status === 'Approved');
    const sumCents = (cs: ClaimLine[]) => cs.reduce((s, c) => s + c.amount_cents, 0);
    approvedSoFar += sumCents(approved);
    awaitingSoFar += sumCents(inMonth.filter((c) => c.status === 'Awaiting Approval'));
    const begun = m.index <= current;
    const accrued = begun ? PERIOD_AMOUNT * 100 * (m.index + 1) - approvedSoFar : 0;
    return {
      period: m.period,
      summary: {
        totalActivities: counted.length,
        points: approved.reduce((s, c) => s + c.points, 0),
        amountClaimed: fromCents(sumCents(counted)),
        availableBalance: begun ? fromCents(accrued - awaitingSoFar) : 0,
        accruedBalance: fromCents(accrued),
        housePoints: housePoints.get(m.key) ?? 0,
      },
      activitiesList: inMonth.map((c) => ({
        id: c.id,
        dateClaimed: displayDate(c.claim_date),
        points: c.points,
        amount: fromCents(c.amount_cents),
        activityName: c.activity_name,
        status: c.status,
      })),
    };
  });
  return { listMonthData };
}

/** This month's available balance in cents, as the dashboard shows it. */
export function availableBalanceCents(ctx: ServiceContext, staff: StaffRow): number {
  const month = homeData(ctx, staff).listMonthData[fyIndex(ctx.now())];
  return Math.round(month.summary.availableBalance * 100);
}

interface Standing {
  id: number;
  name: string;
  initials: string;
  hexCode: string;
  house: string;
  points: number;
  rank: number;
}

/** Highest points first; equal points share a rank and are listed by name, then id. */
function rankByPoints<T extends { id: number; name: string; points: number }>(rows: T[]): (T & { rank: number })[] {
  const sorted = [...rows].sort(
    (a, b) => b.points - a.points || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0) || a.id - b.id,
  );
  let rank = 0;
  return sorted.map((r, i) => {
    if (i === 0 || r.points !== sorted[i - 1].points) rank = i + 1;
    return { ...r, rank };
  });
}

const rankLabel = (rank: number) => `#${rank}`;

/** What every member's statistics answer shares: the ranking of the firm and of its houses, once per data version. */
export interface StatsBoard {
  staffById: Map<number, Standing & { activities: number; amountCents: number }>;
  houseById: Map<number, { points: number }>;
  houseLeaderboard: LeaderboardEntry[];
  staffLeaderboard: LeaderboardEntry[];
  /** The two leaderboards as JSON text, written once and spliced into each member's answer. */
  houseJson: string;
  staffJson: string;
}

interface LeaderboardEntry {
  staffId: number;
  initials: string;
  hexCode: string;
  name: string;
  house: string;
  staffRank: string;
  points: number;
}

export function statsBoard(ctx: ServiceContext): StatsBoard {
  const { from, to } = fyRange(ctx.now());
  const people = ctx.db
    .prepare(
      `SELECT s.id, s.name, s.initials, s.hex_code AS hexCode, h.name AS house, s.house_id AS houseId,
         COALESCE(SUM(CASE WHEN c.status = 'Approved' THEN c.points END), 0) AS points,
         COUNT(CASE WHEN c.status != 'Rejected' THEN 1 END) AS activities,
         COALESCE(SUM(CASE WHEN c.status != 'Rejected' THEN c.amount_cents END), 0) AS amountCents
       FROM staff s JOIN houses h ON h.id = s.house_id
       LEFT JOIN claims c ON c.staff_id = s.id AND c.claim_date BETWEEN ? AND ?
       GROUP BY s.id`,
    )
    .all(from, to) as (Omit<Standing, 'rank'> & { houseId: number; activities: number; amountCents: number })[];
  const staffRanking = rankByPoints(people);

  const houses = ctx.db.prepare('SELECT id, name, hex_code AS hexCode FROM houses').all() as {
    id: number;
    name: string;
    hexCode: string;
  }[];
  const houseRanking = rankByPoints(
    houses.map((h) => {
      const members = people.filter((p) => p.houseId === h.id);
      return { ...h, members: members.length, points: members.reduce((s, p) => s + p.points, 0) };
    }),
  );
  const houseLeaderboard = houseRanking.map((h) => ({
    staffId: h.id,
    initials: h.name.slice(0, 2).toUpperCase(),
    hexCode: h.hexCode,
    name: h.name,
    house: `${h.members} members`,
    staffRank: rankLabel(h.rank),
    points: h.points,
  }));
  const staffLeaderboard = staffRanking.map((p) => ({
    staffId: p.id,
    initials: p.initials,
    hexCode: p.hexCode,
    name: p.name,
    house: p.house,
    staffRank: rankLabel(p.rank),
    points: p.points,
  }));
  return {
    staffById: new Map(staffRanking.map((p) => [p.id, p])),
    houseById: new Map(houseRanking.map((h) => [h.id, h])),
    houseLeaderboard,
    staffLeaderboard,
    houseJson: JSON.stringify(houseLeaderboard),
    staffJson: JSON.stringify(staffLeaderboard),
  };
}

/** The member's own standing and totals. */
function staffStatsOf(board: StatsBoard, staff: StaffRow) {
  const me = board.staffById.get(staff.id)!;
  return {
    name: me.name,
    house: me.house,
    initials: me.initials,
    hexCode: me.hexCode,
    staffRank: rankLabel(me.rank),
    points: me.points,
    otherStats: {
      periodAmount: PERIOD_AMOUNT,
      totalAmountSpent: `Rs ${fromCents(me.amountCents)}`,
      totalActivities: me.activities,
      totalHousePoints: board.houseById.get(staff.house_id)!.points,
    },
  };
}

/**
 * The parts of the member's answer in order, each the leaderboard to splice
 * or a value. Fixture members get the answer with a part left out or emptied
 * (fixtures.ts).
 */
function statsParts(board: StatsBoard, staff: StaffRow): [string, unknown, 'house' | 'staff' | undefined][] {
  const { otherStats, ...standing } = staffStatsOf(board, staff);
  const empty = hasQuirk(staff, 'empty-leaderboards');
  const parts: [string, unknown, 'house' | 'staff' | undefined][] = [];
  if (!hasQuirk(staff, 'no-staff-stats'))
    parts.push(['staffStats', hasQuirk(staff, 'no-other-stats') ? standing : { ...standing, otherStats }, undefined]);
  if (!hasQuirk(staff, 'no-house-leaderboard')) parts.push(['houseLeaderboard', [], empty ? undefined : 'house']);
  if (!hasQuirk(staff, 'no-staff-leaderboard')) parts.push(['staffLeaderboard', [], empty ? undefined : 'staff']);
  return parts;
}

export function statsData(ctx: ServiceContext, staff: StaffRow, board = statsBoard(ctx)) {
  return Object.fromEntries(
    statsParts(board, staff).map(([name, value, list]) => [
      name,
      list === 'house' ? board.houseLeaderboard : list === 'staff' ? board.staffLeaderboard : value,
    ]),
  );
}

/**
 * The whole answer's JSON text, `{"d":{statusMessage, responseMessage, ...statsData}}`,
 * with the leaderboards' text spliced in rather than written anew for each member.
 */
export function statsAnswerJson(board: StatsBoard, staff: StaffRow): string {
  const fields = ['"statusMessage":"OK"', '"responseMessage":""'];
  for (const [name, value, list] of statsParts(board, staff)) {
    const text = list === 'house' ? board.houseJson : list === 'staff' ? board.staffJson : JSON.stringify(value);
    fields.push(`${JSON.stringify(name)}:${text}`);
  }
  return `{"d":{${fields.join(',')}}}`;
}
