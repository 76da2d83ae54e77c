// The fourteen JSON endpoints the app calls, and the activity pictures.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  type Answer,
  answer,
  badBody,
  type FieldRule,
  type Fields,
  INVALID_ACCOUNT,
  INVALID_ACCOUNT_NO_SPACE,
  INVALID_REQUEST,
  ok,
  parseBody,
  refuse,
} from './answer';
import { AnswerCache, PreparedAnswer } from './answerCache';
import { issueOtp, revokeToken, type StaffRow, verifyOtp } from './auth';
import type { ClaimWork } from './claimWork';
import { fileClaim } from './claims';
import { activityPicture, benefitsPlan, claimsCatalogue, programme } from './content';
import type { ServiceContext } from './context';
import { homeData, statsAnswerJson, statsBoard } from './dashboard';
import { RECORDED_BODY_LIMIT } from './dev';
import type { BodySink } from './body';
import { EvidenceStream } from './evidenceStream';
import { staffPastTheDoor, storePin, verifyPin } from './pins';
import type { EventLog } from './eventLog';
import { BODY_LIMIT, LOG_BODY_LIMIT, OTP_RATE_WINDOW_MS } from './settings';

/** An answer, or one kept as the bytes to send (answerCache.ts). */
type Outcome = Answer | PreparedAnswer;
type Handler = (body: unknown, req: FastifyRequest) => Outcome | Promise<Outcome>;

/** Claims are read and stored by worker threads, up to a daily amount of evidence per member. */
export interface ClaimHandling {
  work: ClaimWork;
  evidenceBytesPerDay: number;
}

/** Requests a route takes per window from one client address. */
type PerClient = { max: number; timeWindow: number };

export function registerRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  events: EventLog,
  otpRate: { sendPerClient: number; verifyPerClient: number },
  claims: ClaimHandling,
  publicUrl?: string,
): void {
  /**
   * A POST route; `large`: its bodies longer than `from` are handed on unparsed, or read by the
   * sink it makes (claims).
   */
  const post = (
    path: string,
    handler: Handler,
    bodyLimit = BODY_LIMIT,
    perClient?: PerClient,
    large?: { from: number; sink: (size: number) => BodySink },
  ) =>
    app.post(
      path,
      {
        bodyLimit,
        config: {
          ...(perClient ? { rateLimit: perClient } : {}),
          rawBodyFrom: large?.from,
          bodySink: large?.sink,
        },
      },
      async (req, reply) => {
        const type = String(req.headers['content-type'] ?? '')
          .split(';')[0]
          .trim()
          .toLowerCase();
        const a =
          type === 'application/json'
            ? await handler(req.body, req)
            : answer(INVALID_REQUEST, 'The request must be sent as JSON (Content-Type: application/json).', {}, 415);
        if (a instanceof PreparedAnswer) return a.send(req, reply);
        return reply.code(a.code).send({ d: a.d });
      },
    );

  /** An endpoint whose body is checked against `rule` first. */
  const endpoint = <S extends FieldRule>(
    path: string,
    rule: S,
    fn: (f: Fields<S>, req: FastifyRequest) => Outcome | Promise<Outcome>,
    bodyLimit?: number,
    perClient?: PerClient,
  ) =>
    post(
      path,
      (body, req) => {
        const parsed = parseBody(body, rule);
        return parsed.ok ? fn(parsed.fields, req) : badBody(parsed.message);
      },
      bodyLimit,
      perClient,
    );

  /**
   * An endpoint for a signed-in staff member: a session past the door (its
   * member's current PIN verified under it). Any other token gets `invalidWord`,
   * on which the app ends the session and asks for a new sign-in.
   */
  const staffEndpoint = <S extends FieldRule & { authToken: 'string' }>(
    path: string,
    rule: S,
    invalidWord: string,
    fn: (f: Fields<S>, staff: StaffRow, req: FastifyRequest) => Outcome,
  ) => endpoint(path, rule, (f, req) => asStaff(f.authToken as string, invalidWord, (staff) => fn(f, staff, req)));

  /** Runs `fn` for the token's member, a session past the door; any other token gets `invalidWord`. */
  function asStaff<T>(token: string, invalidWord: string, fn: (staff: StaffRow) => T): T | Answer {
    const door = staffPastTheDoor(ctx, token);
    return door.staff ? fn(door.staff) : refuse(invalidWord, door.refusal);
  }

  /**
   * A claim operation: the body (a large one with its pictures decoded as it
   * arrived, or unparsed) goes to a claim worker, which reads it and its
   * pictures; its fields are then checked here in the
   * order of every other endpoint (body, token, the claim's rules).
   */
  const claimEndpoint = (path: string, kind: 'monthly' | 'occasional') =>
    post(
      path,
      async (body) => {
        const read = await claims.work.read(body, kind);
        if (!read.ok) return badBody(read.message);
        return asStaff(read.fields.authToken, INVALID_ACCOUNT, (staff) =>
          fileClaim(ctx, claims.work, staff, kind, read.fields, read.evidence, claims.evidenceBytesPerDay),
        );
      },
      BODY_LIMIT,
      undefined,
      // Its pictures decoded as they arrive; the rest of the body is read as JSON (to 2 MB).
      { from: RECORDED_BODY_LIMIT, sink: (size) => new EvidenceStream(size, RECORDED_BODY_LIMIT) },
    );

  const tokenOnly = { authToken: 'string' } as const;

  endpoint('/loginapi.asmx/generateOTP', { email: 'string' }, (f) => issueOtp(ctx, f.email), undefined, {
    max: otpRate.sendPerClient,
    timeWindow: OTP_RATE_WINDOW_MS,
  });
  endpoint(
    '/loginapi.asmx/VerifyOTP',
    { emailAddress: 'string', vtoken: 'string' },
    (f, req) => verifyOtp(ctx, f.emailAddress, f.vtoken, req.socket.remoteAddress ?? 'unknown'),
    undefined,
    { max: otpRate.verifyPerClient, timeWindow: OTP_RATE_WINDOW_MS },
  );
  endpoint('/loginapi.asmx/storeSecurityPin', { authToken: 'string', securityPin: 'string' }, (f) =>
    storePin(ctx, f.authToken, f.securityPin),
  );
  endpoint('/loginapi.asmx/verifySecurityPin', { authToken: 'string', securityPin: 'string' }, (f) =>
    verifyPin(ctx, f.authToken, f.securityPin),
  );
  endpoint('/loginAPI.asmx/logout', tokenOnly, (f) => {
    revokeToken(ctx, f.authToken);
    return ok('You have been logged out.');
  });
  endpoint(
    '/LoggerAPI.asmx/addLog',
    { authToken: 'string', type: 'string', pageName: 'string', description: 'json' },
    (f, req) => events.add(f, req.socket.remoteAddress ?? 'unknown'),
    LOG_BODY_LIMIT,
  );

  // The dashboard and the statistics are kept as sent while the data stands still (answerCache.ts).
  const kept = new AnswerCache(ctx);
  staffEndpoint('/homeapi.asmx/homeScreen', tokenOnly, INVALID_ACCOUNT, (_f, staff) =>
    kept.answer(`home:${staff.id}`, kept.memberStamp(staff.id, staff.house_id), () =>
      JSON.stringify({ d: ok('', homeData(ctx, staff)).d }),
    ),
  );
  staffEndpoint('/ConsultationAPI.asmx/createConsultationRequest', tokenOnly, INVALID_ACCOUNT_NO_SPACE, (_f, staff) => {
    ctx.db
      .prepare('INSERT INTO consultations (staff_id, requested_at) VALUES (?, ?)')
      .run(staff.id, ctx.now().getTime());
    return ok('Your consultation request has been received. A member of the health team will contact you shortly.');
  });
  staffEndpoint('/statsapi.asmx/statsScreen', tokenOnly, INVALID_ACCOUNT, (_f, staff) => {
    const stamp = kept.firmStamp();
    const board = kept.part('stats', stamp, () => statsBoard(ctx));
    return kept.answer(`stats:${staff.id}`, stamp, () => statsAnswerJson(board, staff));
  });
  staffEndpoint('/activitiesapi.asmx/getActivitiesList', tokenOnly, INVALID_ACCOUNT, (_f, staff, req) =>
    ok('', programme(ctx, publicBase(req), staff)),
  );
  staffEndpoint('/BenefitsAPI.asmx/getBenefits', tokenOnly, INVALID_ACCOUNT, (_f, staff) =>
    ok('', benefitsPlan(ctx, staff)),
  );
  staffEndpoint('/claimsapi.asmx/getActivitiesList', tokenOnly, INVALID_ACCOUNT, (_f, staff) =>
    ok('', claimsCatalogue(ctx, staff)),
  );
  claimEndpoint('/ClaimsAPI.asmx/createClaimv3', 'monthly');
  claimEndpoint('/ClaimsAPI.asmx/createClaimv2', 'occasional');

  // A wildcard, not a parameter: a name of any length is looked up (and not found), where a
  // parameter over the router's length limit would be refused as an unreadable address.
  app.get('/images/activities/*', async (req, reply) => {
    const m = /^(\d{1,9})(?:-([2-9]))?\.png$/.exec((req.params as { '*': string })['*']);
    const png = m ? activityPicture(ctx, Number(m[1]), m[2] ? Number(m[2]) : 1) : undefined;
    if (!png) return reply.callNotFound();
    return reply.header('Content-Type', 'image/png').header('Cache-Control', 'public, max-age=86400').send(png);
  });

  function publicBase(req: FastifyRequest): string {
    if (publicUrl) return publicUrl;
    const host = req.headers.host ?? '';
    return /^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(:\d{1,5})?$/.test(host) ? `http://${host}` : 'http://127.0.0.1';
  }
}
