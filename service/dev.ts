// Development routes: only in local mode, only from this machine.
//
// They let a developer or a browser test read the "e-mail" outbox, the staff
// list, the event log and the requests that arrived, and put an account into
// the states the app must handle (PIN about to expire or expired, locked,
// signed out elsewhere). Answers are plain JSON, not the service envelope.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { parseBody, type FieldRule, type Fields } from './answer';
import { pinStatus, revokeAllTokens, setPinDaysLeft, setPinLocked, staffByEmail, type StaffRow } from './auth';
import { decideClaim, listClaims, statusFromWord } from './claims';
import type { ServiceContext } from './context';
import { quirksOf } from './fixtures';
import { isLoopbackHost } from './origins';

export interface RecordedRequest {
  at: string;
  method: string;
  path: string;
  headers: { accept: string | null; 'content-type': string | null; origin: string | null };
  body: string | null;
}

/** The last requests received, kept in memory only (their bodies hold tokens and PINs). */
export class RequestLog {
  private entries: RecordedRequest[] = [];
  private bytes = 0;

  constructor(private readonly maxEntries = 100, private readonly maxBytes = 128 * 1024 * 1024) {}

  record(entry: RecordedRequest): void {
    this.entries.unshift(entry);
    this.bytes += entry.body?.length ?? 0;
    while (this.entries.length > this.maxEntries || (this.bytes > this.maxBytes && this.entries.length > 1)) {
      this.bytes -= this.entries.pop()?.body?.length ?? 0;
    }
  }

  list(path?: string, limit?: number): RecordedRequest[] {
    const found = path ? this.entries.filter((e) => e.path === path) : this.entries;
    return found.slice(0, limit ?? found.length);
  }

  clear(): void {
    this.entries = [];
    this.bytes = 0;
  }
}

const isLoopbackAddress = (ip: string | undefined) =>
  !!ip && (ip === '::1' || ip.startsWith('127.') || ip.startsWith('::ffff:127.'));

function query(req: FastifyRequest): Record<string, string | undefined> {
  return (req.query ?? {}) as Record<string, string | undefined>;
}

function limitOf(req: FastifyRequest): number | undefined {
  const n = Number(query(req).limit);
  return Number.isInteger(n) && n > 0 ? n : undefined;
}

export function registerDevRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  requests: RequestLog,
  originAllowed: (origin: string) => boolean,
): void {
  app.register(async (dev) => {
    // Loopback callers only, addressed by a loopback name (against DNS rebinding),
    // and from no foreign web page.
    dev.addHook('onRequest', async (req, reply) => {
      const origin = req.headers.origin;
      if (
        !isLoopbackAddress(req.socket.remoteAddress) ||
        !isLoopbackHost(req.headers.host) ||
        (typeof origin === 'string' && !originAllowed(origin))
      ) {
        return reply.code(403).send({ error: 'Development routes answer only to this machine.' });
      }
    });

    const withBody = <S extends FieldRule>(
      rule: S,
      fn: (fields: Fields<S>, reply: FastifyReply) => unknown,
    ) => async (req: FastifyRequest, reply: FastifyReply) => {
      const parsed = parseBody(req.body, rule);
      if (!parsed.ok) return reply.code(400).send({ error: parsed.message });
      return fn(parsed.fields, reply);
    };
    const withStaff = <S extends FieldRule & { email: 'string' }>(
      rule: S,
      fn: (fields: Fields<S>, staff: StaffRow, reply: FastifyReply) => unknown,
    ) => withBody(rule, (fields, reply) => {
      const staff = staffByEmail(ctx, fields.email as string);
      if (!staff) return reply.code(404).send({ error: `No staff member has the address ${fields.email}.` });
      return fn(fields, staff, reply);
    });

    dev.get('/dev/staff', async () =>
      (ctx.db
        .prepare(
          `SELECT s.id, s.email, s.name, s.initials, h.name AS house, s.hex_code AS hexCode, s.quirks
           FROM staff s JOIN houses h ON h.id = s.house_id ORDER BY s.id`,
        )
        .all() as { id: number; quirks: string }[]).map((s) => ({ ...s, quirks: quirksOf(s), pin: pinStatus(ctx, s.id) })),
    );

    dev.get('/dev/outbox', async (req) => {
      const email = query(req).email?.trim().toLowerCase();
      return ctx.outbox.filter((m) => !email || m.to === email).slice(0, limitOf(req));
    });

    dev.get('/dev/logs', async (req) =>
      (ctx.db
        .prepare(
          `SELECT l.id, l.received_at, s.email, l.type, l.page_name, l.description
           FROM event_log l LEFT JOIN staff s ON s.id = l.staff_id ORDER BY l.id DESC LIMIT ?`,
        )
        .all(limitOf(req) ?? 100) as {
        id: number; received_at: number; email: string | null; type: string; page_name: string; description: string;
      }[]).map((r) => ({
        id: r.id,
        receivedAt: new Date(r.received_at).toISOString(),
        email: r.email,
        type: r.type,
        pageName: r.page_name,
        description: JSON.parse(r.description) as unknown,
      })),
    );

    dev.get('/dev/requests', async (req) => requests.list(query(req).path, limitOf(req)));
    dev.post('/dev/requests/clear', async () => {
      requests.clear();
      return { cleared: true };
    });

    dev.get('/dev/claims', async (req) => {
      const q = query(req);
      const status = q.status ? statusFromWord(q.status) : undefined;
      return listClaims(ctx, { email: q.email, status, limit: limitOf(req) ?? 200 });
    });
    dev.post('/dev/claim-status', withBody({ id: 'integer', status: 'string' }, (f, reply) => {
      const status = statusFromWord(f.status);
      if (status !== 'Approved' && status !== 'Rejected') {
        return reply.code(400).send({ error: 'The status must be "Approved" or "Rejected".' });
      }
      const r = decideClaim(ctx, f.id, status);
      return r.ok ? { id: f.id, status } : reply.code(409).send({ error: r.message });
    }));

    dev.get('/dev/consultations', async () =>
      (ctx.db
        .prepare(
          `SELECT c.id, s.email, c.requested_at, c.status FROM consultations c JOIN staff s ON s.id = c.staff_id
           ORDER BY c.id DESC LIMIT 200`,
        )
        .all() as { id: number; email: string; requested_at: number; status: string }[]).map((c) => ({
        id: c.id, email: c.email, requestedAt: new Date(c.requested_at).toISOString(), status: c.status,
      })),
    );

    dev.post('/dev/pin-age', withStaff({ email: 'string', daysLeft: 'integer' }, (f, staff, reply) => {
      if (!setPinDaysLeft(ctx, staff.id, f.daysLeft)) return reply.code(409).send({ error: `${staff.email} has no PIN yet.` });
      return { email: staff.email, pin: pinStatus(ctx, staff.id) };
    }));
    dev.post('/dev/lock', withStaff({ email: 'string', locked: 'boolean' }, (f, staff, reply) => {
      if (!setPinLocked(ctx, staff.id, f.locked)) return reply.code(409).send({ error: `${staff.email} has no PIN yet.` });
      return { email: staff.email, pin: pinStatus(ctx, staff.id) };
    }));
    dev.post('/dev/revoke', withStaff({ email: 'string' }, (_f, staff) => ({
      email: staff.email,
      revoked: revokeAllTokens(ctx, staff.id),
    })));
  });
}
