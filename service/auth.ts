// Sign-in rules: one-time passwords and authentication tokens (PINs: pins.ts).
//
// Nothing secret is stored in the clear: codes are kept as salted SHA-256,
// tokens as SHA-256 (they carry 256 random bits), PINs as scrypt with a salt
// of their own.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { type Answer, EXPIRED, INVALID_ACCOUNT, INVALID_REQUEST, ok, refuse } from './answer';
import { DAY_MS, type ServiceContext } from './context';
import { prepared } from './statements';

const OTP_TTL_MS = 10 * 60 * 1000;
/**
 * Wrong guesses a code takes from one client address before that client may
 * no longer try it, and from everyone before it is void: one client cannot
 * void another member's code, and all guessers together get 20 of a million.
 */
const OTP_MAX_WRONG_PER_CLIENT = 5;
const OTP_MAX_WRONG = 20;
/** At most this many codes per address within OTP_ISSUE_WINDOW_MS. */
const OTP_ISSUE_LIMIT = 30;
const OTP_ISSUE_WINDOW_MS = 15 * 60 * 1000;

export interface StaffRow {
  id: number;
  email: string;
  name: string;
  initials: string;
  house_id: number;
  hex_code: string;
  /** JSON list of fixture quirks (fixtures.ts); '[]' for an ordinary member. */
  quirks: string;
}

const normaliseEmail = (email: string) => email.trim().toLowerCase();

export function staffByEmail(ctx: ServiceContext, email: string): StaffRow | undefined {
  return ctx.db.prepare('SELECT * FROM staff WHERE email = ?').get(normaliseEmail(email)) as StaffRow | undefined;
}

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');
export const sameHex = (a: string, b: string) =>
  a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b));
export const plural = (n: number, one: string) => `${n} ${one}${n === 1 ? '' : 's'}`;

// ---------------------------------------------------------------- one-time passwords

interface OtpRow {
  id: number;
  code_hash: string;
  salt: string;
  expires_at: number;
  used_at: number | null;
  failed_attempts: number;
}

export function issueOtp(ctx: ServiceContext, email: string): Answer {
  const staff = staffByEmail(ctx, email);
  if (!staff) {
    return refuse(INVALID_ACCOUNT, 'This email address is not registered with the Velmora wellness programme.');
  }
  const now = ctx.now().getTime();
  const recent = ctx.db
    .prepare('SELECT COUNT(*) AS n FROM otp_codes WHERE staff_id = ? AND created_at > ?')
    .get(staff.id, now - OTP_ISSUE_WINDOW_MS) as { n: number };
  if (recent.n >= OTP_ISSUE_LIMIT) {
    return refuse(INVALID_REQUEST, 'Too many OTPs have been requested. Please wait a few minutes and try again.');
  }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const salt = randomBytes(16).toString('hex');
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        'UPDATE otp_codes SET superseded_at = ? WHERE staff_id = ? AND used_at IS NULL AND superseded_at IS NULL',
      )
      .run(now, staff.id);
    ctx.db
      .prepare('INSERT INTO otp_codes (staff_id, code_hash, salt, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
      .run(staff.id, sha256(`${salt}:${code}`), salt, now, now + OTP_TTL_MS);
  })();
  ctx.remember(code);
  sendOtpMail(ctx, staff, code);
  return ok('An OTP has been sent to your email address.');
}

function sendOtpMail(ctx: ServiceContext, staff: StaffRow, code: string): void {
  const text = `Dear ${staff.name}, your Vitaro one-time password is ${code}. It is valid for 10 minutes.`;
  ctx.outbox.unshift({
    to: staff.email,
    subject: 'Your Vitaro one-time password',
    text,
    code,
    sentAt: ctx.now().toISOString(),
  });
  ctx.outbox.length = Math.min(ctx.outbox.length, 200);
  ctx.log(`[mail] to ${staff.email}: ${text}`);
}

export function verifyOtp(ctx: ServiceContext, email: string, code: string, client: string): Answer {
  const wrong = () => refuse(INVALID_ACCOUNT, 'The OTP entered is incorrect.');
  const staff = staffByEmail(ctx, email);
  if (!staff) return wrong();
  const latest = ctx.db.prepare('SELECT * FROM otp_codes WHERE staff_id = ? ORDER BY id DESC LIMIT 1').get(staff.id) as
    OtpRow | undefined;
  if (!latest) {
    return refuse(INVALID_REQUEST, 'No OTP has been requested for this email address. Please request a new one.');
  }
  const byClient =
    (ctx.db
      .prepare('SELECT n FROM otp_wrong_guesses WHERE otp_id = ? AND client = ?')
      .pluck()
      .get(latest.id, client) as number | undefined) ?? 0;
  if (latest.failed_attempts >= OTP_MAX_WRONG || byClient >= OTP_MAX_WRONG_PER_CLIENT) {
    return refuse(INVALID_REQUEST, 'Too many incorrect attempts. Please request a new OTP.');
  }
  const now = ctx.now().getTime();
  if (!sameHex(sha256(`${latest.salt}:${code}`), latest.code_hash)) {
    if (latest.used_at === null && now < latest.expires_at) {
      ctx.db.transaction(() => {
        ctx.db.prepare('UPDATE otp_codes SET failed_attempts = failed_attempts + 1 WHERE id = ?').run(latest.id);
        ctx.db
          .prepare(
            `INSERT INTO otp_wrong_guesses (otp_id, client, n) VALUES (?, ?, 1)
             ON CONFLICT (otp_id, client) DO UPDATE SET n = n + 1`,
          )
          .run(latest.id, client);
      })();
    }
    return wrong();
  }
  if (latest.used_at !== null) {
    return refuse(INVALID_REQUEST, 'This OTP has already been used. Please request a new one.');
  }
  if (now >= latest.expires_at) return refuse(EXPIRED, 'This OTP has expired. Please request a new one.');
  const token = randomBytes(32).toString('base64url');
  ctx.remember(token);
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE otp_codes SET used_at = ? WHERE id = ?').run(now, latest.id);
    ctx.db
      .prepare('INSERT INTO auth_tokens (staff_id, token_hash, created_at) VALUES (?, ?, ?)')
      .run(staff.id, sha256(token), now);
  })();
  return ok('Your email address has been verified.', { authToken: token });
}

// ---------------------------------------------------------------- tokens

/** A live session: its member and what it has done with the member's PIN. */
export interface Session {
  staff: StaffRow;
  tokenId: number;
  createdAt: number;
  /** The version of the member's PIN that this session verified, or null. */
  pinVerified: number | null;
  /** The session has stored a PIN or tried one. */
  pinUsed: boolean;
}

/** The session of a token that is neither revoked nor older than the token lifetime (if one is set). */
export function sessionForToken(ctx: ServiceContext, token: string): Session | undefined {
  if (token === '') return undefined;
  const issuedAfter = ctx.tokenDays === undefined ? -Infinity : ctx.now().getTime() - ctx.tokenDays * DAY_MS;
  // Prepared once per connection: every request of a signed-in member looks its token up.
  const row = prepared(
    ctx.db,
    `SELECT s.*, t.id AS token_id, t.created_at AS token_created_at, t.pin_verified, t.pin_used
     FROM auth_tokens t JOIN staff s ON s.id = t.staff_id
     WHERE t.token_hash = ? AND t.revoked_at IS NULL AND t.created_at > ?`,
  ).get(sha256(token), issuedAfter) as
    | (StaffRow & { token_id: number; token_created_at: number; pin_verified: number | null; pin_used: number })
    | undefined;
  if (!row) return undefined;
  const { token_id, token_created_at, pin_verified, pin_used, ...staff } = row;
  return { staff, tokenId: token_id, createdAt: token_created_at, pinVerified: pin_verified, pinUsed: pin_used === 1 };
}

/** The staff member of a live token (whatever its PIN state: see pins.ts for the door to data). */
export function staffForToken(ctx: ServiceContext, token: string): StaffRow | undefined {
  return sessionForToken(ctx, token)?.staff;
}

export function revokeToken(ctx: ServiceContext, token: string): boolean {
  const r = ctx.db
    .prepare('UPDATE auth_tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL')
    .run(ctx.now().getTime(), sha256(token));
  return r.changes > 0;
}

export function revokeAllTokens(ctx: ServiceContext, staffId: number): number {
  return ctx.db
    .prepare('UPDATE auth_tokens SET revoked_at = ? WHERE staff_id = ? AND revoked_at IS NULL')
    .run(ctx.now().getTime(), staffId).changes;
}

export const SESSION_INVALID = 'Your session is no longer valid. Please sign in again.';
