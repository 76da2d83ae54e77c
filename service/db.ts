// The service's SQLite store: opening, schema and migrations.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

export type DB = Database.Database;

export const DB_FILE = 'vitaro.sqlite';
export const EVIDENCE_DIR = 'evidence';

// Each entry brings the schema from version i to i + 1. Append, never edit.
const MIGRATIONS: string[] = [
  `
  CREATE TABLE houses (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE,
    hex_code TEXT NOT NULL
  );
  CREATE TABLE staff (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL UNIQUE,           -- stored trimmed and lower-cased
    name TEXT NOT NULL,
    initials TEXT NOT NULL,
    house_id INTEGER NOT NULL REFERENCES houses(id),
    hex_code TEXT NOT NULL
  );
  CREATE TABLE otp_codes (
    id INTEGER PRIMARY KEY,
    staff_id INTEGER NOT NULL REFERENCES staff(id),
    code_hash TEXT NOT NULL,              -- sha256(salt:code), never the code itself
    salt TEXT NOT NULL,
    created_at INTEGER NOT NULL,          -- ms since the epoch
    expires_at INTEGER NOT NULL,
    used_at INTEGER,
    superseded_at INTEGER,
    failed_attempts INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX otp_codes_by_staff ON otp_codes(staff_id, id);
  CREATE TABLE auth_tokens (
    id INTEGER PRIMARY KEY,
    staff_id INTEGER NOT NULL REFERENCES staff(id),
    token_hash TEXT NOT NULL UNIQUE,      -- sha256 of the token
    created_at INTEGER NOT NULL,
    revoked_at INTEGER
  );
  CREATE TABLE security_pins (
    staff_id INTEGER PRIMARY KEY REFERENCES staff(id),
    pin_hash TEXT NOT NULL,               -- scrypt, per-PIN salt
    salt TEXT NOT NULL,
    set_at INTEGER NOT NULL,
    failed_attempts INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE activities (
    id INTEGER PRIMARY KEY,
    kind TEXT NOT NULL CHECK (kind IN ('monthly', 'occasional')),
    name TEXT NOT NULL,
    description TEXT NOT NULL,
    points INTEGER NOT NULL,              -- per session (monthly) or per claim (occasional)
    max_amount_cents INTEGER,             -- occasional only: the most one claim may ask for
    motif TEXT NOT NULL,
    colour_top TEXT NOT NULL,
    colour_bottom TEXT NOT NULL,
    sort_order INTEGER NOT NULL
  );
  CREATE TABLE allowed_claims (
    activity_id INTEGER NOT NULL REFERENCES activities(id),
    claim_count INTEGER NOT NULL,
    amount_cents INTEGER NOT NULL,
    PRIMARY KEY (activity_id, claim_count)
  );
  CREATE TABLE claims (
    id INTEGER PRIMARY KEY,
    staff_id INTEGER NOT NULL REFERENCES staff(id),
    activity_id INTEGER NOT NULL REFERENCES activities(id),
    claim_count INTEGER NOT NULL,
    amount_cents INTEGER NOT NULL,
    points INTEGER NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('Approved', 'Awaiting Approval', 'Rejected')),
    claim_date TEXT NOT NULL,             -- YYYY-MM-DD, local calendar
    created_at INTEGER NOT NULL,
    decided_at INTEGER,
    exif_dates TEXT NOT NULL DEFAULT '[]' -- JSON list of capture dates as sent
  );
  CREATE INDEX claims_by_staff_date ON claims(staff_id, claim_date);
  CREATE INDEX claims_by_date ON claims(claim_date);
  CREATE TABLE evidence (
    id INTEGER PRIMARY KEY,
    claim_id INTEGER NOT NULL REFERENCES claims(id),
    position INTEGER NOT NULL,
    file_name TEXT NOT NULL,              -- relative to the evidence folder, made by the service
    media_type TEXT NOT NULL,
    byte_length INTEGER NOT NULL
  );
  CREATE TABLE benefits (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    plan TEXT,
    provider TEXT,
    contact TEXT,
    sort_order INTEGER NOT NULL
  );
  CREATE TABLE consultations (
    id INTEGER PRIMARY KEY,
    staff_id INTEGER NOT NULL REFERENCES staff(id),
    requested_at INTEGER NOT NULL,
    status TEXT NOT NULL DEFAULT 'Requested'
  );
  CREATE TABLE event_log (
    id INTEGER PRIMARY KEY,
    received_at INTEGER NOT NULL,
    staff_id INTEGER,                     -- resolved from the token when it is valid
    type TEXT NOT NULL,
    page_name TEXT NOT NULL,
    description TEXT NOT NULL             -- JSON text
  );
  CREATE TABLE meta (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  `,
  `
  -- How many pictures the activities list links for an activity (0: none).
  ALTER TABLE activities ADD COLUMN picture_count INTEGER NOT NULL DEFAULT 1;
  -- Answer shapes a member's screens get on purpose (a JSON list of words, see fixtures.ts).
  ALTER TABLE staff ADD COLUMN quirks TEXT NOT NULL DEFAULT '[]';
  `,
  // Evidence digests: the same photograph may support one claim of a member only.
  `
  ALTER TABLE evidence ADD COLUMN sha256 TEXT;  -- hex SHA-256 of the picture's bytes
  CREATE INDEX evidence_by_sha256 ON evidence(sha256);
  `,
  // Pictures live in the claim's own transaction; file_name becomes a display name.
  `
  ALTER TABLE evidence ADD COLUMN content BLOB;
  `,
  // The door: a session reads data only once it has verified its member's current PIN.
  `
  ALTER TABLE security_pins ADD COLUMN version INTEGER NOT NULL DEFAULT 1;  -- grows with every PIN stored
  ALTER TABLE auth_tokens ADD COLUMN pin_verified INTEGER;  -- the PIN version this session verified
  ALTER TABLE auth_tokens ADD COLUMN pin_used INTEGER NOT NULL DEFAULT 0;  -- 1 once it stored or tried a PIN
  `,
  // Wrong one-time passwords counted per client address as well as in total.
  `
  CREATE TABLE otp_wrong_guesses (
    otp_id INTEGER NOT NULL REFERENCES otp_codes(id),
    client TEXT NOT NULL,                 -- the client's address
    n INTEGER NOT NULL,
    PRIMARY KEY (otp_id, client)
  );
  `,
  // Counters of the changes to what the dashboard and statistics answers are made of, from any
  // connection or process (the CLI decides claims in a process of its own): answers are kept for
  // as long as theirs stand still. data_version.n: any change (the statistics); fixed: the firm,
  // its houses and activities; member_version: a member's claims; house_version: the approved
  // claims of a house (its points). A member's dashboard reads the last three.
  `
  CREATE TABLE data_version (n INTEGER NOT NULL, fixed INTEGER NOT NULL);
  INSERT INTO data_version (n, fixed) VALUES (0, 0);
  CREATE TABLE member_version (staff_id INTEGER PRIMARY KEY, n INTEGER NOT NULL);
  CREATE TABLE house_version (house_id INTEGER PRIMARY KEY, n INTEGER NOT NULL);
  CREATE TRIGGER staff_insert AFTER INSERT ON staff BEGIN UPDATE data_version SET n = n + 1, fixed = fixed + 1; END;
  CREATE TRIGGER staff_update AFTER UPDATE ON staff BEGIN UPDATE data_version SET n = n + 1, fixed = fixed + 1; END;
  CREATE TRIGGER staff_delete AFTER DELETE ON staff BEGIN UPDATE data_version SET n = n + 1, fixed = fixed + 1; END;
  CREATE TRIGGER houses_insert AFTER INSERT ON houses BEGIN UPDATE data_version SET n = n + 1, fixed = fixed + 1; END;
  CREATE TRIGGER houses_update AFTER UPDATE ON houses BEGIN UPDATE data_version SET n = n + 1, fixed = fixed + 1; END;
  CREATE TRIGGER houses_delete AFTER DELETE ON houses BEGIN UPDATE data_version SET n = n + 1, fixed = fixed + 1; END;
  CREATE TRIGGER activities_insert AFTER INSERT ON activities BEGIN UPDATE data_version SET n = n + 1, fixed = fixed + 1; END;
  CREATE TRIGGER activities_update AFTER UPDATE ON activities BEGIN UPDATE data_version SET n = n + 1, fixed = fixed + 1; END;
  CREATE TRIGGER activities_delete AFTER DELETE ON activities BEGIN UPDATE data_version SET n = n + 1, fixed = fixed + 1; END;
  CREATE TRIGGER claims_insert AFTER INSERT ON claims BEGIN
    UPDATE data_version SET n = n + 1;
    INSERT INTO member_version SELECT NEW.staff_id, 1 WHERE true ON CONFLICT (staff_id) DO UPDATE SET n = n + 1;
    INSERT INTO house_version SELECT house_id, 1 FROM staff WHERE id = NEW.staff_id AND NEW.status = 'Approved' ON CONFLICT (house_id) DO UPDATE SET n = n + 1;
  END;
  CREATE TRIGGER claims_update AFTER UPDATE ON claims BEGIN
    UPDATE data_version SET n = n + 1;
    INSERT INTO member_version SELECT OLD.staff_id, 1 WHERE true ON CONFLICT (staff_id) DO UPDATE SET n = n + 1;
    INSERT INTO member_version SELECT NEW.staff_id, 1 WHERE true ON CONFLICT (staff_id) DO UPDATE SET n = n + 1;
    INSERT INTO house_version SELECT house_id, 1 FROM staff WHERE id = OLD.staff_id AND (OLD.status = 'Approved' OR NEW.status = 'Approved') ON CONFLICT (house_id) DO UPDATE SET n = n + 1;
    INSERT INTO house_version SELECT house_id, 1 FROM staff WHERE id = NEW.staff_id AND (OLD.status = 'Approved' OR NEW.status = 'Approved') AND NEW.staff_id <> OLD.staff_id ON CONFLICT (house_id) DO UPDATE SET n = n + 1;
  END;
  CREATE TRIGGER claims_delete AFTER DELETE ON claims BEGIN
    UPDATE data_version SET n = n + 1;
    INSERT INTO member_version SELECT OLD.staff_id, 1 WHERE true ON CONFLICT (staff_id) DO UPDATE SET n = n + 1;
    INSERT INTO house_version SELECT house_id, 1 FROM staff WHERE id = OLD.staff_id AND OLD.status = 'Approved' ON CONFLICT (house_id) DO UPDATE SET n = n + 1;
  END;
  `,
];

/** A store the service cannot work with: the message is the one line printed when the start stops. */
export class StoreError extends Error {}

/**
 * Opens the store in `dataDir`, brings its schema up to date and checks that
 * it is whole and writable, so that a store the service cannot use stops the
 * start (StoreError, one line) instead of answering 500 to every write.
 */
export function openDatabase(dataDir: string): DB {
  const file = join(dataDir, DB_FILE);
  let db: DB;
  try {
    mkdirSync(dataDir, { recursive: true });
    mkdirSync(join(dataDir, EVIDENCE_DIR), { recursive: true });
    db = new Database(file);
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
  } catch (err) {
    throw new StoreError(`The store ${file} cannot be opened for writing: ${reason(err)}.`);
  }
  try {
    migrate(db);
    checkSchema(db, file);
    // A store that opened read-only (its file or folder not writable) fails here, not at the first claim.
    db.prepare(
      "INSERT INTO meta (key, value) VALUES ('opened_at', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
    ).run(new Date().toISOString());
  } catch (err) {
    db.close();
    if (err instanceof StoreError) throw err;
    throw new StoreError(`The store ${file} cannot be written: ${reason(err)}.`);
  }
  return db;
}

const reason = (err: unknown) =>
  (err instanceof Error ? err.message : String(err)).replace(/\s+/g, ' ').replace(/\.$/, '');

/** The tables and columns the migrations make, as a fresh store has them. */
function expectedSchema(): Map<string, Set<string>> {
  const fresh = new Database(':memory:');
  try {
    migrate(fresh);
    return schemaOf(fresh);
  } finally {
    fresh.close();
  }
}

function schemaOf(db: DB): Map<string, Set<string>> {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .pluck()
    .all() as string[];
  return new Map(
    tables.map((t) => [
      t,
      new Set((db.pragma(`table_info(${JSON.stringify(t)})`) as { name: string }[]).map((c) => c.name)),
    ]),
  );
}

/** Stops at the first table or column that the store's schema version promises and the store lacks. */
function checkSchema(db: DB, file: string): void {
  const have = schemaOf(db);
  for (const [table, columns] of expectedSchema()) {
    const got = have.get(table);
    if (!got)
      throw new StoreError(
        `The store ${file} has no table "${table}": restore it from a backup, or start afresh with --reset.`,
      );
    for (const column of columns) {
      if (!got.has(column)) {
        throw new StoreError(
          `The store ${file} has no column "${table}.${column}": restore it from a backup, or start afresh with --reset.`,
        );
      }
    }
  }
}

function migrate(db: DB): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > MIGRATIONS.length) {
    throw new StoreError(`database schema version ${current} is newer than this service (${MIGRATIONS.length})`);
  }
  for (let v = current; v < MIGRATIONS.length; v++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[v]);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}
