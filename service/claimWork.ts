// The pool of claim worker threads (claimWorker.ts): a claim's body is read,
// its pictures checked, decoded and hashed, and the claim stored, off the
// service's main thread. The pool ends with the service.
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import Piscina from 'piscina';
import { parseBody } from './answer';
import { isReceivedBody } from './body';
import type { ClaimBody, ReadOutcome, StoreResult, StoreTask } from './claimWorker';
import { claimFields, type StoreOutcome } from './claims';

export interface ClaimWork {
  /** Reads a claim's body (as the HTTP layer received it) and its evidence. */
  read(body: unknown, kind: 'monthly' | 'occasional'): Promise<ReadOutcome>;
  /** Stores the claim in a transaction of a worker's own connection. */
  store(task: Omit<StoreTask, 'dataDir' | 'setup'>): Promise<StoreOutcome>;
  close(): Promise<void>;
}

export interface ClaimWorkOptions {
  dataDir: string;
  /** Threads at most (default: half the cores, from 1 to 4). */
  threads?: number;
  /** A module whose default export each worker runs on its connection once opened (tests inject faults with it). */
  setup?: string;
}

export function createClaimWork(options: ClaimWorkOptions): ClaimWork {
  const pool = new Piscina({
    filename: join(__dirname, 'claimWorkerEntry.mjs'),
    // None of the parent's options: its entry loads the TypeScript itself, and a service started
    // with `node -e`, `--input-type` or V8 flags (--expose-gc) would hand its workers options
    // that are not theirs, or that Node refuses for a worker.
    execArgv: [],
    minThreads: 0,
    maxThreads: options.threads ?? Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2))),
    // A thread left idle this long ends; the next claim starts one again.
    idleTimeout: 60_000,
  });
  let closed: Promise<void> | undefined;
  return {
    read(body, kind) {
      const streamed = isReceivedBody(body) ? body.streamed : undefined;
      if (streamed) {
        // Its pictures were decoded as it arrived; the rest of it was parsed, and is checked here.
        const parsed = parseBody({ ...streamed, length: 0 }, claimFields);
        if (!parsed.ok) return Promise.resolve(parsed);
        const text = streamed.texts.find((t) => t.mark === parsed.fields.base64ImgString);
        if (!text) return pool.run({ kind, body: { fields: parsed.fields } satisfies ClaimBody }, { name: 'read' });
        const fields = { ...parsed.fields, base64ImgString: '' };
        return pool.run(
          { kind, body: { fields, decoded: { buffer: text.buffer, parts: text.parts } } satisfies ClaimBody },
          { name: 'read', transferList: [text.buffer] },
        );
      }
      const raw = isReceivedBody(body) ? body.raw : undefined;
      if (!raw) {
        // A small body is parsed already: its fields are checked here, and only they go over.
        const parsed = parseBody(body, claimFields);
        if (!parsed.ok) return Promise.resolve(parsed);
        return pool.run({ kind, body: { fields: parsed.fields } satisfies ClaimBody }, { name: 'read' });
      }
      // A large body goes over as its bytes, moved when the buffer is its own.
      const own = raw.byteOffset === 0 && raw.buffer.byteLength === raw.length;
      const moved = own ? raw : new Uint8Array(raw);
      return pool.run(
        { kind, body: { raw: moved } satisfies ClaimBody },
        { name: 'read', transferList: [moved.buffer as ArrayBuffer] },
      );
    },
    async store(task) {
      const full: StoreTask = {
        ...task,
        dataDir: options.dataDir,
        setup: options.setup,
      };
      const result = (await pool.run(full, { name: 'store', transferList: task.buffers })) as StoreResult;
      // The log copied into the database after the answer, by whichever worker is free; a pool
      // closed meanwhile leaves it to the next start (the log is the store's until then).
      if (!('fault' in result) && 'id' in result) {
        pool.run({ dataDir: options.dataDir, setup: options.setup }, { name: 'checkpoint' }).catch(() => {});
      }
      if ('fault' in result) {
        // Thrown again here with its code, for the HTTP layer's refusals (a full store: 507).
        throw Object.assign(new Error(result.fault.message), { code: result.fault.code });
      }
      return result;
    },
    close: () => (closed ??= pool.destroy()),
  };
}
