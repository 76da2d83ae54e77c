// Development routes: only in local mode, only from this machine.
//
// They let a developer or a browser test read the "e-mail" outbox, the staff
// list, the event log and the requests that arrived, and put an account into
// the states the app must handle (PIN about to expire or expired, locked,
// signed out elsewhere). Answers are plain JSON, not the service envelope.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { INVALID_REQUEST, parseBody, type FieldRule, type Fields } from './answer';
import { revokeAllTokens, staffByEmail, type StaffRow } from './auth';
import { decideClaim, listClaims, statusFromWord } from './claimReview';
import type { ServiceContext } from './context';
import type { EventLog } from './eventLog';
import { quirksOf } from './fixtures';
import type { ReceivedBody } from './body';
import { isLoopbackHost } from './origins';
import { pinStatus, setPinDaysLeft, setPinLocked } from './pins';
import type { Secrets } from './secrets';

export interface RecordedRequest {
  at: string;
  method: string;
  path: string;
  headers: { accept: string | null; 'content-type': string | null; origin: string | null };
  /** The body with its secrets redacted; null when there was none, or it was too long or not JSON. */
  body: string | null;
  /** The length of a body not shown. */
  bodyLength?: number;
  /** Why a body is not shown, when it is not for its length. */
  note?: string;
}

/** Longest body the request log keeps (in bytes as received, or characters). */
export const RECORDED_BODY_LIMIT = 2 * 1024 * 1024;

/**
 * The last requests received, kept in memory only, their secrets redacted.
 * Bodies longer than `maxBodyChars` (claims with real photographs) are noted
 * by their length alone, so the log never holds many large claims.
 */
export class RequestLog {
  private entries: (RecordedRequest & { generation: number })[] = [];
  private bytes = 0;

  constructor(
    private readonly secrets: Secrets,
    private readonly maxEntries = 100,
    private readonly maxBytes = 16 * 1024 * 1024,
    private readonly maxBodyChars = RECORDED_BODY_LIMIT,
  ) {}

  /**
   * Keeps a request with its secrets redacted: `text` is the body as it
   * arrived (undefined when it was too long to keep), `parsed` its JSON. A
   * body that is not JSON, or nested deeper than the service reads, is noted
   * by its length alone: it cannot be redacted by its structure.
   */
  record(entry: Omit<RecordedRequest, 'body' | 'bodyLength' | 'note'>, body: ReceivedBody | undefined): void {
    const kept: RecordedRequest & { generation: number } = {
      ...entry,
      path: this.secrets.redactUrl(entry.path),
      body: null,
      generation: this.secrets.generation,
    };
    if (body && !body.empty) {
      const shown =
        body.text === undefined || body.text.length > this.maxBodyChars || body.invalid
          ? undefined
          : this.secrets.redactJsonText(body.text, body.value);
      if (shown === undefined) {
        kept.bodyLength = body.length;
        if (body.invalid) kept.note = 'not valid JSON: not shown';
        else if (body.text !== undefined && body.text.length <= this.maxBodyChars)
          kept.note = 'nested too deep: not shown';
      } else kept.body = shown;
    } else if (body) kept.body = body.text ?? null;
    this.entries.unshift(kept);
    this.bytes += kept.body?.length ?? 0;
    while (this.entries.length > this.maxEntries || (this.bytes > this.maxBytes && this.entries.length > 1)) {
      this.bytes -= this.entries.pop()?.body?.length ?? 0;
    }
  }

  list(path?: string, limit?: number): RecordedRequest[] {
    const found = path ? this.entries.filter((e) => e.path === path) : this.entries;
    return found.slice(0, limit ?? found.length).map((e) => {
      // A secret learnt since the entry was kept (a PIN set after it was typed into a log entry) goes too.
      if (e.generation !== this.secrets.generation) {
        this.bytes -= e.body?.length ?? 0;
        e.path = this.secrets.redactUrl(e.path);
        if (e.body !== null) e.body = this.secrets.scrub(e.body);
        e.generation = this.secrets.generation;
        this.bytes += e.body?.length ?? 0;
      }
      const { generation: _generation, ...shown } = e;
      return shown;
    });
  }

  clear(): void {
    this.entries = [];
    this.bytes = 0;
  }
}

/**
 * Headers that a proxy adds: a request that carries one came through a proxy,
 * so its socket's loopback address says nothing about the caller.
 */
const PROXY_HEADER = /^(forwarded|via|x-forwarded-.+|x-real-ip|x-client-ip|true-client-ip|cf-connecting-ip)$/i;

const isLoopbackAddress = (ip: string | undefined) =>
  !!ip && (ip === '::1' || ip.startsWith('127.') || ip.startsWith('::ffff:127.'));

/** Query values, each given at most once (checked by the routes' hook). */
function query(req: FastifyRequest): Record<string, string | undefined> {
  return (req.query ?? {}) as Record<string, string | undefined>;
}

const MAX_LIST_LIMIT = 100_000;

function limitOf(req: FastifyRequest): number | undefined {
  const text = query(req).limit;
  return text === undefined ? undefined : Number(text);
}

/** Why the query cannot be used, or undefined. */
function queryFault(req: FastifyRequest): string | undefined {
  for (const [name, value] of Object.entries((req.query ?? {}) as Record<string, unknown>)) {
    if (typeof value !== 'string') return `The query value "${name}" may be given once.`;
    if (value.length > 320) return `The query value "${name}" is too long.`;
  }
  const limit = query(req).limit;
  if (limit !== undefined && !(/^[0-9]{1,6}$/.test(limit) && Number(limit) >= 1 && Number(limit) <= MAX_LIST_LIMIT)) {
    return `The query value "limit" must be a whole number from 1 to ${MAX_LIST_LIMIT}.`;
  }
  return undefined;
}

/** A refusal of a development route: its own plain "error", and the service's envelope beside it. */
function devRefusal(reply: FastifyReply, code: number, error: string) {
  return reply.code(code).send({ error, d: { statusMessage: INVALID_REQUEST, responseMessage: error } });
}

export function registerDevRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  requests: RequestLog,
  events: EventLog,
  secrets: Secrets,
  originAllowed: (origin: string) => boolean,
): void {
  app.register(async (dev) => {
    // Loopback callers only, addressed by a loopback name (against DNS rebinding),
    // not through a proxy on this machine, and from no foreign web page.
    dev.addHook('onRequest', async (req, reply) => {
      const origin = req.headers.origin;
      if (
        !isLoopbackAddress(req.socket.remoteAddress) ||
        Object.keys(req.headers).some((name) => PROXY_HEADER.test(name)) ||
        !isLoopbackHost(req.headers.host) ||
        (typeof origin === 'string' && !originAllowed(origin))
      ) {
        return devRefusal(reply, 403, 'Development routes answer only to this machine.');
      }
      const fault = queryFault(req);
      if (fault) return devRefusal(reply, 400, fault);
    });

    const withBody =
      <S extends FieldRule>(rule: S, fn: (fields: Fields<S>, reply: FastifyReply) => unknown) =>
      async (req: FastifyRequest, reply: FastifyReply) => {
        const parsed = parseBody(req.body, rule);
        if (!parsed.ok) return devRefusal(reply, 400, parsed.message);
        return fn(parsed.fields, reply);
      };
    const withStaff = <S extends FieldRule & { email: 'string' }>(
      rule: S,
      fn: (fields: Fields<S>, staff: StaffRow, reply: FastifyReply) => unknown,
    ) =>
      withBody(rule, (fields, reply) => {
        const staff = staffByEmail(ctx, fields.email as string);
        if (!staff) return devRefusal(reply, 404, `No staff member has the address ${fields.email}.`);
        return fn(fields, staff, reply);
      });

    dev.get('/dev/staff', async () =>
      (
        ctx.db
          .prepare(
            `SELECT s.id, s.email, s.name, s.initials, h.name AS house, s.hex_code AS hexCode, s.quirks
           FROM staff s JOIN houses h ON h.id = s.house_id ORDER BY s.id`,
          )
          .all() as { id: number; quirks: string }[]
      ).map((s) => ({ ...s, quirks: quirksOf(s), pin: pinStatus(ctx, s.id) })),
    );

    dev.get('/dev/outbox', async (req) => {
      const email = query(req).email?.trim().toLowerCase();
      return ctx.outbox.filter((m) => !email || m.to === email).slice(0, limitOf(req));
    });

    dev.get('/dev/logs', async (req) => events.list(limitOf(req) ?? 100));

    dev.get('/dev/requests', async (req) => requests.list(query(req).path, limitOf(req)));
    dev.post('/dev/requests/clear', async () => {
      requests.clear();
      return { cleared: true };
    });

    dev.get('/dev/claims', async (req, reply) => {
      const q = query(req);
      const status = q.status === undefined ? undefined : statusFromWord(q.status);
      if (q.status !== undefined && !status) {
        return devRefusal(
          reply,
          400,
          `The query value "status" must be approved, awaiting or rejected, not "${q.status}".`,
        );
      }
      return listClaims(ctx, { email: q.email, status, limit: limitOf(req) ?? 200 }).map((c) => ({
        ...c,
        exifDates: c.exifDates.map((d) => secrets.scrub(d)),
      }));
    });
    dev.post(
      '/dev/claim-status',
      withBody({ id: 'integer', status: 'string' }, (f, reply) => {
        const status = statusFromWord(f.status);
        if (status !== 'Approved' && status !== 'Rejected') {
          return devRefusal(reply, 400, 'The status must be "Approved" or "Rejected".');
        }
        const r = decideClaim(ctx, f.id, status);
        return r.ok ? { id: f.id, status } : devRefusal(reply, 409, r.message);
      }),
    );

    dev.get('/dev/consultations', async () =>
      (
        ctx.db
          .prepare(
            `SELECT c.id, s.email, c.requested_at, c.status FROM consultations c JOIN staff s ON s.id = c.staff_id
           ORDER BY c.id DESC LIMIT 200`,
          )
          .all() as { id: number; email: string; requested_at: number; status: string }[]
      ).map((c) => ({
        id: c.id,
        email: c.email,
        requestedAt: new Date(c.requested_at).toISOString(),
        status: c.status,
      })),
    );

    dev.post(
      '/dev/pin-age',
      withStaff({ email: 'string', daysLeft: 'integer' }, (f, staff, reply) => {
        if (!setPinDaysLeft(ctx, staff.id, f.daysLeft)) return devRefusal(reply, 409, `${staff.email} has no PIN yet.`);
        return { email: staff.email, pin: pinStatus(ctx, staff.id) };
      }),
    );
    dev.post(
      '/dev/lock',
      withStaff({ email: 'string', locked: 'boolean' }, (f, staff, reply) => {
        if (!setPinLocked(ctx, staff.id, f.locked)) return devRefusal(reply, 409, `${staff.email} has no PIN yet.`);
        return { email: staff.email, pin: pinStatus(ctx, staff.id) };
      }),
    );
    dev.post(
      '/dev/revoke',
      withStaff({ email: 'string' }, (_f, staff) => ({
        email: staff.email,
        revoked: revokeAllTokens(ctx, staff.id),
      })),
    );
  });
}
