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
import { issueOtp, revokeToken, type StaffRow, verifyOtp } from './auth';
import { fileClaim } from './claims';
import { activityPicture, benefitsPlan, claimsCatalogue, programme } from './content';
import type { ServiceContext } from './context';
import { homeData, statsData } from './dashboard';
import { staffPastTheDoor, storePin, verifyPin } from './pins';
import type { EventLog } from './eventLog';
import { BODY_LIMIT, LOG_BODY_LIMIT, OTP_RATE_WINDOW_MS } from './settings';

type Handler = (body: unknown, req: FastifyRequest) => Answer | Promise<Answer>;

/** Requests a route takes per window from one client address. */
type PerClient = { max: number; timeWindow: number };

export function registerRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  events: EventLog,
  otpRate: { sendPerClient: number; verifyPerClient: number },
  publicUrl?: string,
): void {
  const post = (path: string, handler: Handler, bodyLimit = BODY_LIMIT, perClient?: PerClient) =>
    app.post(path, { bodyLimit, config: perClient ? { rateLimit: perClient } : {} }, async (req, reply) => {
      const type = String(req.headers['content-type'] ?? '')
        .split(';')[0]
        .trim()
        .toLowerCase();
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
    fn: (f: Fields<S>, staff: StaffRow, req: FastifyRequest) => Answer,
  ) =>
    endpoint(path, rule, (f, req) => {
      const door = staffPastTheDoor(ctx, f.authToken as string);
      return door.staff ? fn(f, door.staff, req) : refuse(invalidWord, door.refusal);
    });

  const tokenOnly = { authToken: 'string' } as const;
  const claimFields = {
    authToken: 'string',
    activityId: 'integer',
    claimCount: 'integer',
    amount: 'string',
    base64ImgString: 'string',
    exifDate: 'string',
  } as const;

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

  staffEndpoint('/homeapi.asmx/homeScreen', tokenOnly, INVALID_ACCOUNT, (_f, staff) => ok('', homeData(ctx, staff)));
  staffEndpoint('/ConsultationAPI.asmx/createConsultationRequest', tokenOnly, INVALID_ACCOUNT_NO_SPACE, (_f, staff) => {
    ctx.db
      .prepare('INSERT INTO consultations (staff_id, requested_at) VALUES (?, ?)')
      .run(staff.id, ctx.now().getTime());
    return ok('Your consultation request has been received. A member of the health team will contact you shortly.');
  });
  staffEndpoint('/statsapi.asmx/statsScreen', tokenOnly, INVALID_ACCOUNT, (_f, staff) => ok('', statsData(ctx, staff)));
  staffEndpoint('/activitiesapi.asmx/getActivitiesList', tokenOnly, INVALID_ACCOUNT, (_f, staff, req) =>
    ok('', programme(ctx, publicBase(req), staff)),
  );
  staffEndpoint('/BenefitsAPI.asmx/getBenefits', tokenOnly, INVALID_ACCOUNT, (_f, staff) =>
    ok('', benefitsPlan(ctx, staff)),
  );
  staffEndpoint('/claimsapi.asmx/getActivitiesList', tokenOnly, INVALID_ACCOUNT, (_f, staff) =>
    ok('', claimsCatalogue(ctx, staff)),
  );
  staffEndpoint('/ClaimsAPI.asmx/createClaimv3', claimFields, INVALID_ACCOUNT, (f, staff) =>
    fileClaim(ctx, staff, 'monthly', f),
  );
  staffEndpoint('/ClaimsAPI.asmx/createClaimv2', claimFields, INVALID_ACCOUNT, (f, staff) =>
    fileClaim(ctx, staff, 'occasional', f),
  );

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
