// The service's limits and settings: the fixed limits, and what the options
// and the environment choose, read once when the service is built.
import type { BodyPace } from './body';
import { DEFAULT_BODY_PACE } from './body';
import { originPolicy, parseOriginList } from './origins';
import { SettingError } from './settingError';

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
// ---------------------------------------------------------------- sign-in limits per client
/**
 * Sign-in requests one client address may make a minute: codes asked for
 * (each one a mail) and codes tried. A person signs in with one or two of each;
 * a script that sends thousands is cut off at once.
 */
const OTP_RATE = { sendPerClient: 10, verifyPerClient: 20 };
/** The window of those limits. */
export const OTP_RATE_WINDOW_MS = 60_000;
// ---------------------------------------------------------------- end of sign-in limits per client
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

/** The claims' settings, read like the others (an unreadable value stops the start). */
function readClaimSettings(options: ClaimOptions, env: Env): ClaimSettings {
  const mb = envNumber(env, 'EVIDENCE_MB_PER_DAY');
  return {
    evidenceBytesPerDay:
      positiveOption('evidenceBytesPerDay', options.evidenceBytesPerDay) ??
      (mb ?? DEFAULT_EVIDENCE_MB_PER_DAY) * 1024 * 1024,
    claimThreads: positiveOption('claimThreads', options.claimThreads) ?? envNumber(env, 'CLAIM_THREADS'),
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
  /** generateOTP and VerifyOTP requests taken per minute from one client address. */
  otpRate?: { sendPerClient: number; verifyPerClient: number };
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
  otpRate: { sendPerClient: number; verifyPerClient: number };
  publicUrl?: string;
}

// ---------------------------------------------------------------- settings fail closed
// Every number and boolean setting of the environment is checked before the
// service starts: a value it cannot read stops the start with one line that
// names the setting, instead of quietly meaning a default ("PIN_DAYS=abc" was
// 90, "TOKEN_DAYS=0" never expired, "LOCAL_MODE=disabled" left /dev on). An
// empty value counts as unset.

/** The environment, or the part of it a test gives. */
type Env = Record<string, string | undefined>;

type NumberRule = { whole: boolean; min: number; max: number; what: string };
const NUMBER_SETTINGS: Record<string, NumberRule> = {
  PORT: { whole: true, min: 0, max: 65_535, what: 'a port number from 0 to 65535' },
  PIN_DAYS: { whole: false, min: Number.MIN_VALUE, max: 36_500, what: 'a number of days above 0' },
  TOKEN_DAYS: { whole: false, min: Number.MIN_VALUE, max: 36_500, what: 'a number of days above 0' },
  REQUEST_TIMEOUT_S: { whole: false, min: 1, max: 86_400, what: 'a number of seconds from 1 to 86400' },
  LOG_RATE_PER_CLIENT: { whole: true, min: 1, max: 1_000_000, what: 'a whole number of entries a minute, 1 or more' },
  LOG_RATE_PER_TOKEN: { whole: true, min: 1, max: 1_000_000, what: 'a whole number of entries a minute, 1 or more' },
  OTP_SEND_RATE_PER_CLIENT: { whole: true, min: 1, max: 1_000_000, what: 'a whole number of requests, 1 or more' },
  OTP_VERIFY_RATE_PER_CLIENT: { whole: true, min: 1, max: 1_000_000, what: 'a whole number of requests, 1 or more' },
  EVIDENCE_MB_PER_DAY: { whole: false, min: Number.MIN_VALUE, max: 1_048_576, what: 'a number of megabytes above 0' },
  CLAIM_THREADS: { whole: true, min: 1, max: 64, what: 'a whole number of threads from 1 to 64' },
};
const BOOLEAN_SETTINGS = ['LOCAL_MODE'];
const TRUE_WORDS = ['1', 'true', 'yes', 'on'];
const FALSE_WORDS = ['0', 'false', 'no', 'off'];

const given = (value: string | undefined): value is string => value !== undefined && value.trim() !== '';

function readNumber(name: string, value: string): number {
  const rule = NUMBER_SETTINGS[name];
  const text = value.trim();
  const n = Number(text);
  if (!(rule.whole ? /^[0-9]+$/ : /^[0-9]+(\.[0-9]+)?$/).test(text) || n < rule.min || n > rule.max) {
    throw new SettingError(`${name} must be ${rule.what}, not "${value}".`);
  }
  return n;
}

/** Stops at the first number or boolean setting of the environment that cannot be read. */
function checkEnvironment(env: Env): void {
  for (const name of Object.keys(NUMBER_SETTINGS)) if (given(env[name])) readNumber(name, env[name]);
  for (const name of BOOLEAN_SETTINGS) if (given(env[name])) envFlag(name, env[name]);
}

/** A number setting from the environment, undefined when unset. */
const envNumber = (env: Env, name: keyof typeof NUMBER_SETTINGS): number | undefined =>
  given(env[name]) ? readNumber(name, env[name]) : undefined;

function envFlag(name: string, value: string | undefined): boolean | undefined {
  if (!given(value)) return undefined;
  const word = value.trim().toLowerCase();
  if (TRUE_WORDS.includes(word)) return true;
  if (FALSE_WORDS.includes(word)) return false;
  throw new SettingError(`${name} must be one of ${[...TRUE_WORDS, ...FALSE_WORDS].join(', ')}, not "${value}".`);
}

/** An option given in code must be a positive number too. */
function positiveOption(name: string, value: number | undefined): number | undefined {
  if (value !== undefined && !(Number.isFinite(value) && value > 0)) {
    throw new SettingError(`The option ${name} must be a number above 0, not ${value}.`);
  }
  return value;
}
// ---------------------------------------------------------------- end of settings fail closed

/** The settings of one service: each from its option, else its environment variable, else its default. */
export function readSettings(options: ServerOptions, env: Env = process.env): Settings {
  checkEnvironment(env);
  const envTimeout = envNumber(env, 'REQUEST_TIMEOUT_S');
  return {
    quiet: options.quiet ?? false,
    pinDays: positiveOption('pinDays', options.pinDays) ?? envNumber(env, 'PIN_DAYS') ?? DEFAULT_PIN_DAYS,
    localMode: options.localMode ?? envFlag('LOCAL_MODE', env.LOCAL_MODE) ?? true,
    originAllowed: originPolicy(options.corsOrigins ?? parseOriginList(env.CORS_ORIGINS)),
    now: options.now ?? (() => new Date()),
    tokenDays: positiveOption('tokenDays', options.tokenDays) ?? envNumber(env, 'TOKEN_DAYS'),
    requestTimeoutMs: Math.round(
      positiveOption('requestTimeoutMs', options.requestTimeoutMs) ??
        (envTimeout ? envTimeout * 1000 : DEFAULT_REQUEST_TIMEOUT_MS),
    ),
    bodyPace: options.bodyPace ?? DEFAULT_BODY_PACE,
    bodyBytesInFlight: options.bodyBytesInFlight ?? BODY_BYTES_IN_FLIGHT,
    bodyBytesPerClient:
      options.bodyBytesPerClient ?? Math.floor((options.bodyBytesInFlight ?? BODY_BYTES_IN_FLIGHT) / 3),
    logRate: options.logRate ?? {
      perClient: envNumber(env, 'LOG_RATE_PER_CLIENT') ?? LOG_RATE.perClient,
      perToken: envNumber(env, 'LOG_RATE_PER_TOKEN') ?? LOG_RATE.perToken,
    },
    otpRate: options.otpRate ?? {
      sendPerClient: envNumber(env, 'OTP_SEND_RATE_PER_CLIENT') ?? OTP_RATE.sendPerClient,
      verifyPerClient: envNumber(env, 'OTP_VERIFY_RATE_PER_CLIENT') ?? OTP_RATE.verifyPerClient,
    },
    publicUrl: options.publicUrl?.replace(/\/+$/, ''),
    ...readClaimSettings(options, env),
  };
}
