// The back office's side of claims: deciding a waiting claim and listing claims.
import { fromCents, type ServiceContext } from './context';

export type Decision = 'Approved' | 'Rejected';

export function decideClaim(ctx: ServiceContext, id: number, status: Decision): { ok: boolean; message: string } {
  const row = ctx.db.prepare('SELECT status FROM claims WHERE id = ?').get(id) as { status: string } | undefined;
  if (!row) return { ok: false, message: `There is no claim ${id}.` };
  if (row.status !== 'Awaiting Approval') return { ok: false, message: `Claim ${id} is already ${row.status}.` };
  ctx.db.prepare('UPDATE claims SET status = ?, decided_at = ? WHERE id = ?').run(status, ctx.now().getTime(), id);
  return { ok: true, message: `Claim ${id} is now ${status}.` };
}

export interface ClaimListing {
  id: number;
  email: string;
  month: string;
  date: string;
  kind: string;
  activity: string;
  claimCount: number;
  amount: number;
  points: number;
  status: string;
  evidence: number;
  exifDates: string[];
}

export function listClaims(
  ctx: ServiceContext,
  filter: { email?: string; status?: string; limit?: number } = {},
): ClaimListing[] {
  const where: string[] = [];
  const args: (string | number)[] = [];
  if (filter.email) {
    where.push('s.email = ?');
    args.push(filter.email.trim().toLowerCase());
  }
  if (filter.status) {
    where.push('c.status = ?');
    args.push(filter.status);
  }
  const rows = ctx.db
    .prepare(
      `SELECT c.id, s.email, c.claim_date, a.kind, a.name AS activity, c.claim_count, c.amount_cents, c.points, c.status,
         c.exif_dates, (SELECT COUNT(*) FROM evidence e WHERE e.claim_id = c.id) AS evidence
       FROM claims c JOIN staff s ON s.id = c.staff_id JOIN activities a ON a.id = c.activity_id
       ${where.length ? `WHERE ${where.join(' AND ')}` : ''}
       ORDER BY c.id DESC ${filter.limit ? 'LIMIT ?' : ''}`,
    )
    .all(...args, ...(filter.limit ? [filter.limit] : [])) as {
    id: number;
    email: string;
    claim_date: string;
    kind: string;
    activity: string;
    claim_count: number;
    amount_cents: number;
    points: number;
    status: string;
    exif_dates: string;
    evidence: number;
  }[];
  return rows.map((r) => ({
    id: r.id,
    email: r.email,
    month: r.claim_date.slice(0, 7),
    date: r.claim_date,
    kind: r.kind,
    activity: r.activity,
    claimCount: r.claim_count,
    amount: fromCents(r.amount_cents),
    points: r.points,
    status: r.status,
    evidence: r.evidence,
    exifDates: JSON.parse(r.exif_dates) as string[],
  }));
}

/** The status words a person types at the console or in a query: approve(d), reject(ed), awaiting (or pending). */
const STATUS_WORDS: Record<string, string> = {
  approved: 'Approved',
  approve: 'Approved',
  rejected: 'Rejected',
  reject: 'Rejected',
  awaiting: 'Awaiting Approval',
  'awaiting approval': 'Awaiting Approval',
  pending: 'Awaiting Approval',
};

/** The stored status a word names, or undefined for any other word. */
export function statusFromWord(word: string): string | undefined {
  const w = word.trim().toLowerCase().replace(/\s+/g, ' ');
  return Object.prototype.hasOwnProperty.call(STATUS_WORDS, w) ? STATUS_WORDS[w] : undefined;
}
