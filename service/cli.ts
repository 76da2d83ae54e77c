// The command behind `npm run service`.
//
//   tsx service/cli.ts              start on 127.0.0.1:8787 (PORT, HOST, DATA_DIR override)
//   tsx service/cli.ts --reset      delete the database and stored evidence, then start afresh
//   tsx service/cli.ts list [MEMBER] [STATUS]      (or --email MEMBER, --status STATUS)
//   tsx service/cli.ts approve ID
//   tsx service/cli.ts reject ID
import { rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { decideClaim, listClaims, statusFromWord } from './claimReview';
import type { ServiceContext } from './context';
import { DB_FILE, EVIDENCE_DIR, openDatabase } from './db';
import { staffByEmail } from './auth';
import { DEMO_EMAIL, EMAIL_DOMAIN, NEW_JOINER_EMAIL, seedIfEmpty, seedStaffCount } from './seed';
import { startServer } from './server';

/**
 * Printed for --help and -h, and after a refusal that comes from the arguments themselves (exit
 * code 2).
 */
const USAGE = `Usage:
  npm run service                       start the local service
  npm run service -- --reset            start afresh with a new demo database
  npm run service -- list [MEMBER] [STATUS]    claims, newest first; MEMBER: an address or its
                                              part before @velmora.example; STATUS: approved,
                                              awaiting or rejected (also --email X, --status X)
  npm run service -- approve ID | reject ID`;

/**
 * An empty DATA_DIR counts as unset, and a relative one is resolved against the folder the command
 * is started from, while the default hangs on this file's own place.
 */
export function defaultDataDir(): string {
  if (process.env.DATA_DIR) return resolve(process.env.DATA_DIR);
  // This file lives in <repo>/service.
  return resolve(__dirname, '..', '.data');
}

/**
 * Must run before the database is opened. The -wal and -shm names are SQLite's side files and
 * belong to the database they were written for, so they go with it. `force` lets a missing name
 * pass without an error, and `recursive` is needed for the evidence folder.
 */
export function resetData(dataDir: string): void {
  for (const name of [DB_FILE, `${DB_FILE}-wal`, `${DB_FILE}-shm`, EVIDENCE_DIR]) {
    rmSync(join(dataDir, name), { recursive: true, force: true });
  }
}

/** Opens the store for a one-off command, without a server. */
function offlineContext(dataDir: string): ServiceContext {
  const db = openDatabase(dataDir);
  // One-off commands run the same seeding step, so `list` in a new data folder does not depend on
  // the server having been started there first.
  seedIfEmpty(db, new Date(), seedStaffCount());
  return {
    db,
    now: () => new Date(),
    dataDir,
    evidenceDir: join(dataDir, EVIDENCE_DIR),
    pinDays: 90,
    localMode: false,
    // Nothing is logged or redacted here: a command speaks only through the `out` function given
    // to runCommand.
    log: () => {},
    remember: () => {},
    outbox: [],
  };
}

/**
 * Columns come from the keys of the first row, so the rows must share one set of keys. A column is
 * as wide as its longest cell or its heading: ids 7 and 1234 under "id" give a width of 4.
 */
function table(rows: Record<string, string | number>[]): string {
  if (rows.length === 0) return '(no claims)';
  const keys = Object.keys(rows[0]);
  const width = keys.map((k) => Math.max(k.length, ...rows.map((r) => String(r[k]).length)));
  const line = (vals: string[]) =>
    vals
      .map((v, i) => v.padEnd(width[i]))
      .join('  ')
      .trimEnd();
  return [
    line(keys),
    line(width.map((w) => '-'.repeat(w))),
    ...rows.map((r) => line(keys.map((k) => String(r[k])))),
  ].join('\n');
}

/** The member and status of `list`, given as words in either order or as --email / --status (with a space or "="). */
function listFilter(args: string[]): { member?: string; status?: string } | { problem: string } {
  let member: string | undefined;
  let status: string | undefined;
  // Stores one value in the variables above and returns the problem as text, or undefined when all
  // is well. A second value of the same kind is refused rather than replacing the first, whether
  // it came as a word or as an option.
  const take = (kind: 'member' | 'status', value: string | undefined): string | undefined => {
    if (value === undefined || value.trim() === '')
      return `"--${kind === 'member' ? 'email' : 'status'}" needs a value.`;
    if (kind === 'status') {
      if (status !== undefined) return 'Give one status.';
      status = statusFromWord(value);
      return status ? undefined : `Unknown status "${value}": approved, awaiting or rejected.`;
    }
    if (member !== undefined) return 'Give one member.';
    member = value.trim();
    return undefined;
  };
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    const named = /^--(email|member|status)(?:=(.*))?$/.exec(arg);
    let problem: string | undefined;
    // Options are tried first, then status words, then members, so a bare word that reads as a
    // status is never taken for a member; such a member needs --email.
    if (named) {
      // "--status=awaiting" has its value in the match, while "--status awaiting" takes the next
      // argument and moves `i` past it. "--status=" yields an empty string, which `??` keeps, so
      // the next word is not swallowed and take() refuses the empty value.
      const value = named[2] ?? args[++i];
      problem = take(named[1] === 'status' ? 'status' : 'member', value);
    } else if (arg.startsWith('-')) problem = `Unknown option "${arg}".`;
    else if (statusFromWord(arg)) problem = take('status', arg);
    else if (member === undefined && /^[^\s@]+(@[^\s@]+)?$/.test(arg)) problem = take('member', arg);
    else problem = `Unknown word "${arg}": give a member and a status.`;
    if (problem) return { problem };
  }
  // An undefined field means no restriction on that side.
  return { member, status };
}

/** An address as given, or a name before @ completed with the firm's domain. */
const memberAddress = (member: string) => (member.includes('@') ? member : `${member}@${EMAIL_DOMAIN}`).toLowerCase();

/** Runs a one-off command; returns the exit code. */
export function runCommand(args: string[], dataDir: string, out: (text: string) => void = console.log): number {
  // Exit codes: 0 for done, 1 when the store has no such member or the decision is refused, 2 when
  // the arguments can't be understood.
  const [command, ...rest] = args;
  const ctx = offlineContext(dataDir);
  try {
    if (command === 'list') {
      const filter = listFilter(rest);
      if ('problem' in filter) {
        out(`${filter.problem}\n${USAGE}`);
        return 2;
      }
      const email = filter.member === undefined ? undefined : memberAddress(filter.member);
      // Without this check a mistyped address would look like a member who has no claims: "(no
      // claims)" and exit code 0.
      if (email !== undefined && !staffByEmail(ctx, email)) {
        out(`No staff member has the address ${email}.`);
        return 1;
      }
      const claims = listClaims(ctx, { email, status: filter.status });
      out(
        table(
          claims.map((c) => ({
            id: c.id,
            email: c.email,
            month: c.month,
            activity: c.activity,
            amount: c.amount,
            status: c.status,
          })),
        ),
      );
      return 0;
    }
    if (command === 'approve' || command === 'reject') {
      // A missing id becomes NaN, "12abc" also NaN, and an empty string 0; all of them stop at the
      // check below, before any claim is touched.
      const id = Number(rest[0]);
      if (!Number.isSafeInteger(id) || id <= 0) {
        out(`"${command}" needs a claim id.\n${USAGE}`);
        return 2;
      }
      const r = decideClaim(ctx, id, command === 'approve' ? 'Approved' : 'Rejected');
      out(r.message);
      return r.ok ? 0 : 1;
    }
    out(`Unknown command "${command}".\n${USAGE}`);
    return 2;
  } finally {
    // Runs on every return above and on a throw, so the database is never left open by a command.
    ctx.db.close();
  }
}

async function main(argv: string[]): Promise<void> {
  const dataDir = defaultDataDir();
  // --reset is taken out before the command is read, so it counts only when nothing else is given:
  // "list --reset" lists and deletes nothing.
  const args = argv.filter((a) => a !== '--reset');
  if (args.includes('--help') || args.includes('-h')) {
    console.log(USAGE);
    return;
  }
  if (args.length > 0) {
    // Setting the exit code, instead of calling process.exit, lets pending output be written
    // before the process ends.
    process.exitCode = runCommand(args, dataDir);
    return;
  }
  if (argv.includes('--reset')) {
    resetData(dataDir);
    console.log(`Deleted the database and stored evidence in ${dataDir}.`);
  }
  // An unset or empty PORT gives 8787, and "abc" gives NaN, which the check refuses. 0 is allowed:
  // the system then picks a free port, which is why the address printed below comes from the
  // server.
  const port = process.env.PORT ? Number(process.env.PORT) : 8787;
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, not "${process.env.PORT}".`);
  // PUBLIC_URL: the address the service is reached at from outside (e.g. an https front),
  // for the picture links it hands out; by default they follow the request's own Host.
  const publicUrl = process.env.PUBLIC_URL?.replace(/\/+$/, '') || undefined;
  const server = await startServer({ port, host: process.env.HOST || '127.0.0.1', dataDir, publicUrl });
  // One sample sign-in per house: the member with the lowest id. A house whose lowest id belongs
  // to one of the two addresses named separately gets no line here.
  const others = server.db
    .prepare(
      `SELECT s.email, h.name AS house FROM staff s JOIN houses h ON h.id = s.house_id
       WHERE s.email NOT IN (?, ?) AND s.id IN (SELECT MIN(id) FROM staff GROUP BY house_id)`,
    )
    .all(DEMO_EMAIL, NEW_JOINER_EMAIL) as { email: string; house: string }[];
  const { n: staffCount } = server.db.prepare('SELECT COUNT(*) AS n FROM staff').get() as { n: number };
  const asked = seedStaffCount();
  console.log(`Vitaro local service listening on ${server.url}`);
  console.log(`Data: ${dataDir} (${staffCount} staff)`);
  // A database seeded earlier with 60 staff keeps them when SEED_STAFF=500 is set, so the
  // difference is pointed out, but only if the variable was given.
  if (asked !== staffCount && process.env.SEED_STAFF) {
    console.log(`SEED_STAFF=${asked} applies to a new database only: add --reset (or another DATA_DIR) to seed it.`);
  }
  console.log('Sign in as:');
  console.log(`  ${DEMO_EMAIL}  (demo member: a full year of claims)`);
  console.log(`  ${NEW_JOINER_EMAIL}  (new joiner: no claims yet)`);
  for (const o of others) console.log(`  ${o.email}  (${o.house})`);
  console.log('  ... and members whose answers take rarer shapes on purpose: see service/README.md');
  console.log(
    server.localMode
      ? `One-time passwords are printed here and listed at ${server.url}/dev/outbox?email=ADDRESS`
      : 'Local mode is off: one-time passwords are printed here only; there are no /dev routes.',
  );
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // With `once`, a second signal of the same kind finds no handler and ends the process at once,
  // even if close() is still waiting.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// Importing this module, as the tests do for runCommand, must not start a server.
if (require.main === module) {
  main(process.argv.slice(2)).catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
