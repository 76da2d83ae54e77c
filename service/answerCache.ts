// Answers kept while the data they are made of stands still: the dashboard
// and statistics answers, as the bytes sent (compressed once per encoding),
// per member, and the firm-wide parts they share. Every claim filed, approved
// or rejected, by this service or by the CLI in another process, moves the
// store's counters (kept by triggers, see db.ts): the statistics follow any
// change, a member's dashboard the member's claims and the house's points.
// A new day moves the calendar the answers are made for.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { isoDate } from './calendar';
import type { ServiceContext } from './context';
import type { Statement } from 'better-sqlite3';

/** Bytes of answers kept at most; the oldest used go first. */
const DEFAULT_MAX_BYTES = 128 * 1024 * 1024;
/** Answers smaller than this go uncompressed, as the HTTP layer sends them. */
const COMPRESS_FROM = 1024;

type Encoding = 'br' | 'gzip' | 'identity';

/**
 * The encoding to send for an Accept-Encoding header: Brotli, else gzip, else
 * none, each unless refused with q=0 (as the HTTP layer's compression picks).
 */
export function pickEncoding(header: string | string[] | undefined): Encoding {
  const q = new Map<string, number>();
  for (const item of (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',')) {
    const [name, ...params] = item.trim().toLowerCase().split(';');
    if (!name) continue;
    const given = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    q.set(name, given ? Number(given[1]) : 1);
  }
  const accepts = (name: string) => (q.get(name) ?? q.get('*') ?? 0) > 0;
  return accepts('br') ? 'br' : accepts('gzip') ? 'gzip' : 'identity';
}

/**
 * One answer's bytes, each encoding made when first asked for. The JSON text
 * is not kept beside them: it is made again, from the shared parts, in the
 * rare case that a second encoding is asked for.
 */
export class PreparedAnswer {
  private readonly encoded = new Map<Encoding, Buffer>();
  private readonly small: boolean;

  constructor(
    private readonly make: () => string,
    private readonly grew: (bytes: number) => void,
  ) {
    const text = make();
    this.small = text.length < COMPRESS_FROM;
    if (this.small) this.encoded.set('identity', Buffer.from(text));
    else this.first = text;
  }

  /** The text made on construction, used by the first encoding and then let go. */
  private first: string | undefined;

  get size(): number {
    let n = 0;
    for (const b of this.encoded.values()) n += b.length;
    return n;
  }

  bytes(wanted: Encoding): { body: Buffer; encoding: Encoding } {
    const encoding = this.small ? 'identity' : wanted;
    let body = this.encoded.get(encoding);
    if (!body) {
      const json = Buffer.from(this.first ?? this.make());
      this.first = undefined;
      body =
        encoding === 'br'
          ? brotliCompressSync(json, {
              params: { [zlib.BROTLI_PARAM_QUALITY]: 4, [zlib.BROTLI_PARAM_SIZE_HINT]: json.length },
            })
          : encoding === 'gzip'
            ? gzipSync(json)
            : json;
      this.encoded.set(encoding, body);
      this.grew(body.length);
    }
    return { body, encoding };
  }

  /** Sends the answer in the encoding the client accepts (HTTP 200, JSON). */
  send(req: FastifyRequest, reply: FastifyReply): FastifyReply {
    const { body, encoding } = this.bytes(pickEncoding(req.headers['accept-encoding']));
    reply.code(200).header('Content-Type', 'application/json; charset=utf-8').header('Vary', 'Accept-Encoding');
    if (encoding !== 'identity') reply.header('Content-Encoding', encoding);
    return reply.send(body);
  }
}

/**
 * Answers kept with the stamp of the data they were made from: an answer whose
 * stamp has moved is made again; the oldest used go first when the bytes kept
 * pass the limit.
 */
export class AnswerCache {
  private readonly shared = new Map<string, { stamp: string; value: unknown }>();
  private readonly answers = new Map<string, { stamp: string; answer: PreparedAnswer }>();
  private bytes = 0;
  private readonly allStmt: Statement;
  private readonly memberStmt: Statement;

  constructor(
    private readonly ctx: ServiceContext,
    private readonly maxBytes = DEFAULT_MAX_BYTES,
  ) {
    this.allStmt = ctx.db.prepare('SELECT n FROM data_version').pluck();
    this.memberStmt = ctx.db
      .prepare(
        `SELECT (SELECT fixed FROM data_version) || ':' ||
           COALESCE((SELECT n FROM member_version WHERE staff_id = ?), 0) || ':' ||
           COALESCE((SELECT n FROM house_version WHERE house_id = ?), 0)`,
      )
      .pluck();
  }

  /** Any change at all (the statistics rank the whole firm), and the day the answers are made for. */
  firmStamp(): string {
    return `${this.allStmt.get() as number}@${isoDate(this.ctx.now())}`;
  }

  /** What a member's dashboard is made of: the firm's fixed data, the member's claims, the house's points. */
  memberStamp(staffId: number, houseId: number): string {
    return `${this.memberStmt.get(staffId, houseId) as string}@${isoDate(this.ctx.now())}`;
  }

  /** A part that many answers share (e.g. the firm's ranking), made once per stamp. */
  part<T>(name: string, stamp: string, make: () => T): T {
    const found = this.shared.get(name);
    if (found?.stamp === stamp) return found.value as T;
    const value = make();
    this.shared.set(name, { stamp, value });
    return value;
  }

  /** The answer kept under `key` (which names the member it is for), made from its JSON text when missing or stale. */
  answer(key: string, stamp: string, make: () => string): PreparedAnswer {
    const found = this.answers.get(key);
    if (found) {
      this.answers.delete(key);
      if (found.stamp === stamp) {
        // Most recently used last.
        this.answers.set(key, found);
        return found.answer;
      }
      this.bytes -= found.answer.size;
    }
    const entry: { stamp: string; answer: PreparedAnswer } = {
      stamp,
      answer: new PreparedAnswer(make, (n) => {
        if (this.answers.get(key) !== entry) return;
        this.bytes += n;
        this.evict();
      }),
    };
    this.answers.set(key, entry);
    this.bytes += entry.answer.size;
    this.evict();
    return entry.answer;
  }

  private evict(): void {
    for (const [key, e] of this.answers) {
      if (this.bytes <= this.maxBytes || this.answers.size <= 1) break;
      this.answers.delete(key);
      this.bytes -= e.answer.size;
    }
  }
}
