// The local Velmora service: the fourteen JSON endpoints the app calls, the
// activity pictures and, in local mode, the development routes. The parts:
// settings.ts (limits, options, environment), http.ts (the HTTP layer and its
// refusals), routes.ts (the endpoints), eventLog.ts, dev.ts.
import type { FastifyInstance } from 'fastify';
import { join } from 'node:path';
import { isReceivedBody } from './body';
import { consoleLine } from './consoleLine';
import { sweepEvidenceFolder } from './claims';
import { createClaimWork } from './claimWork';
import type { ServiceContext } from './context';
import { type DB, EVIDENCE_DIR, openDatabase } from './db';
import { RequestLog, registerDevRoutes } from './dev';
import { Secrets } from './secrets';
import { createEventLog } from './eventLog';
import { createHttp } from './http';
import { registerRoutes } from './routes';
import { seedIfEmpty, seedStaffCount } from './seed';
import { readSettings, type ServerOptions } from './settings';

export { BODY_LIMIT, LOG_BODY_LIMIT, type ServerOptions } from './settings';

export interface RunningServer {
  url: string;
  port: number;
  dataDir: string;
  localMode: boolean;
  /** The open store, for tools and tests that look behind the endpoints. */
  db: DB;
  /** Bytes of request bodies received and not yet answered. */
  bodyBytesInFlight(): number;
  close(): Promise<void>;
}

function buildApp(options: ServerOptions): {
  app: FastifyInstance;
  ctx: ServiceContext;
  bodyBytesInFlight: () => number;
} {
  const settings = readSettings(options);
  const { now, localMode } = settings;
  const db = openDatabase(options.dataDir);
  seedIfEmpty(db, now(), seedStaffCount(options.seedStaff));
  const storedToken = db.prepare('SELECT 1 FROM auth_tokens WHERE token_hash = ?').pluck();
  const secrets = new Secrets((hash) => storedToken.get(hash) !== undefined);
  const ctx: ServiceContext = {
    db,
    now,
    dataDir: options.dataDir,
    evidenceDir: join(options.dataDir, EVIDENCE_DIR),
    pinDays: settings.pinDays,
    tokenDays: settings.tokenDays,
    localMode,
    log: settings.quiet ? () => {} : (line) => console.log(consoleLine(line)),
    remember: (secret) => secrets.remember(secret),
    outbox: [],
  };
  const swept = sweepEvidenceFolder(ctx);
  if (swept.imported + swept.removed > 0) {
    ctx.log(
      `Evidence folder swept: ${swept.imported} picture(s) moved into the database, ${swept.removed} entr(ies) removed.`,
    );
  }

  const { app, bodyBytesInFlight } = createHttp(settings, (url) => secrets.redactUrl(url));
  app.addHook('onClose', async () => db.close());
  const events = createEventLog(ctx, secrets, settings.logRate);
  const requests = new RequestLog(secrets);
  if (localMode) {
    app.addHook('preHandler', async (req) => {
      if (req.method !== 'POST' || req.url.startsWith('/dev/')) return;
      requests.record(
        {
          at: now().toISOString(),
          method: req.method,
          path: req.url,
          headers: {
            accept: req.headers.accept ?? null,
            'content-type': req.headers['content-type'] ?? null,
            origin: req.headers.origin ?? null,
          },
        },
        isReceivedBody(req.body) ? req.body : undefined,
      );
    });
  }
  // Claims are read and stored on worker threads, which end with the service.
  const work = createClaimWork({
    dataDir: options.dataDir,
    threads: settings.claimThreads,
    setup: settings.claimWorkerSetup,
  });
  app.addHook('onClose', () => work.close());
  // In a plugin of their own, so that they load after the HTTP layer's (compression).
  void app.register(async (scope) => {
    registerRoutes(
      scope,
      ctx,
      events,
      settings.otpRate,
      { work, evidenceBytesPerDay: settings.evidenceBytesPerDay },
      settings.publicUrl,
    );
    if (localMode) registerDevRoutes(scope, ctx, requests, events, secrets, settings.originAllowed);
  });
  return { app, ctx, bodyBytesInFlight };
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const { app, ctx, bodyBytesInFlight } = buildApp(options);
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
    bodyBytesInFlight,
    close: () => (closing ??= app.close().then(() => undefined)),
  };
}
