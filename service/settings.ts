// The service's limits and settings: the fixed limits, and what the options
// and the environment choose, read once when the service is built.
import type { BodyPace } from './body';
import { DEFAULT_BODY_PACE } from './body';
import { originPolicy, parseOriginList } from './origins';

export const BODY_LIMIT = 64 * 1024 * 1024;
/** Bytes of request bodies that may be in flight at once (received or being handled). */
const BODY_BYTES_IN_FLIGHT = 3 * BODY_LIMIT;
/** The event log takes entries from anyone, token or not, and keeps them: so only small ones. */
export const LOG_BODY_LIMIT = 64 * 1024;
/** Entries per minute that the event log takes from one client address and from one token. */
const LOG_RATE = { perClient: 60, perToken: 30 };
/** Longest `type` and `pageName` of an event. */
export const LOG_NAME_LIMIT = 100;
/** The event log keeps this many of the latest entries. */
export const LOG_KEEP = 10_000;
const DEFAULT_PIN_DAYS = 90;
/**
 * The whole request, headers and body, must have arrived within this time (a
 * backstop: a body must also keep a pace, see DEFAULT_BODY_PACE).
 */
const DEFAULT_REQUEST_TIMEOUT_MS = 600_000;
/** The request line and headers together. */
export const HEADER_LIMIT = 16 * 1024;
export const HEADERS_TIMEOUT_MS = 20_000;

// ---- Claims: evidence per member and day, and the claim worker threads ----
/** Bytes of evidence one member may file with the claims of one day: some fifty photographs of 5 MB. */
const DEFAULT_EVIDENCE_MB_PER_DAY = 256;

interface ClaimOptions {
  /** Bytes of evidence one member may file on one day (default: EVIDENCE_MB_PER_DAY, else 256 MB). */
  evidenceBytesPerDay?: number;
  /** Claim worker threads at most (default: CLAIM_THREADS, else half the cores, from 1 to 4). */
  claimThreads?: number;
  /** A module whose default export each claim worker runs on its connection once opened (tests inject faults). */
  claimWorkerSetup?: string;
}

interface ClaimSettings {
  evidenceBytesPerDay: number;
  claimThreads?: number;
  claimWorkerSetup?: string;
}

function readClaimSettings(options: ClaimOptions, env: NodeJS.ProcessEnv): ClaimSettings {
  const mb = envPositive(env.EVIDENCE_MB_PER_DAY);
  const threads = envPositive(env.CLAIM_THREADS);
  return {
    evidenceBytesPerDay: options.evidenceBytesPerDay ?? (mb ?? DEFAULT_EVIDENCE_MB_PER_DAY) * 1024 * 1024,
    claimThreads: options.claimThreads ?? (threads === undefined ? undefined : Math.max(1, Math.floor(threads))),
    claimWorkerSetup: options.claimWorkerSetup,
  };
}
// ---- end of claims ----

export interface ServerOptions extends ClaimOptions {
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
  /** Of those, the most one client address may hold (default: a third of them). */
  bodyBytesPerClient?: number;
  /** Event-log entries taken per minute from one client address and from one token. */
  logRate?: { perClient: number; perToken: number };
}

/** Everything the service's parts read from the options and the environment. */
export interface Settings extends ClaimSettings {
  quiet: boolean;
  pinDays: number;
  localMode: boolean;
  originAllowed: (origin: string) => boolean;
  now: () => Date;
  tokenDays?: number;
  requestTimeoutMs: number;
  bodyPace: BodyPace;
  bodyBytesInFlight: number;
  bodyBytesPerClient: number;
  logRate: { perClient: number; perToken: number };
  publicUrl?: string;
}

const envPositive = (value: string | undefined): number | undefined => {
  const n = Number(value);
  return value !== undefined && value.trim() !== '' && Number.isFinite(n) && n > 0 ? n : undefined;
};

function envFlag(value: string | undefined): boolean | undefined {
  if (value === undefined || value === '') return undefined;
  return !['0', 'false', 'no', 'off'].includes(value.trim().toLowerCase());
}

/** The settings of one service: each from its option, else its environment variable, else its default. */
export function readSettings(options: ServerOptions, env: NodeJS.ProcessEnv = process.env): Settings {
  const envTimeout = envPositive(env.REQUEST_TIMEOUT_S);
  return {
    quiet: options.quiet ?? false,
    pinDays: options.pinDays ?? envPositive(env.PIN_DAYS) ?? DEFAULT_PIN_DAYS,
    localMode: options.localMode ?? envFlag(env.LOCAL_MODE) ?? true,
    originAllowed: originPolicy(options.corsOrigins ?? parseOriginList(env.CORS_ORIGINS)),
    now: options.now ?? (() => new Date()),
    tokenDays: options.tokenDays ?? envPositive(env.TOKEN_DAYS),
    requestTimeoutMs: Math.round(
      options.requestTimeoutMs ?? (envTimeout ? envTimeout * 1000 : DEFAULT_REQUEST_TIMEOUT_MS),
    ),
    bodyPace: options.bodyPace ?? DEFAULT_BODY_PACE,
    bodyBytesInFlight: options.bodyBytesInFlight ?? BODY_BYTES_IN_FLIGHT,
    bodyBytesPerClient:
      options.bodyBytesPerClient ?? Math.floor((options.bodyBytesInFlight ?? BODY_BYTES_IN_FLIGHT) / 3),
    logRate: options.logRate ?? {
      perClient: envPositive(env.LOG_RATE_PER_CLIENT) ?? LOG_RATE.perClient,
      perToken: envPositive(env.LOG_RATE_PER_TOKEN) ?? LOG_RATE.perToken,
    },
    publicUrl: options.publicUrl?.replace(/\/+$/, ''),
    ...readClaimSettings(options, env),
  };
}
