// Filing claims with their evidence (read by evidence.ts), and storing them; deciding and listing: claimReview.ts.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { type Answer, INVALID_REQUEST, ok, refuse } from './answer';
import type { StaffRow } from './auth';
import { isoDate } from './calendar';
import { fromCents, type ServiceContext } from './context';
import { activityById, catalogueActivities } from './content';
import type { ClaimWork } from './claimWork';
import type { ReadOutcome } from './claimWorker';
import type { Picture } from './evidence';

export const MAX_OCCASIONAL_PICTURES = 10;

/** The fields of both claim operations, in the app's order. */
export const claimFields = {
  authToken: 'string',
  activityId: 'integer',
  claimCount: 'integer',
  amount: 'string',
  base64ImgString: 'string',
  exifDate: 'string',
} as const;

/** "1250", "12.5", "12.50" -> cents; anything else (signs, exponents, letters) -> undefined. */
export function parseAmount(text: string): number | undefined {
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text.trim());
  if (!m) return undefined;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

type ClaimInput = Extract<ReadOutcome, { ok: true }>['fields'];
type EvidenceRead = Extract<ReadOutcome, { ok: true }>['evidence'];

const mb = (bytes: number) => `${(bytes / (1024 * 1024)).toFixed(1).replace(/\.0$/, '')} MB`;
const quotaMessage = (used: number, adding: number, quota: number) =>
  `This claim's pictures (${mb(adding)}) would take the evidence you have filed today past your daily limit of ${mb(quota)} ` +
  `(${mb(used)} filed so far). Please file the claim tomorrow, or with fewer or smaller pictures.`;

const sessionsText = (n: number) => `${n} session${n === 1 ? '' : 's'}`;

/**
 * Files a claim whose body and evidence a claim worker has read (claimWorker.ts):
 * the rules in the order the staff member meets them, then the claim stored by a
 * worker in its own transaction.
 */
export async function fileClaim(
  ctx: ServiceContext,
  work: ClaimWork,
  staff: StaffRow,
  kind: 'monthly' | 'occasional',
  input: ClaimInput,
  read: EvidenceRead,
  evidenceBytesPerDay: number,
): Promise<Answer> {
  const activity = activityById(ctx, input.activityId);
  if (!activity) return refuse(INVALID_REQUEST, 'The selected activity does not exist.');
  if (activity.kind !== kind) {
    return refuse(
      INVALID_REQUEST,
      `${activity.name} cannot be claimed as ${kind === 'monthly' ? 'a monthly' : 'an occasional'} activity.`,
    );
  }
  // The member's own catalogue, this half of it: what the claim screen offered.
  if (!catalogueActivities(ctx, staff, kind).some((a) => a.id === activity.id)) {
    return refuse(INVALID_REQUEST, `${activity.name} is not in your claims catalogue.`);
  }
  const cents = parseAmount(input.amount);
  let maxPictures: number;
  if (kind === 'monthly') {
    const allowed = ctx.db
      .prepare('SELECT amount_cents FROM allowed_claims WHERE activity_id = ? AND claim_count = ?')
      .get(activity.id, input.claimCount) as { amount_cents: number } | undefined;
    if (!allowed || cents !== allowed.amount_cents) {
      return refuse(
        INVALID_REQUEST,
        `The sessions and amount chosen do not match an allowed claim for ${activity.name}.`,
      );
    }
    maxPictures = input.claimCount + 2;
  } else {
    if (input.claimCount !== 1) return refuse(INVALID_REQUEST, 'An occasional activity is claimed once at a time.');
    if (cents === undefined)
      return refuse(INVALID_REQUEST, 'Please enter a valid amount, in rupees, with at most two decimals.');
    if (cents <= 0) return refuse(INVALID_REQUEST, 'Please enter an amount greater than 0.');
    if (activity.max_amount_cents !== null && cents > activity.max_amount_cents) {
      return refuse(
        INVALID_REQUEST,
        `The amount for ${activity.name} may not exceed Rs ${fromCents(activity.max_amount_cents)}.`,
      );
    }
    maxPictures = MAX_OCCASIONAL_PICTURES;
  }
  // The worker read up to the limit that the claim count gives; the limit checked here is the rule's.
  if (!read.ok) return refuse(INVALID_REQUEST, read.message);
  if (read.pictures.length > maxPictures) {
    return refuse(INVALID_REQUEST, `Please ensure that you have attached only a maximum of ${maxPictures} evidences.`);
  }
  const now = ctx.now();
  const adding = read.pictures.reduce((n, p) => n + p.length, 0);
  const used = evidenceFiledOn(ctx, staff.id, isoDate(now));
  if (used + adding > evidenceBytesPerDay)
    return refuse(INVALID_REQUEST, quotaMessage(used, adding, evidenceBytesPerDay));

  const points = kind === 'monthly' ? activity.points * input.claimCount : activity.points;
  const stored = await work.store({
    claim: {
      staffId: staff.id,
      activityId: activity.id,
      claimCount: input.claimCount,
      cents: cents!,
      points,
      date: isoDate(now),
      createdAt: now.getTime(),
      dates: read.dates,
      pictures: read.pictures,
      evidenceBytesPerDay,
    },
    buffers: read.buffers,
    nowMs: now.getTime(),
    // An occasional amount is the member's to choose: it may not exceed this month's available balance.
    balanceOf: kind === 'occasional' ? staff : undefined,
  });
  if ('quota' in stored) return refuse(INVALID_REQUEST, quotaMessage(stored.quota, adding, evidenceBytesPerDay));
  if ('available' in stored) {
    return refuse(
      INVALID_REQUEST,
      `The amount of Rs ${fromCents(cents!)} is more than your available balance of Rs ${fromCents(Math.max(0, stored.available))} this month.`,
    );
  }
  if ('duplicate' in stored) {
    const { position, claim } = stored.duplicate;
    return refuse(
      INVALID_REQUEST,
      `Evidence ${position} has already been filed with your claim ${claim.id} (${claim.activity}, ${claim.date}); a picture can support one claim only.`,
    );
  }
  const what = kind === 'monthly' ? `${sessionsText(input.claimCount)} of ${activity.name}` : activity.name;
  return ok(`Your claim for ${what} (Rs ${fromCents(cents!)}) has been submitted for approval.`, {
    claimId: stored.id,
  });
}

/** Bytes of evidence the member has filed with claims dated `date` (rejected ones too: they are stored). */
function evidenceFiledOn(ctx: ServiceContext, staffId: number, date: string): number {
  return ctx.db
    .prepare(
      `SELECT COALESCE(SUM(e.byte_length), 0) FROM evidence e JOIN claims c ON c.id = e.claim_id
       WHERE c.staff_id = ? AND c.claim_date = ?`,
    )
    .pluck()
    .get(staffId, date) as number;
}

export interface NewClaim {
  staffId: number;
  activityId: number;
  claimCount: number;
  cents: number;
  points: number;
  date: string;
  createdAt: number;
  dates: string[];
  pictures: Picture[];
  /** When set: the available balance (cents, as the dashboard shows it) that the amount may not exceed. */
  withinBalance?: () => number;
  /** Bytes of evidence a member may file on one day. */
  evidenceBytesPerDay: number;
}

export type StoreOutcome =
  { id: number } | { duplicate: { position: number; claim: EarlierClaim } } | { available: number } | { quota: number };

interface EarlierClaim {
  id: number;
  activity: string;
  date: string;
}

/**
 * The first of the pictures that the member has already filed with a claim
 * still standing (waiting or approved): a rejected claim paid nothing, so its
 * pictures may support the claim filed in its place.
 */
function findDuplicate(
  ctx: ServiceContext,
  staffId: number,
  pictures: Picture[],
): { position: number; claim: EarlierClaim } | undefined {
  const find = ctx.db.prepare(
    `SELECT c.id, a.name AS activity, c.claim_date AS date FROM evidence e
       JOIN claims c ON c.id = e.claim_id JOIN activities a ON a.id = c.activity_id
     WHERE e.sha256 = ? AND c.staff_id = ? AND c.status <> 'Rejected' ORDER BY c.id LIMIT 1`,
  );
  for (const [i, p] of pictures.entries()) {
    const claim = find.get(p.sha256, staffId) as EarlierClaim | undefined;
    if (claim) return { position: i + 1, claim };
  }
  return undefined;
}

/**
 * Stores the claim and its pictures in one transaction: the pictures are kept
 * in the database beside the row, so they exist exactly when the claim does,
 * and a claim cut off half-way (a crash, a full disk) leaves nothing behind
 * for the next claim that is given the same number.
 */
export function storeClaim(ctx: ServiceContext, c: NewClaim): StoreOutcome {
  return ctx.db
    .transaction((): StoreOutcome => {
      // Inside the transaction, so that two claims with the same picture, or that
      // together exceed the balance, cannot both pass.
      const duplicate = findDuplicate(ctx, c.staffId, c.pictures);
      if (duplicate) return { duplicate };
      const available = c.withinBalance?.();
      if (available !== undefined && c.cents > available) return { available };
      const used = evidenceFiledOn(ctx, c.staffId, c.date);
      if (used + c.pictures.reduce((n, p) => n + p.bytes.length, 0) > c.evidenceBytesPerDay) return { quota: used };
      const { lastInsertRowid } = ctx.db
        .prepare(
          `INSERT INTO claims (staff_id, activity_id, claim_count, amount_cents, points, status, claim_date, created_at, exif_dates)
         VALUES (?, ?, ?, ?, ?, 'Awaiting Approval', ?, ?, ?)`,
        )
        .run(c.staffId, c.activityId, c.claimCount, c.cents, c.points, c.date, c.createdAt, JSON.stringify(c.dates));
      const id = Number(lastInsertRowid);
      const insert = ctx.db.prepare(
        'INSERT INTO evidence (claim_id, position, file_name, media_type, byte_length, sha256, content) VALUES (?, ?, ?, ?, ?, ?, ?)',
      );
      // The name is the picture's name for people (claim and position), not a path.
      c.pictures.forEach((p, i) =>
        insert.run(id, i + 1, `claim-${id}/${i + 1}.${p.ext}`, p.mediaType, p.bytes.length, p.sha256, p.bytes),
      );
      return { id };
      // Immediate: the write lock is taken first, so that a claim stored by another connection
      // between this one's reads and its writes makes it wait rather than fail.
    })
    .immediate();
}

/** The stored pictures of a claim, in the order they were attached. */
export function claimPictures(
  ctx: ServiceContext,
  claimId: number,
): { name: string; mediaType: string; bytes: Buffer }[] {
  return (
    ctx.db
      .prepare('SELECT file_name, media_type, content FROM evidence WHERE claim_id = ? ORDER BY position')
      .all(claimId) as { file_name: string; media_type: string; content: Buffer | null }[]
  )
    .filter((r) => r.content !== null)
    .map((r) => ({ name: r.file_name, mediaType: r.media_type, bytes: r.content! }));
}

/**
 * Start-up sweep of the evidence folder, where earlier versions of the service
 * wrote pictures before their claim was committed: a picture whose evidence row
 * exists moves into the database; anything else there belongs to no claim (a
 * claim cut off before its commit) and is deleted, so that no later claim can
 * ever be shown it.
 */
export function sweepEvidenceFolder(ctx: ServiceContext): { imported: number; removed: number } {
  let imported = 0;
  let removed = 0;
  if (!existsSync(ctx.evidenceDir)) return { imported, removed };
  const waiting = ctx.db.prepare('SELECT id, file_name FROM evidence WHERE content IS NULL').all() as {
    id: number;
    file_name: string;
  }[];
  const store = ctx.db.prepare('UPDATE evidence SET content = ?, sha256 = ?, byte_length = ? WHERE id = ?');
  for (const row of waiting) {
    const path = join(ctx.evidenceDir, row.file_name);
    if (!/^claim-\d+\/\d+\.[a-z]+$/.test(row.file_name) || !existsSync(path)) continue;
    const bytes = readFileSync(path);
    store.run(bytes, createHash('sha256').update(bytes).digest('hex'), bytes.length, row.id);
    imported++;
  }
  for (const entry of readdirSync(ctx.evidenceDir)) {
    rmSync(join(ctx.evidenceDir, entry), { recursive: true, force: true });
    removed++;
  }
  return { imported, removed };
}
