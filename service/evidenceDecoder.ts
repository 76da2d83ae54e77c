// The threads that decode and hash large claim bodies' pictures as they arrive
// (evidenceDecoderThread.mjs), for evidenceStream.ts. A body is read by one
// thread, the one with the fewest bodies open; the threads start with the first
// large body and hold the process open only while a body is being read.
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import type { DecodedPart } from './evidenceStream';

/** What a thread gives back for a body: each text's decoded buffer and parts, or ok false (not plain base64). */
export interface DecodedBody {
  ok: boolean;
  texts: { buffer: ArrayBuffer; parts: DecodedPart[] }[];
}

interface Thread {
  worker: Worker;
  open: number;
  failed: boolean;
  waiting: Map<number, (d: DecodedBody) => void>;
}

const THREADS = Math.max(1, Math.min(2, Math.floor(availableParallelism() / 4)));
const threads: Thread[] = [];
let nextId = 1;

function startThread(): Thread {
  const worker = new Worker(join(__dirname, 'evidenceDecoderThread.mjs'), { execArgv: [] });
  const thread: Thread = { worker, open: 0, failed: false, waiting: new Map() };
  worker.on('message', (m: DecodedBody & { id: number }) => {
    const done = thread.waiting.get(m.id);
    thread.waiting.delete(m.id);
    idle(thread);
    done?.({ ok: m.ok, texts: m.texts });
  });
  // A thread that fails gives up on its bodies (they go whole to the claim worker) and is replaced.
  worker.on('error', () => {
    thread.failed = true;
    threads.splice(threads.indexOf(thread), 1);
    for (const done of thread.waiting.values()) done({ ok: false, texts: [] });
    thread.waiting.clear();
  });
  // After its listeners (a message listener holds the process open again).
  worker.unref();
  threads.push(thread);
  return thread;
}

/** A thread with no body open and no answer to come no longer holds the process open. */
function idle(thread: Thread): void {
  if (thread.open === 0 && thread.waiting.size === 0) thread.worker.unref();
}

/** One body's reading on a thread: the stretches of `whole` that have arrived are named to it as they do. */
export class BodyDecoding {
  private readonly id = nextId++;
  private readonly thread: Thread;
  private closed = false;

  constructor() {
    const idle = threads.reduce<Thread | undefined>((a, b) => (a && a.open <= b.open ? a : b), undefined);
    this.thread = idle && (idle.open === 0 || threads.length >= THREADS) ? idle : startThread();
    if (this.thread.open++ === 0) this.thread.worker.ref();
    this.post({ op: 'open' });
  }

  /** A text begins; its decoded bytes take at most `room` bytes. */
  text(room: number): void {
    this.post({ op: 'text', room });
  }

  /** More of the current part's characters, copied into a buffer that moves to the thread. */
  feed(piece: Buffer): void {
    const bytes = new Uint8Array(piece);
    if (!this.thread.failed) this.thread.worker.postMessage({ id: this.id, op: 'feed', bytes }, [bytes.buffer]);
  }

  /** The current part ends (at a ";" or the closing quote). */
  finish(): void {
    this.post({ op: 'finish' });
  }

  /** Every text has ended: their decoded bytes and digests, once the thread has caught up. */
  end(): Promise<DecodedBody> {
    if (this.closed || this.thread.failed) return Promise.resolve({ ok: false, texts: [] });
    const done = new Promise<DecodedBody>((resolve) => this.thread.waiting.set(this.id, resolve));
    this.post({ op: 'end' });
    this.close();
    return done;
  }

  drop(): void {
    if (this.closed) return;
    this.post({ op: 'drop' });
    this.close();
  }

  private close(): void {
    this.closed = true;
    this.thread.open--;
    idle(this.thread);
  }

  private post(m: object): void {
    if (!this.thread.failed) this.thread.worker.postMessage({ id: this.id, ...m });
  }
}
