// The local Velmora service: the fourteen JSON endpoints the app calls, the
// activity pictures and, in local mode, the development routes.
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { type IncomingMessage, STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { join } from 'node:path';
import {
  type Answer, answer, badBody, type FieldRule, type Fields, INTERNAL_SERVER_ERROR, INVALID_ACCOUNT,
  INVALID_ACCOUNT_NO_SPACE, INVALID_REQUEST, ok, parseBody, refuse,
} from './answer';
import {
  issueOtp, revokeToken, SESSION_INVALID, staffForToken, type StaffRow, storePin, verifyOtp, verifyPin,
} from './auth';
import { fileClaim, sweepEvidenceFolder } from './claims';
import { benefitsPlan, activityPicture, claimsCatalogue, programme } from './content';
import type { ServiceContext } from './context';
import { homeData, statsData } from './dashboard';
import { type DB, EVIDENCE_DIR, openDatabase } from './db';
import { BodyError, type BodyPace, DEFAULT_BODY_PACE, isReceivedBody, readBody } from './body';
import { RECORDED_BODY_LIMIT, REDACTED, RequestLog, registerDevRoutes, withoutSecrets } from './dev';
import { RateLimiter } from './limits';
import { originPolicy, parseOriginList } from './origins';
import { seedIfEmpty, seedStaffCount } from './seed';

export const BODY_LIMIT = 64 * 1024 * 1024;
/** Bytes of request bodies that may be in flight at once (received or being handled). */
export const BODY_BYTES_IN_FLIGHT = 3 * BODY_LIMIT;
/** The event log takes entries from anyone, token or not, and keeps them: so only small ones. */
export const LOG_BODY_LIMIT = 64 * 1024;
/** Entries per minute that the event log takes from one client address and from one token. */
export const LOG_RATE = { perClient: 60, perToken: 30 };
/** Longest `type` and `pageName` of an event. */
export const LOG_NAME_LIMIT = 100;
/** The event log keeps this many of the latest entries. */
export const LOG_KEEP = 10_000;
export const DEFAULT_PIN_DAYS = 90;
/**
 * The whole request, headers and body, must have arrived within this time (a
 * backstop: a body must also keep a pace, see DEFAULT_BODY_PACE).
 */
export const DEFAULT_REQUEST_TIMEOUT_MS = 600_000;
/** The request line and headers together. */
export const HEADER_LIMIT = 16 * 1024;
export const HEADERS_TIMEOUT_MS = 20_000;

export interface ServerOptions {
  /** 0 picks a free port. Default 8787. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** Folder of the database and the stored evidence. */
  dataDir: string;
  /** Lifetime of a PIN in days (default: PIN_DAYS, else 90). */
  pinDays?: number;
  /** Development routes on (default: on unless LOCAL_MODE=0). */
  localMode?: boolean;
  /** No console output at all. */
  quiet?: boolean;
  /** The clock; tests move it. */
  now?: () => Date;
  /** Browser origins allowed beside loopback ones (default: CORS_ORIGINS). */
  corsOrigins?: string[];
  /** The root URL written into picture links (default: derived from the request's Host). */
  publicUrl?: string;
  /** Members of the firm seeded into an empty store (default: SEED_STAFF, else 60). */
  seedStaff?: number;
  /** Lifetime of an authentication token in days (default: TOKEN_DAYS, else tokens do not expire). */
  tokenDays?: number;
  /** Time allowed for receiving a whole request (default: REQUEST_TIMEOUT_S seconds, else 600 s). */
  requestTimeoutMs?: number;
  /** The slowest pace a body may arrive at (default DEFAULT_BODY_PACE: 4 KB/s on average after 30 s). */
  bodyPace?: BodyPace;
  /** Bytes of request bodies in flight at once (default BODY_BYTES_IN_FLIGHT). */
  bodyBytesInFlight?: number;
  /** Event-log entries taken per minute from one client address and from one token. */
  logRate?: { perClient: number; perToken: number };
}

export interface RunningServer {
  url: string;
  port: number;
  dataDir: string;
  localMode: boolean;
  /** The open store, for tools and tests that look behind the endpoints. */
  db: DB;
  close(): Promise<void>;
}

type Handler = (body: unknown, req: FastifyRequest) => Answer | Promise<Answer>;

const envPositive = (value: string | undefined): number | undefined => {
  const n = Number(value);
  return value !== undefined && value.trim() !== '' && Number.isFinite(n) && n > 0 ? n : undefined;
};

/** The envelope of a refusal that happens before any endpoint sees the request. */
const refusalBody = (responseMessage: string) =>
  JSON.stringify({ d: { statusMessage: INVALID_REQUEST, responseMessage } });

/**
 * Answers a request that the HTTP layer itself could not take (malformed
 * request line or headers, headers too large, too slow) in the service's own
 * envelope, then closes the connection: after such an error the stream cannot
 * be trusted to hold a next request.
 */
function clientError(err: Error & { code?: string }, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [code, message] =
    err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'The request did not arrive in time; please send it again.']
      : err.code === 'HPE_HEADER_OVERFLOW'
        ? [431, `The request headers are larger than the limit of ${HEADER_LIMIT / 1024} KB.`]
        : [400, 'The request could not be read: its request line or headers are malformed.'];
  const body = refusalBody(message);
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${code} ${STATUS_CODES[code]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

function envFlag(value: string | undefined): boolean | undefined {
  if (value === undefined || value === '') return undefined;
  return !['0', 'false', 'no', 'off'].includes(value.trim().toLowerCase());
}

/** An event's description as kept: no secret field's value, and not the caller's own token anywhere. */
function storedDescription(description: unknown, token: string): string {
  const text = JSON.stringify(withoutSecrets(description));
  return token.length >= 16 ? text.split(token).join(REDACTED) : text;
}

export function buildApp(options: ServerOptions): { app: FastifyInstance; ctx: ServiceContext } {
  const quiet = options.quiet ?? false;
  const envPinDays = Number(process.env.PIN_DAYS);
  const pinDays = options.pinDays ?? (Number.isFinite(envPinDays) && envPinDays > 0 ? envPinDays : DEFAULT_PIN_DAYS);
  const localMode = options.localMode ?? envFlag(process.env.LOCAL_MODE) ?? true;
  const originAllowed = originPolicy(options.corsOrigins ?? parseOriginList(process.env.CORS_ORIGINS));
  const now = options.now ?? (() => new Date());
  const tokenDays = options.tokenDays ?? envPositive(process.env.TOKEN_DAYS);
  const envTimeout = envPositive(process.env.REQUEST_TIMEOUT_S);
  const requestTimeout = Math.round(options.requestTimeoutMs ?? (envTimeout ? envTimeout * 1000 : DEFAULT_REQUEST_TIMEOUT_MS));

  const staffCount = seedStaffCount(options.seedStaff);
  const db = openDatabase(options.dataDir);
  seedIfEmpty(db, now(), staffCount);
  const ctx: ServiceContext = {
    db,
    now,
    dataDir: options.dataDir,
    evidenceDir: join(options.dataDir, EVIDENCE_DIR),
    pinDays,
    tokenDays,
    localMode,
    log: quiet ? () => {} : (line) => console.log(line),
    outbox: [],
  };
  const swept = sweepEvidenceFolder(ctx);
  if (swept.imported + swept.removed > 0) {
    ctx.log(`Evidence folder swept: ${swept.imported} picture(s) moved into the database, ${swept.removed} entr(ies) removed.`);
  }
  const requests = new RequestLog();

  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    // Paths are matched exactly: another letter case or a trailing slash is a 404.
    routerOptions: { caseSensitive: true, ignoreTrailingSlash: false },
    forceCloseConnections: true,
    // A client that sends slowly is cut off: the whole request within requestTimeout,
    // the headers within HEADERS_TIMEOUT_MS, checked several times a second.
    requestTimeout,
    http: {
      maxHeaderSize: HEADER_LIMIT,
      headersTimeout: Math.min(HEADERS_TIMEOUT_MS, requestTimeout),
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(requestTimeout / 4))),
    },
    clientErrorHandler: clientError,
    // A path that is not valid URL text (e.g. "%ZZ") never reaches a route.
    frameworkErrors: (_err, _req, reply) => {
      (reply as FastifyReply).code(400).header('Content-Type', 'application/json; charset=utf-8')
        .send(refusalBody('The request could not be read: its address is not valid URL text.'));
    },
  });
  app.addHook('onClose', async () => db.close());

  // Bodies are taken as text whatever their type, so that the endpoints can
  // refuse them in their own words and the development log can show them as sent.
  app.removeAllContentTypeParsers();
  // Bodies being received and handled share a budget: a request whose announced
  // length does not fit beside those in flight is turned away before it is read,
  // so that parallel uploads cannot add up to more memory than the budget allows.
  const budget = options.bodyBytesInFlight ?? BODY_BYTES_IN_FLIGHT;
  let inFlight = 0;
  const held = new WeakMap<FastifyRequest, number>();
  const release = async (req: FastifyRequest) => {
    inFlight -= held.get(req) ?? 0;
    held.delete(req);
  };
  app.addHook('onResponse', release);
  app.addHook('onRequestAbort', release);
  app.addContentTypeParser('*', (req: FastifyRequest, payload: IncomingMessage) => {
    // A body sent in chunks announces no length: it is held at its route's limit.
    const limit = req.routeOptions.bodyLimit ?? BODY_LIMIT;
    const announced = req.headers['content-length'] === undefined ? limit : Number(req.headers['content-length']);
    if (Number.isSafeInteger(announced) && announced > 0) {
      if (inFlight + announced > budget) {
        payload.resume();
        return Promise.reject(new BodyError(503, 'The service is receiving too many claims at once; please try again in a moment.'));
      }
      inFlight += announced;
      held.set(req, announced);
    }
    return readBody(payload, limit, RECORDED_BODY_LIMIT, options.bodyPace ?? DEFAULT_BODY_PACE);
  });

  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    reply.header('Vary', 'Origin');
    const allowed = typeof origin === 'string' && originAllowed(origin);
    if (allowed) reply.header('Access-Control-Allow-Origin', origin);
    if (req.method === 'OPTIONS') {
      if (allowed) {
        reply.header('Access-Control-Allow-Methods', 'POST');
        reply.header('Access-Control-Allow-Headers', 'Accept, Content-Type');
        reply.header('Access-Control-Max-Age', '600');
      }
      return reply.code(204).send();
    }
  });

  if (localMode) {
    app.addHook('preHandler', async (req) => {
      if (req.method !== 'POST' || req.url.startsWith('/dev/')) return;
      requests.record({
        at: now().toISOString(),
        method: req.method,
        path: req.url,
        headers: {
          accept: req.headers.accept ?? null,
          'content-type': req.headers['content-type'] ?? null,
          origin: req.headers.origin ?? null,
        },
        body: isReceivedBody(req.body) ? (req.body.text ?? null) : null,
        ...(isReceivedBody(req.body) && req.body.text === undefined ? { bodyLength: req.body.length } : {}),
      });
    });
  }

  if (!quiet) {
    app.addHook('onResponse', async (req, reply) => {
      console.log(`${req.method} ${req.url} -> ${reply.statusCode} (${Math.round(reply.elapsedTime)} ms)`);
    });
  }

  app.setNotFoundHandler(async (req, reply) => {
    const path = req.url.split('?')[0];
    return reply.code(404).send({
      d: { statusMessage: 'Not Found', responseMessage: `There is no operation at ${req.method} ${path}.` },
    });
  });

  app.setErrorHandler(async (err: { statusCode?: number; code?: string }, req, reply) => {
    if (err.statusCode === 413) {
      const limit = req.routeOptions?.bodyLimit ?? BODY_LIMIT;
      const size = limit >= 1024 * 1024 ? `${limit / (1024 * 1024)} MB` : `${limit / 1024} KB`;
      return reply.code(413).send({
        d: { statusMessage: INVALID_REQUEST, responseMessage: `The request body is larger than the limit of ${size}.` },
      });
    }
    // After a body that was cut off the stream holds its rest: the connection closes.
    if (err instanceof BodyError) reply.header('Connection', 'close');
    if (err instanceof BodyError || (err.statusCode !== undefined && err.statusCode >= 400 && err.statusCode < 500)) {
      return reply.code(err.statusCode!).send({
        d: { statusMessage: INVALID_REQUEST, responseMessage: err instanceof BodyError ? err.message : 'The request could not be read.' },
      });
    }
    if (!quiet) console.error('Service fault:', err);
    return reply.code(500).send({
      d: { statusMessage: INTERNAL_SERVER_ERROR, responseMessage: 'Something went wrong on our side. Please try again later.' },
    });
  });

  const post = (path: string, handler: Handler, bodyLimit = BODY_LIMIT) =>
    app.post(path, { bodyLimit }, async (req, reply) => {
      const type = String(req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
      const a =
        type === 'application/json'
          ? await handler(req.body, req)
          : answer(INVALID_REQUEST, 'The request must be sent as JSON (Content-Type: application/json).', {}, 415);
      return reply.code(a.code).send({ d: a.d });
    });

  /** An endpoint whose body is checked against `rule` first. */
  const endpoint = <S extends FieldRule>(
    path: string,
    rule: S,
    fn: (f: Fields<S>, req: FastifyRequest) => Answer | Promise<Answer>,
    bodyLimit?: number,
  ) =>
    post(path, (body, req) => {
      const parsed = parseBody(body, rule);
      return parsed.ok ? fn(parsed.fields, req) : badBody(parsed.message);
    }, bodyLimit);

  /** An endpoint for a signed-in staff member; an unknown or revoked token gets `invalidWord`. */
  const staffEndpoint = <S extends FieldRule & { authToken: 'string' }>(
    path: string,
    rule: S,
    invalidWord: string,
    fn: (f: Fields<S>, staff: StaffRow, req: FastifyRequest) => Answer,
  ) =>
    endpoint(path, rule, (f, req) => {
      const staff = staffForToken(ctx, f.authToken as string);
      return staff ? fn(f, staff, req) : refuse(invalidWord, SESSION_INVALID);
    });

  const tokenOnly = { authToken: 'string' } as const;
  const claimFields = {
    authToken: 'string', activityId: 'integer', claimCount: 'integer', amount: 'string',
    base64ImgString: 'string', exifDate: 'string',
  } as const;

  endpoint('/loginapi.asmx/generateOTP', { email: 'string' }, (f) => issueOtp(ctx, f.email));
  endpoint('/loginapi.asmx/VerifyOTP', { emailAddress: 'string', vtoken: 'string' }, (f) =>
    verifyOtp(ctx, f.emailAddress, f.vtoken));
  endpoint('/loginapi.asmx/storeSecurityPin', { authToken: 'string', securityPin: 'string' }, (f) =>
    storePin(ctx, f.authToken, f.securityPin));
  endpoint('/loginapi.asmx/verifySecurityPin', { authToken: 'string', securityPin: 'string' }, (f) =>
    verifyPin(ctx, f.authToken, f.securityPin));
  endpoint('/loginAPI.asmx/logout', tokenOnly, (f) => {
    revokeToken(ctx, f.authToken);
    return ok('You have been logged out.');
  });
  // The event log is open to callers without a token, so it is bounded every way:
  // body size (LOG_BODY_LIMIT), nesting and valid text (parseBody), the length of
  // its names, entries per minute per client address and per token, and the
  // number of entries kept.
  const logRate = options.logRate ?? {
    perClient: envPositive(process.env.LOG_RATE_PER_CLIENT) ?? LOG_RATE.perClient,
    perToken: envPositive(process.env.LOG_RATE_PER_TOKEN) ?? LOG_RATE.perToken,
  };
  const logPerClient = new RateLimiter(logRate.perClient);
  const logPerToken = new RateLimiter(logRate.perToken);
  endpoint('/LoggerAPI.asmx/addLog', { authToken: 'string', type: 'string', pageName: 'string', description: 'json' }, (f, req) => {
    if (f.type.length > LOG_NAME_LIMIT || f.pageName.length > LOG_NAME_LIMIT) {
      return badBody(`The fields "type" and "pageName" may have at most ${LOG_NAME_LIMIT} characters.`);
    }
    const at = now().getTime();
    const tokenKey = createHash('sha256').update(f.authToken).digest('hex');
    if (!logPerClient.take(req.socket.remoteAddress ?? 'unknown', at) || (f.authToken !== '' && !logPerToken.take(tokenKey, at))) {
      return answer(INVALID_REQUEST, 'Too many events have been logged from here; please wait a minute.', {}, 429);
    }
    const staff = staffForToken(ctx, f.authToken);
    const { lastInsertRowid } = ctx.db
      .prepare('INSERT INTO event_log (received_at, staff_id, type, page_name, description) VALUES (?, ?, ?, ?, ?)')
      .run(at, staff?.id ?? null, f.type, f.pageName, storedDescription(f.description, f.authToken));
    ctx.db.prepare('DELETE FROM event_log WHERE id <= ?').run(Number(lastInsertRowid) - LOG_KEEP);
    return ok('The event has been logged.');
  }, LOG_BODY_LIMIT);

  staffEndpoint('/homeapi.asmx/homeScreen', tokenOnly, INVALID_ACCOUNT, (_f, staff) => ok('', homeData(ctx, staff)));
  staffEndpoint('/ConsultationAPI.asmx/createConsultationRequest', tokenOnly, INVALID_ACCOUNT_NO_SPACE, (_f, staff) => {
    ctx.db.prepare('INSERT INTO consultations (staff_id, requested_at) VALUES (?, ?)').run(staff.id, now().getTime());
    return ok('Your consultation request has been received. A member of the health team will contact you shortly.');
  });
  staffEndpoint('/statsapi.asmx/statsScreen', tokenOnly, INVALID_ACCOUNT, (_f, staff) => ok('', statsData(ctx, staff)));
  staffEndpoint('/activitiesapi.asmx/getActivitiesList', tokenOnly, INVALID_ACCOUNT, (_f, staff, req) =>
    ok('', programme(ctx, publicBase(req), staff)));
  staffEndpoint('/BenefitsAPI.asmx/getBenefits', tokenOnly, INVALID_ACCOUNT, (_f, staff) => ok('', benefitsPlan(ctx, staff)));
  staffEndpoint('/claimsapi.asmx/getActivitiesList', tokenOnly, INVALID_ACCOUNT, (_f, staff) =>
    ok('', claimsCatalogue(ctx, staff)));
  staffEndpoint('/ClaimsAPI.asmx/createClaimv3', claimFields, INVALID_ACCOUNT, (f, staff) =>
    fileClaim(ctx, staff, 'monthly', f));
  staffEndpoint('/ClaimsAPI.asmx/createClaimv2', claimFields, INVALID_ACCOUNT, (f, staff) =>
    fileClaim(ctx, staff, 'occasional', f));

  app.get('/images/activities/:file', async (req, reply) => {
    const m = /^(\d{1,9})(?:-([2-9]))?\.png$/.exec((req.params as { file: string }).file);
    const png = m ? activityPicture(ctx, Number(m[1]), m[2] ? Number(m[2]) : 1) : undefined;
    if (!png) return reply.callNotFound();
    return reply.header('Content-Type', 'image/png').header('Cache-Control', 'public, max-age=86400').send(png);
  });

  function publicBase(req: FastifyRequest): string {
    if (options.publicUrl) return options.publicUrl.replace(/\/+$/, '');
    const host = req.headers.host ?? '';
    return /^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(:\d{1,5})?$/.test(host) ? `http://${host}` : 'http://127.0.0.1';
  }

  if (localMode) registerDevRoutes(app, ctx, requests, originAllowed);
  return { app, ctx };
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const { app, ctx } = buildApp(options);
  const host = options.host ?? '127.0.0.1';
  try {
    await app.listen({ port: options.port ?? 8787, host });
  } catch (err) {
    await app.close();
    throw err;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 8787);
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  let closing: Promise<void> | undefined;
  return {
    url: `http://${shown}:${port}`,
    port,
    dataDir: options.dataDir,
    localMode: ctx.localMode,
    db: ctx.db,
    close: () => (closing ??= app.close().then(() => undefined)),
  };
}
