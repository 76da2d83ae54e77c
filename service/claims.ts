// Filing and deciding claims, and the evidence that comes with them.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { imageSize } from 'image-size';
import { type Answer, hasLoneSurrogate, INVALID_REQUEST, ok, refuse } from './answer';
import type { StaffRow } from './auth';
import { isoDate } from './calendar';
import { fromCents, type ServiceContext } from './context';
import { activityById, catalogueActivities } from './content';
import { availableBalanceCents } from './dashboard';

export const MAX_OCCASIONAL_PICTURES = 10;
/**
 * Pixel limits of a picture of evidence: 16384 on either side (the largest
 * texture and canvas side of common decoders, and more than any phone camera
 * writes: a 200-megapixel sensor gives 16320 x 12240) and 16384 x 12288 pixels
 * in all, about 201 megapixels. Decoded at 4 bytes a pixel such a picture is
 * 800 MB; a header that declares 100000 x 100000 (40 GB decoded) is a
 * decompression bomb for whatever later shows or scans the picture.
 */
export const MAX_PICTURE_SIDE = 16_384;
export const MAX_PICTURE_PIXELS = 16_384 * 12_288;
const MAX_DATE_LENGTH = 64;

export interface Picture {
  bytes: Buffer;
  mediaType: string;
  ext: string;
  /** Hex SHA-256 of the bytes: the same photograph filed twice has the same digest. */
  sha256: string;
}

/** Recognises the picture formats phones deliver by their first bytes. */
export function sniffPicture(b: Buffer): { mediaType: string; ext: string } | undefined {
  const ascii = (from: number, to: number) => b.subarray(from, to).toString('latin1');
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return { mediaType: 'image/jpeg', ext: 'jpg' };
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { mediaType: 'image/png', ext: 'png' };
  }
  if (b.length >= 6 && (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a')) return { mediaType: 'image/gif', ext: 'gif' };
  if (b.length >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return { mediaType: 'image/webp', ext: 'webp' };
  if (b.length >= 12 && ascii(4, 8) === 'ftyp') {
    const brand = ascii(8, 12);
    if (brand === 'avif' || brand === 'avis') return { mediaType: 'image/avif', ext: 'avif' };
    if (['heic', 'heix', 'hevc', 'heim', 'heis', 'mif1', 'msf1'].includes(brand)) return { mediaType: 'image/heic', ext: 'heic' };
  }
  return undefined;
}

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/** The names the image library gives the formats that sniffPicture recognises. */
const LIBRARY_TYPES: Record<string, string[]> = {
  jpg: ['jpg'], png: ['png'], gif: ['gif'], webp: ['webp'], avif: ['avif', 'heif'], heic: ['heic', 'heif'],
};

/**
 * The picture's dimensions, when the image library can read its header through
 * to them in the format its first bytes claim: a file that merely starts like
 * a JPEG, or breaks off before its size, is not a picture (undefined).
 */
function pictureSize(bytes: Buffer, ext: string): { width: number; height: number } | undefined {
  try {
    const size = imageSize(bytes);
    const fits = (LIBRARY_TYPES[ext] ?? []).includes(size.type ?? '') && size.width > 0 && size.height > 0;
    return fits ? { width: size.width, height: size.height } : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Reads the evidence of a claim: base64 pictures joined with ";" and their
 * capture dates joined the same way (a picture may lack a date, so there may be
 * fewer dates than pictures, never more).
 */
export function readEvidence(
  base64ImgString: string,
  exifDate: string,
  maxPictures: number,
): { ok: true; pictures: Picture[]; dates: string[] } | { ok: false; message: string } {
  const parts = base64ImgString.trim() === '' ? [] : base64ImgString.split(';');
  if (parts.length === 0) return { ok: false, message: 'Please attach at least one evidence.' };
  if (parts.length > maxPictures) {
    return { ok: false, message: `Please ensure that you have attached only a maximum of ${maxPictures} evidences.` };
  }
  const pictures: Picture[] = [];
  for (const [i, part] of parts.entries()) {
    const text = part.replace(/\s+/g, '');
    if (!BASE64.test(text) || text.length % 4 !== 0) {
      return { ok: false, message: `Evidence ${i + 1} could not be read: it is not base64 text.` };
    }
    const bytes = Buffer.from(text, 'base64');
    const kind = sniffPicture(bytes);
    if (!kind) return { ok: false, message: `Evidence ${i + 1} is not a picture (JPEG, PNG, HEIC, GIF or WebP).` };
    const size = pictureSize(bytes, kind.ext);
    if (!size) {
      return { ok: false, message: `Evidence ${i + 1} could not be read as a picture: the file is damaged or incomplete.` };
    }
    if (size.width > MAX_PICTURE_SIDE || size.height > MAX_PICTURE_SIDE || size.width * size.height > MAX_PICTURE_PIXELS) {
      return {
        ok: false,
        message: `Evidence ${i + 1} is ${size.width} x ${size.height} pixels; a picture may have at most ${MAX_PICTURE_SIDE} pixels a side ` +
          `and ${MAX_PICTURE_PIXELS} pixels in all.`,
      };
    }
    const sha256 = createHash('sha256').update(bytes).digest('hex');
    const same = pictures.findIndex((p) => p.sha256 === sha256);
    if (same >= 0) {
      return { ok: false, message: `Evidence ${i + 1} is the same picture as evidence ${same + 1}; please attach each picture once.` };
    }
    pictures.push({ bytes, ...kind, sha256 });
  }
  const dates = exifDate === '' ? [] : exifDate.split(';');
  if (dates.length > pictures.length) return { ok: false, message: 'There are more capture dates than pictures.' };
   
  if (dates.some((d) => d.length > MAX_DATE_LENGTH || /[\u0000-\u001f\u007f]/.test(d) || hasLoneSurrogate(d))) {
    return { ok: false, message: 'A capture date of the evidence could not be read.' };
  }
  return { ok: true, pictures, dates };
}

/** "1250", "12.5", "12.50" -> cents; anything else (signs, exponents, letters) -> undefined. */
export function parseAmount(text: string): number | undefined {
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text.trim());
  if (!m) return undefined;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

export interface ClaimInput {
  activityId: number;
  claimCount: number;
  amount: string;
  base64ImgString: string;
  exifDate: string;
}

const sessionsText = (n: number) => `${n} session${n === 1 ? '' : 's'}`;

export function fileClaim(ctx: ServiceContext, staff: StaffRow, kind: 'monthly' | 'occasional', input: ClaimInput): Answer {
  const activity = activityById(ctx, input.activityId);
  if (!activity) return refuse(INVALID_REQUEST, 'The selected activity does not exist.');
  if (activity.kind !== kind) {
    return refuse(INVALID_REQUEST, `${activity.name} cannot be claimed as ${kind === 'monthly' ? 'a monthly' : 'an occasional'} activity.`);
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
      return refuse(INVALID_REQUEST, `The sessions and amount chosen do not match an allowed claim for ${activity.name}.`);
    }
    maxPictures = input.claimCount + 2;
  } else {
    if (input.claimCount !== 1) return refuse(INVALID_REQUEST, 'An occasional activity is claimed once at a time.');
    if (cents === undefined) return refuse(INVALID_REQUEST, 'Please enter a valid amount, in rupees, with at most two decimals.');
    if (cents <= 0) return refuse(INVALID_REQUEST, 'Please enter an amount greater than 0.');
    if (activity.max_amount_cents !== null && cents > activity.max_amount_cents) {
      return refuse(INVALID_REQUEST, `The amount for ${activity.name} may not exceed Rs ${fromCents(activity.max_amount_cents)}.`);
    }
    maxPictures = MAX_OCCASIONAL_PICTURES;
  }
  const evidence = readEvidence(input.base64ImgString, input.exifDate, maxPictures);
  if (!evidence.ok) return refuse(INVALID_REQUEST, evidence.message);

  const now = ctx.now();
  const points = kind === 'monthly' ? activity.points * input.claimCount : activity.points;
  const stored = storeClaim(ctx, {
    staffId: staff.id, activityId: activity.id, claimCount: input.claimCount, cents: cents!, points,
    date: isoDate(now), createdAt: now.getTime(), dates: evidence.dates, pictures: evidence.pictures,
    // An occasional amount is the member's to choose: it may not exceed this month's available balance.
    withinBalance: kind === 'occasional' ? () => availableBalanceCents(ctx, staff) : undefined,
  });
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
  return ok(`Your claim for ${what} (Rs ${fromCents(cents!)}) has been submitted for approval.`, { claimId: stored.id });
}

interface NewClaim {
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
}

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
function findDuplicate(ctx: ServiceContext, staffId: number, pictures: Picture[]):
  { position: number; claim: EarlierClaim } | undefined {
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
function storeClaim(
  ctx: ServiceContext,
  c: NewClaim,
): { id: number } | { duplicate: { position: number; claim: EarlierClaim } } | { available: number } {
  return ctx.db.transaction(() => {
    // Inside the transaction, so that two claims with the same picture, or that
    // together exceed the balance, cannot both pass.
    const duplicate = findDuplicate(ctx, c.staffId, c.pictures);
    if (duplicate) return { duplicate };
    const available = c.withinBalance?.();
    if (available !== undefined && c.cents > available) return { available };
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
    c.pictures.forEach((p, i) => insert.run(id, i + 1, `claim-${id}/${i + 1}.${p.ext}`, p.mediaType, p.bytes.length, p.sha256, p.bytes));
    return { id };
  })();
}

/** The stored pictures of a claim, in the order they were attached. */
export function claimPictures(ctx: ServiceContext, claimId: number): { name: string; mediaType: string; bytes: Buffer }[] {
  return (ctx.db
    .prepare('SELECT file_name, media_type, content FROM evidence WHERE claim_id = ? ORDER BY position')
    .all(claimId) as { file_name: string; media_type: string; content: Buffer | null }[])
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
  const waiting = ctx.db
    .prepare('SELECT id, file_name FROM evidence WHERE content IS NULL')
    .all() as { id: number; file_name: string }[];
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

export function listClaims(ctx: ServiceContext, filter: { email?: string; status?: string; limit?: number } = {}): ClaimListing[] {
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
    id: number; email: string; claim_date: string; kind: string; activity: string; claim_count: number;
    amount_cents: number; points: number; status: string; exif_dates: string; evidence: number;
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
  approved: 'Approved', approve: 'Approved',
  rejected: 'Rejected', reject: 'Rejected',
  awaiting: 'Awaiting Approval', 'awaiting approval': 'Awaiting Approval', pending: 'Awaiting Approval',
};

/** The stored status a word names, or undefined for any other word. */
export function statusFromWord(word: string): string | undefined {
  const w = word.trim().toLowerCase().replace(/\s+/g, ' ');
  return Object.prototype.hasOwnProperty.call(STATUS_WORDS, w) ? STATUS_WORDS[w] : undefined;
}
