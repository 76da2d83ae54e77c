// Sign-in rules: one-time passwords, authentication tokens and security PINs.
//
// Nothing secret is stored in the clear: codes are kept as salted SHA-256,
// tokens as SHA-256 (they carry 256 random bits), PINs as scrypt with a salt
// of their own.
import { createHash, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';
import {
  type Answer, EXPIRED, INVALID_ACCOUNT, INVALID_REQUEST, ok, refuse,
} from './answer';
import { DAY_MS, type ServiceContext } from './context';

export const OTP_TTL_MS = 10 * 60 * 1000;
export const OTP_MAX_WRONG = 5;
/** At most this many codes per address within OTP_ISSUE_WINDOW_MS. */
export const OTP_ISSUE_LIMIT = 30;
export const OTP_ISSUE_WINDOW_MS = 15 * 60 * 1000;
export const PIN_MAX_WRONG = 5;

const scryptAsync = promisify(scrypt) as (pw: string, salt: Buffer, len: number) => Promise<Buffer>;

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

export const normaliseEmail = (email: string) => email.trim().toLowerCase();

export function staffByEmail(ctx: ServiceContext, email: string): StaffRow | undefined {
  return ctx.db.prepare('SELECT * FROM staff WHERE email = ?').get(normaliseEmail(email)) as StaffRow | undefined;
}

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');
const sameHex = (a: string, b: string) => a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b));
const plural = (n: number, one: string) => `${n} ${one}${n === 1 ? '' : 's'}`;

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
      .prepare('UPDATE otp_codes SET superseded_at = ? WHERE staff_id = ? AND used_at IS NULL AND superseded_at IS NULL')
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

export function verifyOtp(ctx: ServiceContext, email: string, code: string): Answer {
  const wrong = () => refuse(INVALID_ACCOUNT, 'The OTP entered is incorrect.');
  const staff = staffByEmail(ctx, email);
  if (!staff) return wrong();
  const latest = ctx.db
    .prepare('SELECT * FROM otp_codes WHERE staff_id = ? ORDER BY id DESC LIMIT 1')
    .get(staff.id) as OtpRow | undefined;
  if (!latest) {
    return refuse(INVALID_REQUEST, 'No OTP has been requested for this email address. Please request a new one.');
  }
  if (latest.failed_attempts >= OTP_MAX_WRONG) {
    return refuse(INVALID_REQUEST, 'Too many incorrect attempts. Please request a new OTP.');
  }
  const now = ctx.now().getTime();
  if (!sameHex(sha256(`${latest.salt}:${code}`), latest.code_hash)) {
    if (latest.used_at === null && now < latest.expires_at) {
      ctx.db.prepare('UPDATE otp_codes SET failed_attempts = failed_attempts + 1 WHERE id = ?').run(latest.id);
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

/** The staff member of a token that is neither revoked nor older than the token lifetime (if one is set). */
export function staffForToken(ctx: ServiceContext, token: string): StaffRow | undefined {
  if (token === '') return undefined;
  const issuedAfter = ctx.tokenDays === undefined ? -Infinity : ctx.now().getTime() - ctx.tokenDays * DAY_MS;
  return ctx.db
    .prepare(
      `SELECT s.* FROM auth_tokens t JOIN staff s ON s.id = t.staff_id
       WHERE t.token_hash = ? AND t.revoked_at IS NULL AND t.created_at > ?`,
    )
    .get(sha256(token), issuedAfter) as StaffRow | undefined;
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

// ---------------------------------------------------------------- security PINs

interface PinRow {
  pin_hash: string;
  salt: string;
  set_at: number;
  failed_attempts: number;
}

const PIN_FORMAT = /^[0-9]{4}$/;
const PIN_FORMAT_MESSAGE = 'Your PIN must be exactly 4 digits.';

async function hashPin(pin: string, salt: Buffer): Promise<string> {
  return (await scryptAsync(pin, salt, 32)).toString('hex');
}

/** Whole days (rounded up) until a PIN set at `setAt` expires; 0 or less once it has. */
export function pinDaysLeft(ctx: ServiceContext, setAt: number): number {
  return Math.ceil((setAt + ctx.pinDays * DAY_MS - ctx.now().getTime()) / DAY_MS);
}

const expiryMessage = (days: number) => `Your PIN will expire in ${plural(days, 'day')}.`;

export async function storePin(ctx: ServiceContext, token: string, pin: string): Promise<Answer> {
  const first = staffForToken(ctx, token);
  if (!first) return refuse(INVALID_REQUEST, SESSION_INVALID);
  if (!PIN_FORMAT.test(pin)) return refuse(INVALID_REQUEST, PIN_FORMAT_MESSAGE);
  ctx.remember(pin);
  return inTurn(ctx, first.id, () => storePinInTurn(ctx, token, pin));
}

async function storePinInTurn(ctx: ServiceContext, token: string, pin: string): Promise<Answer> {
  const staff = staffForToken(ctx, token);
  if (!staff) return refuse(INVALID_REQUEST, SESSION_INVALID);
  const salt = randomBytes(16);
  const hash = await hashPin(pin, salt);
  ctx.db
    .prepare(
      `INSERT INTO security_pins (staff_id, pin_hash, salt, set_at, failed_attempts) VALUES (?, ?, ?, ?, 0)
       ON CONFLICT (staff_id) DO UPDATE SET pin_hash = excluded.pin_hash, salt = excluded.salt,
         set_at = excluded.set_at, failed_attempts = 0`,
    )
    .run(staff.id, hash, salt.toString('hex'), ctx.now().getTime());
  return ok(`Your PIN has been set up. ${expiryMessage(ctx.pinDays)}`, { daysUntilExpired: ctx.pinDays });
}

const LOCKED_MESSAGE = 'Your account has been locked after too many incorrect PIN attempts.';

/** The PIN operation of each member under way, per store: the next waits for it. */
const pinTurns = new WeakMap<ServiceContext['db'], Map<number, Promise<unknown>>>();

/**
 * Runs the member's PIN operations one at a time, in the order they arrived,
 * so that each sees what the one before did: a burst of guesses then has the
 * outcome the same guesses one after another would have (a right PIN, then
 * five wrong ones, locks the account; the record and the sessions agree).
 */
function inTurn<T>(ctx: ServiceContext, staffId: number, fn: () => Promise<T>): Promise<T> {
  let turns = pinTurns.get(ctx.db);
  if (!turns) pinTurns.set(ctx.db, (turns = new Map()));
  const run = (turns.get(staffId) ?? Promise.resolve()).then(fn);
  const done = run.then(() => undefined, () => undefined);
  turns.set(staffId, done);
  void done.then(() => {
    if (turns.get(staffId) === done) turns.delete(staffId);
  });
  return run;
}

/**
 * Checks a PIN, in the member's turn (inTurn). The attempt is also counted
 * before the slow hash, in one statement that decides whether it may run at
 * all, so that guesses reaching the store from elsewhere (another process)
 * cannot all be evaluated while the counter still reads low. A right PIN
 * takes its attempt back; a wrong one leaves it counted.
 */
export async function verifyPin(ctx: ServiceContext, token: string, pin: string): Promise<Answer> {
  const first = staffForToken(ctx, token);
  if (!first) return refuse(INVALID_ACCOUNT, SESSION_INVALID);
  if (!PIN_FORMAT.test(pin)) return refuse(INVALID_REQUEST, PIN_FORMAT_MESSAGE);
  ctx.remember(pin);
  return inTurn(ctx, first.id, () => verifyPinInTurn(ctx, token, pin));
}

async function verifyPinInTurn(ctx: ServiceContext, token: string, pin: string): Promise<Answer> {
  // An attempt before this one may have locked the account and ended the session.
  const staff = staffForToken(ctx, token);
  if (!staff) return refuse(INVALID_ACCOUNT, SESSION_INVALID);
  const row = ctx.db.prepare('SELECT * FROM security_pins WHERE staff_id = ?').get(staff.id) as PinRow | undefined;
  if (!row) return refuse(INVALID_REQUEST, 'No PIN has been set up for this account yet.');
  const reserved = ctx.db
    .prepare(
      `UPDATE security_pins SET failed_attempts = failed_attempts + 1
       WHERE staff_id = ? AND failed_attempts < ? RETURNING failed_attempts`,
    )
    .get(staff.id, PIN_MAX_WRONG) as { failed_attempts: number } | undefined;
  if (!reserved) return refuse(INVALID_ACCOUNT, LOCKED_MESSAGE);

  const given = await hashPin(pin, Buffer.from(row.salt, 'hex'));
  if (!sameHex(given, row.pin_hash)) {
    const failed = reserved.failed_attempts;
    if (failed >= PIN_MAX_WRONG) {
      // A locked account needs a fresh e-mail verification: every session ends here.
      revokeAllTokens(ctx, staff.id);
      return refuse(INVALID_ACCOUNT, LOCKED_MESSAGE);
    }
    return refuse(INVALID_REQUEST, `Incorrect PIN. You have ${plural(PIN_MAX_WRONG - failed, 'attempt')} left.`);
  }
  // While the hash ran, a wrong guess may have locked the account and ended this session.
  const cleared = ctx.db.transaction(() => {
    if (!staffForToken(ctx, token)) return false;
    ctx.db.prepare('UPDATE security_pins SET failed_attempts = 0 WHERE staff_id = ?').run(staff.id);
    return true;
  })();
  if (!cleared) return refuse(INVALID_ACCOUNT, LOCKED_MESSAGE);
  const days = pinDaysLeft(ctx, row.set_at);
  if (days <= 0) return refuse(EXPIRED, 'Your PIN has expired. Please sign in again and set up a new PIN.');
  return ok(expiryMessage(days), { daysUntilExpired: days });
}

// ---------------------------------------------------------------- controls for development

/** Makes the PIN of a staff member expire `daysLeft` days from now (0 or less: expired). */
export function setPinDaysLeft(ctx: ServiceContext, staffId: number, daysLeft: number): boolean {
  const setAt = ctx.now().getTime() - (ctx.pinDays - daysLeft) * DAY_MS;
  return ctx.db.prepare('UPDATE security_pins SET set_at = ? WHERE staff_id = ?').run(setAt, staffId).changes > 0;
}

export function setPinLocked(ctx: ServiceContext, staffId: number, locked: boolean): boolean {
  return (
    ctx.db
      .prepare('UPDATE security_pins SET failed_attempts = ? WHERE staff_id = ?')
      .run(locked ? PIN_MAX_WRONG : 0, staffId).changes > 0
  );
}

export function pinStatus(ctx: ServiceContext, staffId: number): { daysLeft: number; locked: boolean } | null {
  const row = ctx.db.prepare('SELECT * FROM security_pins WHERE staff_id = ?').get(staffId) as PinRow | undefined;
  if (!row) return null;
  return { daysLeft: pinDaysLeft(ctx, row.set_at), locked: row.failed_attempts >= PIN_MAX_WRONG };
}
