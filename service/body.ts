// Receiving a request body: its chunks kept as they arrive (outside the
// JavaScript heap), joined and decoded once, and parsed as JSON once, so that
// a client holds only the bytes it has actually sent and a claim of N bytes
// costs about twice N for the moment it is decoded.
import type { IncomingMessage } from 'node:http';
import type { StreamedBody } from './evidenceStream';

/** A body as the endpoints receive it. */
export interface ReceivedBody {
  /** Bytes received. */
  length: number;
  /** The text as sent, kept only for bodies up to `keepTextUpTo` (the development request log shows them). */
  text?: string;
  /** The body was empty or white space only. */
  empty: boolean;
  /** The parsed JSON, when it parsed. */
  value?: unknown;
  /** The body was not valid JSON. */
  invalid: boolean;
  /** A large body of a route that parses it elsewhere (claims: on a worker thread): its bytes, not parsed here. */
  raw?: Buffer;
  /** A large claim body read as it arrived (evidenceStream.ts). */
  streamed?: StreamedBody;
}

/**
 * Where the chunks of a large body of known length go as they arrive, when its
 * route reads such bodies itself: each chunk once, in order; then `end` gives
 * the body, or `drop` lets it go (a refusal, a client gone).
 */
export interface BodySink {
  write(chunk: Buffer): void;
  end(): ReceivedBody | Promise<ReceivedBody>;
  drop(): void;
}

/**
 * A body of known length handed on unparsed, copied into place chunk by chunk
 * as it arrives, so that no one large copy holds the thread at its end. (Its
 * memory is taken by the system only as it is written.)
 */
function rawSink(size: number): BodySink {
  let whole: Buffer | undefined = Buffer.allocUnsafeSlow(size);
  let received = 0;
  return {
    write(chunk) {
      chunk.copy(whole!, received);
      received += chunk.length;
    },
    end() {
      const raw = whole!;
      whole = undefined;
      return { length: received, raw, empty: false, invalid: false };
    },
    drop() {
      whole = undefined;
    },
  };
}

export const isReceivedBody = (v: unknown): v is ReceivedBody =>
  typeof v === 'object' && v !== null && 'invalid' in v && 'empty' in v && 'length' in v;

/** An error the service's error handler turns into the envelope, with its HTTP status. */
export class BodyError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly clientGone = false,
  ) {
    super(message);
  }
}

/** Parses a finished body's text once; the text is kept only when it is short. */
function receive(text: string, length: number, keepTextUpTo: number): ReceivedBody {
  const empty = text.trim() === '';
  let value: unknown;
  let invalid = false;
  if (!empty) {
    try {
      value = JSON.parse(text);
    } catch {
      invalid = true;
    }
  }
  return { length, text: length <= keepTextUpTo ? text : undefined, empty, value, invalid };
}

/**
 * How slowly a body may arrive: after `graceMs`, it must have averaged at least
 * `minBytesPerSecond` since its headers, and no gap may last `graceMs`. A slow
 * but steady phone upload passes; a client that trickles bytes to hold the
 * connection open does not.
 */
export interface BodyPace {
  graceMs: number;
  minBytesPerSecond: number;
}

export const DEFAULT_BODY_PACE: BodyPace = { graceMs: 30_000, minBytesPerSecond: 4096 };

/**
 * Reads the request's body with at most `limit` bytes, keeping its chunks as
 * they arrive, so that a client that announces much and sends little holds
 * little. Each chunk is
 * offered to `take` first (the service's budget of bytes in flight); a chunk
 * it refuses ends the body with that refusal. A body longer than `rawFrom`
 * bytes is handed on as its bytes, neither decoded nor parsed; or, when its
 * length is known and the route gives `sinkFor`, to the sink it makes.
 */
export function readBody(
  raw: IncomingMessage,
  limit: number,
  keepTextUpTo: number,
  pace: BodyPace = DEFAULT_BODY_PACE,
  take: (bytes: number) => BodyError | undefined = () => undefined,
  rawFrom = Infinity,
  sinkFor: (size: number) => BodySink = rawSink,
): Promise<ReceivedBody> {
  return new Promise((resolve, reject) => {
    const announced = raw.headers['content-length'];
    const size = announced === undefined ? undefined : Number(announced);
    if (size !== undefined && !(Number.isSafeInteger(size) && size >= 0)) {
      reject(new BodyError(400, 'The request could not be read: its Content-Length is not a length.'));
      return;
    }
    if (size !== undefined && size > limit) {
      raw.resume();
      reject(new BodyError(413, 'too large'));
      return;
    }
    const most = size ?? limit;
    let chunks: Buffer[] = [];
    let sink = size !== undefined && size > rawFrom ? sinkFor(size) : undefined;
    let received = 0;
    const started = Date.now();
    const tooSlow = () => new BodyError(408, 'The request body arrived too slowly; please send it again.');
    let gap: NodeJS.Timeout | undefined;
    const watchGap = () => {
      clearTimeout(gap);
      gap = setTimeout(() => stop(tooSlow()), pace.graceMs);
    };
    const stop = (err: Error) => {
      clearTimeout(gap);
      raw.removeListener('data', onData);
      raw.removeListener('end', onEnd);
      raw.resume();
      chunks = [];
      sink?.drop();
      sink = undefined;
      reject(err);
    };
    const onData = (chunk: Buffer) => {
      const elapsed = Date.now() - started;
      if (elapsed > pace.graceMs && (received + chunk.length) / (elapsed / 1000) < pace.minBytesPerSecond) {
        stop(tooSlow());
        return;
      }
      watchGap();
      if (received + chunk.length > most) {
        stop(
          size === undefined
            ? new BodyError(413, 'too large')
            : new BodyError(400, 'The request body is longer than its Content-Length.'),
        );
        return;
      }
      const refused = take(chunk.length);
      if (refused) {
        stop(refused);
        return;
      }
      received += chunk.length;
      if (sink) sink.write(chunk);
      else chunks.push(chunk);
    };
    const onEnd = () => {
      clearTimeout(gap);
      raw.removeListener('data', onData);
      if (size !== undefined && received !== size) {
        sink?.drop();
        reject(new BodyError(400, 'The request body is shorter than its Content-Length.'));
        return;
      }
      if (sink) {
        resolve(sink.end());
        return;
      }
      // Joined and decoded once; the bytes are let go before the text is parsed.
      const bytes = chunks.length === 1 ? chunks[0] : Buffer.concat(chunks, received);
      chunks = [];
      if (received > rawFrom) {
        resolve({ length: received, raw: bytes, empty: false, invalid: false });
        return;
      }
      const text = bytes.toString('utf8');
      resolve(receive(text, received, keepTextUpTo));
    };
    raw.on('data', onData);
    raw.on('end', onEnd);
    // The client went away before its body had all arrived: nothing is wrong with the service.
    raw.on('error', () => stop(new BodyError(400, 'The request body was cut off: the client went away.', true)));
    watchGap();
  });
}
