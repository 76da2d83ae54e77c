// Security PINs: set up after an e-mail sign-in, verified at each start, locked
// after too many wrong ones. Kept as scrypt with a salt of their own.
//
// The PIN is the door to the member's data, and the service keeps it: a
// session (a token) reads or writes data only once it has verified the
// member's current PIN, while that PIN is neither expired nor locked. A
// session may store a PIN when the member has none, when it has verified the
// current one ("Change Now" on the dashboard), or as the first PIN operation
// of a new e-mail sign-in, within PIN_SETUP_WINDOW_MS of it (the way back after
// a forgotten, expired or locked PIN: the one-time password proved the
// mailbox). A stored PIN never resets the count of wrong attempts but in that
// last case, where a new secret replaces the old one.
import { randomBytes, scrypt } from 'node:crypto';
import { promisify } from 'node:util';
import { type Answer, EXPIRED, INVALID_ACCOUNT, INVALID_REQUEST, ok, refuse } from './answer';
import {
  plural,
  revokeAllTokens,
  type Session,
  SESSION_INVALID,
  sameHex,
  sessionForToken,
  type StaffRow,
} from './auth';
import { DAY_MS, type ServiceContext } from './context';

const PIN_MAX_WRONG = 5;
/** A new e-mail sign-in may replace the member's PIN within this time of its one-time password. */
const PIN_SETUP_WINDOW_MS = 30 * 60 * 1000;

const scryptAsync = promisify(scrypt) as (pw: string, salt: Buffer, len: number) => Promise<Buffer>;

interface PinRow {
  pin_hash: string;
  salt: string;
  set_at: number;
  failed_attempts: number;
  version: number;
}

const PIN_FORMAT = /^[0-9]{4}$/;
const PIN_FORMAT_MESSAGE = 'Your PIN must be exactly 4 digits.';

async function hashPin(pin: string, salt: Buffer): Promise<string> {
  return (await scryptAsync(pin, salt, 32)).toString('hex');
}

/** Whole days (rounded up) until a PIN set at `setAt` expires; 0 or less once it has. */
function pinDaysLeft(ctx: ServiceContext, setAt: number): number {
  return Math.ceil((setAt + ctx.pinDays * DAY_MS - ctx.now().getTime()) / DAY_MS);
}

const expiryMessage = (days: number) => `Your PIN will expire in ${plural(days, 'day')}.`;

export async function storePin(ctx: ServiceContext, token: string, pin: string): Promise<Answer> {
  const first = sessionForToken(ctx, token);
  if (!first) return refuse(INVALID_REQUEST, SESSION_INVALID);
  if (!PIN_FORMAT.test(pin)) return refuse(INVALID_REQUEST, PIN_FORMAT_MESSAGE);
  ctx.remember(pin);
  return inTurn(ctx, first.staff.id, () => storePinInTurn(ctx, token, pin));
}

const pinRow = (ctx: ServiceContext, staffId: number) =>
  ctx.db.prepare('SELECT * FROM security_pins WHERE staff_id = ?').get(staffId) as PinRow | undefined;

const CHANGE_REFUSED =
  'Your PIN can only be changed after you have entered your current PIN, or after a new sign-in with your email address.';

/** Whether the session may store a new PIN, and whether that new PIN starts its count of wrong attempts afresh. */
function mayStore(ctx: ServiceContext, session: Session, row: PinRow | undefined): 'fresh' | 'keepCount' | undefined {
  const now = ctx.now().getTime();
  if (!row) return 'fresh';
  const current =
    session.pinVerified === row.version && row.failed_attempts < PIN_MAX_WRONG && pinDaysLeft(ctx, row.set_at) > 0;
  if (current) return 'keepCount';
  if (!session.pinUsed && now - session.createdAt < PIN_SETUP_WINDOW_MS) return 'fresh';
  return undefined;
}

async function storePinInTurn(ctx: ServiceContext, token: string, pin: string): Promise<Answer> {
  const session = sessionForToken(ctx, token);
  if (!session) return refuse(INVALID_REQUEST, SESSION_INVALID);
  const row = pinRow(ctx, session.staff.id);
  const how = mayStore(ctx, session, row);
  if (!how) return refuse(INVALID_REQUEST, CHANGE_REFUSED);
  const salt = randomBytes(16);
  const hash = await hashPin(pin, salt);
  const stored = ctx.db.transaction(() => {
    // While the hash ran, the session may have ended (a lock from a wrong guess elsewhere).
    if (!sessionForToken(ctx, token)) return false;
    ctx.db
      .prepare(
        `INSERT INTO security_pins (staff_id, pin_hash, salt, set_at, failed_attempts, version)
         VALUES (?, ?, ?, ?, 0, 1)
         ON CONFLICT (staff_id) DO UPDATE SET pin_hash = excluded.pin_hash, salt = excluded.salt,
           set_at = excluded.set_at, version = security_pins.version + 1,
           failed_attempts = CASE WHEN ? THEN 0 ELSE security_pins.failed_attempts END`,
      )
      .run(session.staff.id, hash, salt.toString('hex'), ctx.now().getTime(), how === 'fresh' ? 1 : 0);
    ctx.db.prepare('UPDATE auth_tokens SET pin_used = 1 WHERE id = ?').run(session.tokenId);
    return true;
  })();
  if (!stored) return refuse(INVALID_REQUEST, SESSION_INVALID);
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
  const done = run.then(
    () => undefined,
    () => undefined,
  );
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
  const first = sessionForToken(ctx, token);
  if (!first) return refuse(INVALID_ACCOUNT, SESSION_INVALID);
  if (!PIN_FORMAT.test(pin)) return refuse(INVALID_REQUEST, PIN_FORMAT_MESSAGE);
  ctx.remember(pin);
  return inTurn(ctx, first.staff.id, () => verifyPinInTurn(ctx, token, pin));
}

async function verifyPinInTurn(ctx: ServiceContext, token: string, pin: string): Promise<Answer> {
  // An attempt before this one may have locked the account and ended the session.
  const session = sessionForToken(ctx, token);
  if (!session) return refuse(INVALID_ACCOUNT, SESSION_INVALID);
  const staff = session.staff;
  const row = pinRow(ctx, staff.id);
  if (!row) return refuse(INVALID_REQUEST, 'No PIN has been set up for this account yet.');
  // A counted attempt ends the session's right to set a PIN without the current one, and
  // withdraws what it verified before: it is back at the door until the right PIN.
  const reserved = ctx.db.transaction(() => {
    const counted = ctx.db
      .prepare(
        `UPDATE security_pins SET failed_attempts = failed_attempts + 1
         WHERE staff_id = ? AND failed_attempts < ? RETURNING failed_attempts`,
      )
      .get(staff.id, PIN_MAX_WRONG) as { failed_attempts: number } | undefined;
    if (counted) {
      ctx.db.prepare('UPDATE auth_tokens SET pin_used = 1, pin_verified = NULL WHERE id = ?').run(session.tokenId);
    }
    return counted;
  })();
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
  const days = pinDaysLeft(ctx, row.set_at);
  // While the hash ran, a wrong guess may have locked the account and ended this session.
  const cleared = ctx.db.transaction(() => {
    if (!sessionForToken(ctx, token)) return false;
    ctx.db.prepare('UPDATE security_pins SET failed_attempts = 0 WHERE staff_id = ?').run(staff.id);
    if (days > 0)
      ctx.db.prepare('UPDATE auth_tokens SET pin_verified = ? WHERE id = ?').run(row.version, session.tokenId);
    return true;
  })();
  if (!cleared) return refuse(INVALID_ACCOUNT, LOCKED_MESSAGE);
  if (days <= 0) return refuse(EXPIRED, PIN_EXPIRED_MESSAGE);
  return ok(expiryMessage(days), { daysUntilExpired: days });
}

const PIN_EXPIRED_MESSAGE = 'Your PIN has expired. Please sign in again and set up a new PIN.';
const PIN_NOT_VERIFIED = 'Please sign in again and enter your PIN: this session has not verified it.';

/**
 * The door to the member's data: the staff member of a session that has
 * verified the member's current PIN, while that PIN is neither expired nor
 * locked; else the message that says why not.
 */
export function staffPastTheDoor(
  ctx: ServiceContext,
  token: string,
): { staff: StaffRow; refusal?: undefined } | { staff?: undefined; refusal: string } {
  const session = sessionForToken(ctx, token);
  if (!session) return { refusal: SESSION_INVALID };
  const row = pinRow(ctx, session.staff.id);
  if (!row || session.pinVerified !== row.version) return { refusal: PIN_NOT_VERIFIED };
  if (row.failed_attempts >= PIN_MAX_WRONG) return { refusal: LOCKED_MESSAGE };
  if (pinDaysLeft(ctx, row.set_at) <= 0) return { refusal: PIN_EXPIRED_MESSAGE };
  return { staff: session.staff };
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
