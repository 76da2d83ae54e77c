// Answers kept while the data they are made of stands still: the dashboard
// and statistics answers, as the bytes sent (compressed once per encoding),
// per member, and the firm-wide parts they share. Every claim filed, approved
// or rejected, by this service or by the CLI in another process, moves the
// store's data version (a counter that triggers keep, see db.ts), and a new
// day moves the calendar the answers are made for: either drops everything.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { isoDate } from './calendar';
import type { ServiceContext } from './context';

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

export class AnswerCache {
  private version = -1;
  private day = '';
  private readonly shared = new Map<string, unknown>();
  private readonly answers = new Map<string, PreparedAnswer>();
  private bytes = 0;
  private readonly readVersion: () => number;

  constructor(
    private readonly ctx: ServiceContext,
    private readonly maxBytes = DEFAULT_MAX_BYTES,
  ) {
    const stmt = ctx.db.prepare('SELECT n FROM data_version').pluck();
    this.readVersion = () => stmt.get() as number;
  }

  /** Drops everything when the data or the day has moved since the last look. */
  private current(): void {
    const version = this.readVersion();
    const day = isoDate(this.ctx.now());
    if (version === this.version && day === this.day) return;
    this.version = version;
    this.day = day;
    this.shared.clear();
    this.answers.clear();
    this.bytes = 0;
  }

  /** A part that many answers share (e.g. the firm's ranking), made once per data version and day. */
  part<T>(name: string, make: () => T): T {
    this.current();
    if (!this.shared.has(name)) this.shared.set(name, make());
    return this.shared.get(name) as T;
  }

  /** The answer kept under `key` (which names the member it is for), made from its JSON text when missing. */
  answer(key: string, make: () => string): PreparedAnswer {
    this.current();
    let found = this.answers.get(key);
    if (found) {
      // Most recently used last.
      this.answers.delete(key);
      this.answers.set(key, found);
      return found;
    }
    const generation = this.version;
    found = new PreparedAnswer(make, (n) => {
      if (generation !== this.version || this.answers.get(key) !== found) return;
      this.bytes += n;
      this.evict();
    });
    this.answers.set(key, found);
    this.bytes += found.size;
    this.evict();
    return found;
  }

  private evict(): void {
    for (const [key, a] of this.answers) {
      if (this.bytes <= this.maxBytes || this.answers.size <= 1) break;
      this.answers.delete(key);
      this.bytes -= a.size;
    }
  }

  /** Bytes of answers kept now (for tests and the bench). */
  get keptBytes(): number {
    return this.bytes;
  }
}
