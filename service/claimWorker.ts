// The heavy work of a claim, done on worker threads (claimWork.ts runs them)
// so that a large claim never holds up the service's other requests: reading
// the body's JSON, checking, decoding and hashing the pictures, and storing
// the claim with its pictures in a transaction on the thread's own connection.
import { type Fields, parseBody } from './answer';
import type { StaffRow } from './auth';
import { claimFields, MAX_OCCASIONAL_PICTURES, type NewClaim, storeClaim, type StoreOutcome } from './claims';
import type { ServiceContext } from './context';
import { pathToFileURL } from 'node:url';
import { availableBalanceCents } from './dashboard';
import { type DB, openDatabase } from './db';
import { type Picture, readEvidence, readPictures } from './evidence';
import type { DecodedPart } from './evidenceStream';

/**
 * A claim's fields, as the main thread read them from a small body; a large body's bytes, parsed
 * here; or the fields of a large body whose pictures were decoded as it arrived, with those.
 */
export type ClaimBody =
  | { fields: Fields<typeof claimFields> }
  | { raw: Uint8Array }
  | { fields: Fields<typeof claimFields>; decoded: { buffer: ArrayBuffer; parts: DecodedPart[] } };

/** A picture as it crosses between threads: its bytes are a view on one of the transferred buffers. */
export interface MovedPicture extends Omit<Picture, 'bytes'> {
  buffer: number;
  offset: number;
  length: number;
}

export type ReadOutcome =
  | { ok: false; message: string }
  | {
      ok: true;
      fields: { authToken: string; activityId: number; claimCount: number; amount: string; exifDate: string };
      evidence:
        | { ok: true; pictures: MovedPicture[]; buffers: ArrayBuffer[]; dates: string[] }
        | { ok: false; message: string };
    };

/**
 * The pictures' bytes as buffers that can be handed over without a copy; views on `mine` (a buffer
 * of this claim's alone) go as they are.
 */
function movePictures(pictures: Picture[], mine?: ArrayBuffer): { pictures: MovedPicture[]; buffers: ArrayBuffer[] } {
  const buffers: ArrayBuffer[] = [];
  const moved = pictures.map(({ bytes, ...rest }) => {
    if (mine && (bytes.buffer as ArrayBuffer) === mine) {
      if (!buffers.includes(mine)) buffers.push(mine);
      return { ...rest, buffer: buffers.indexOf(mine), offset: bytes.byteOffset, length: bytes.length };
    }
    // A view on a buffer of its own goes as it is; one on a shared (pooled) buffer is copied out.
    const whole =
      bytes.byteOffset === 0 &&
      bytes.buffer.byteLength === bytes.length &&
      !buffers.includes(bytes.buffer as ArrayBuffer);
    // (new Uint8Array copies into a buffer of its own: Buffer.from would copy small ones into the pool.)
    const own = whole ? bytes : new Uint8Array(bytes);
    buffers.push(own.buffer as ArrayBuffer);
    return { ...rest, buffer: buffers.length - 1, offset: own.byteOffset, length: own.length };
  });
  return { pictures: moved, buffers };
}

const picturesFrom = (pictures: MovedPicture[], buffers: ArrayBuffer[]): Picture[] =>
  pictures.map(({ buffer, offset, length, ...rest }) => ({
    ...rest,
    bytes: Buffer.from(buffers[buffer], offset, length),
  }));

/** Reads a claim's body and its evidence; `transfer` lists the buffers to move back rather than copy. */
export function read({ kind, body }: { kind: 'monthly' | 'occasional'; body: ClaimBody }): {
  result: ReadOutcome;
  transfer: ArrayBuffer[];
} {
  const result = readClaim(kind, body);
  if (result.ok && result.evidence.ok) return { result, transfer: result.evidence.buffers };
  // The body's buffer goes back too, to be let go where it was made (see handBack).
  const own = 'raw' in body ? body.raw.buffer : 'decoded' in body ? body.decoded.buffer : undefined;
  return { result, transfer: own && own.byteLength > 0 ? [own as ArrayBuffer] : [] };
}

function readClaim(kind: 'monthly' | 'occasional', body: ClaimBody): ReadOutcome {
  let all: Fields<typeof claimFields>;
  if ('raw' in body) {
    const text = Buffer.from(body.raw.buffer, body.raw.byteOffset, body.raw.length).toString('utf8');
    let value: unknown;
    let invalid = false;
    try {
      value = JSON.parse(text);
    } catch {
      invalid = true;
    }
    const parsed = parseBody({ value, invalid, empty: text.trim() === '', length: body.raw.length }, claimFields);
    if (!parsed.ok) return parsed;
    all = parsed.fields;
  } else {
    all = body.fields;
  }
  const { base64ImgString, ...fields } = all;
  const maxPictures = kind === 'monthly' ? fields.claimCount + 2 : MAX_OCCASIONAL_PICTURES;
  let evidence: ReturnType<typeof readEvidence>;
  let own: ArrayBuffer | undefined;
  if ('decoded' in body) {
    const { buffer, parts } = body.decoded;
    own = buffer;
    evidence = readPictures(
      parts.length,
      (i) => ({ bytes: Buffer.from(buffer, parts[i].offset, parts[i].length), sha256: parts[i].sha256 }),
      fields.exifDate,
      maxPictures,
    );
  } else {
    evidence = readEvidence(base64ImgString, fields.exifDate, maxPictures);
  }
  if (!evidence.ok) return { ok: true, fields, evidence };
  const { pictures, buffers } = movePictures(evidence.pictures, own);
  return { ok: true, fields, evidence: { ok: true, pictures, buffers, dates: evidence.dates } };
}

export interface StoreTask {
  claim: Omit<NewClaim, 'pictures' | 'withinBalance'> & { pictures: MovedPicture[] };
  buffers: ArrayBuffer[];
  /** The service's clock at the request, for the balance the claim is held to. */
  nowMs: number;
  /** Set for a claim whose amount may not exceed the member's available balance. */
  balanceOf?: StaffRow;
  /** The store's folder, and the test's fault hook (see ClaimWorkOptions). */
  dataDir: string;
  setup?: string;
}

/** A fault of the store, with its code (an error's other fields do not cross between threads). */
export type StoreResult = StoreOutcome | { fault: { code?: string; message: string } };

let db: DB | undefined;
/** The thread's own connection, opened at its first claim (and the test's fault hook run on it). */
async function connection({ dataDir, setup }: Pick<StoreTask, 'dataDir' | 'setup'>): Promise<DB> {
  if (db) return db;
  const opened = openDatabase(dataDir);
  // A claim's pictures double the log: the copy into the database (the checkpoint) is left out of
  // the claim's commit and run after its answer (checkpoint below), on a worker, never on the main
  // thread.
  opened.pragma('wal_autocheckpoint = 0');
  if (setup) {
    const hook = (await import(pathToFileURL(setup).href)) as { default: (db: DB) => void | Promise<void> };
    await hook.default(opened);
  }
  return (db = opened);
}

/**
 * Stores a claim and its pictures in one transaction; `transfer`: the pictures' buffers, handed
 * back. A buffer made on another thread is freed only when the thread that holds it last collects
 * it, and this one, with little garbage of its own, may not do so for many claims (its memory
 * counted all the while against the main thread): moved back, it is let go there.
 */
export async function store(task: StoreTask): Promise<{ result: StoreResult; transfer: ArrayBuffer[] }> {
  let result: StoreResult;
  try {
    result = await storeOnce(task);
  } catch (err) {
    const e = err as { code?: string; message?: string };
    result = { fault: { code: e.code, message: String(e.message ?? err) } };
  }
  return { result, transfer: task.buffers.filter((b) => b.byteLength > 0) };
}

async function storeOnce(task: StoreTask): Promise<StoreOutcome> {
  const conn = await connection(task);
  const ctx = { db: conn, now: () => new Date(task.nowMs) } as ServiceContext;
  const stored = storeClaim(ctx, {
    ...task.claim,
    pictures: picturesFrom(task.claim.pictures, task.buffers),
    withinBalance: task.balanceOf ? () => availableBalanceCents(ctx, task.balanceOf!) : undefined,
  });
  return stored;
}

/**
 * Copies the log into the database once a claim has been answered: a task of its own, so that the
 * claim's answer does not wait for it (a step run on this thread after the claim's task went with
 * its answer). Passive: it copies what no reader still needs and waits for nobody.
 */
export async function checkpoint(task: Pick<StoreTask, 'dataDir' | 'setup'>): Promise<void> {
  const conn = await connection(task);
  conn.pragma('wal_checkpoint(PASSIVE)');
}
