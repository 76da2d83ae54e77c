// Shared by the service's tests: a server on a free port with its own data
// folder and a clock the test moves, and small helpers to call it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DAY_MS } from './context';
import { encodePng } from './png';
import { DEMO_EMAIL } from './seed';
import { type RunningServer, type ServerOptions, startServer } from './server';

export interface Reply {
  status: number;
  headers: Headers;
  // Answers are JSON; tests read into them freely.

  body: any;
  d: Record<string, unknown> & { statusMessage?: string; responseMessage?: string };
}

export interface TestService {
  server: RunningServer;
  url: string;
  dataDir: string;
  clock: { now(): Date; advance(ms: number): void; advanceDays(days: number): void };
  post(path: string, body: unknown, headers?: Record<string, string>): Promise<Reply>;
  get(path: string, headers?: Record<string, string>): Promise<Reply>;
  /**
   * Signs in as the app does the first time: e-mail and one-time password, a
   * PIN stored and then verified (2468 unless given); returns the token, which
   * may read and write the member's data.
   */
  signIn(email?: string, pin?: string): Promise<string>;
  /** The same as signIn, with the PIN named. */
  signInWithPin(email?: string, pin?: string): Promise<string>;
  /** E-mail and one-time password only: the token the app holds before PIN set-up. */
  codeToken(email?: string): Promise<string>;
  /** codeToken, then a PIN stored under it (2468 unless given) but not yet verified. */
  pinStoredToken(email?: string, pin?: string): Promise<string>;
  stop(): Promise<void>;
}

/** Mid-March 2026, local time: the financial year July 2025 - June 2026, position 8. */
export const MARCH_2026 = new Date(2026, 2, 15, 10, 0, 0);

export async function startTestService(options: Partial<ServerOptions> & { at?: Date } = {}): Promise<TestService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vitaro-service-'));
  let t = (options.at ?? MARCH_2026).getTime();
  const clock = {
    now: () => new Date(t),
    advance: (ms: number) => {
      t += ms;
    },
    advanceDays: (days: number) => {
      t += days * DAY_MS;
    },
  };
  // Tests sign in many times from this one address: the per-client sign-in limits are set
  // out of reach unless a test gives its own.
  const server = await startServer({
    port: 0,
    quiet: true,
    dataDir,
    now: clock.now,
    localMode: true,
    otpRate: { sendPerClient: 100_000, verifyPerClient: 100_000 },
    ...options,
  });

  const call = async (path: string, init: RequestInit): Promise<Reply> => {
    const r = await fetch(server.url + path, init);
    const text = await r.text();
    let body: unknown = text;
    try {
      body = JSON.parse(text);
    } catch {
      // not JSON: the test sees the text
    }
    const d = (body as { d?: Reply['d'] } | null)?.d ?? {};
    return { status: r.status, headers: r.headers, body, d };
  };
  const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
    call(path, {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json', ...headers },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
  const get = (path: string, headers: Record<string, string> = {}) => call(path, { method: 'GET', headers });

  const codeToken = async (email = DEMO_EMAIL) => {
    const sent = await post('/loginapi.asmx/generateOTP', { email });
    if (sent.d.statusMessage !== 'OK') throw new Error(`generateOTP: ${JSON.stringify(sent.d)}`);
    const [mail] = (await get(`/dev/outbox?email=${encodeURIComponent(email)}`)).body as { code: string }[];
    const verified = await post('/loginapi.asmx/VerifyOTP', { emailAddress: email, vtoken: mail.code });
    if (verified.d.statusMessage !== 'OK') throw new Error(`VerifyOTP: ${JSON.stringify(verified.d)}`);
    return verified.d.authToken as string;
  };
  const pinStoredToken = async (email = DEMO_EMAIL, pin = '2468') => {
    const token = await codeToken(email);
    const stored = await post('/loginapi.asmx/storeSecurityPin', { authToken: token, securityPin: pin });
    if (stored.d.statusMessage !== 'OK') throw new Error(`storeSecurityPin: ${JSON.stringify(stored.d)}`);
    return token;
  };
  const signIn = async (email = DEMO_EMAIL, pin = '2468') => {
    const token = await pinStoredToken(email, pin);
    const checked = await post('/loginapi.asmx/verifySecurityPin', { authToken: token, securityPin: pin });
    if (checked.d.statusMessage !== 'OK') throw new Error(`verifySecurityPin: ${JSON.stringify(checked.d)}`);
    return token;
  };

  return {
    server,
    url: server.url,
    dataDir,
    clock,
    post,
    get,
    signIn,
    signInWithPin: signIn,
    codeToken,
    pinStoredToken,
    stop: async () => {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A small, valid PNG of one colour, as base64: what a phone would send as evidence. */
export function pictureBase64(shade = 128, size = 4): string {
  return encodePng(size, size, new Uint8Array(size * size * 3).fill(shade)).toString('base64');
}

let photographs = 0;
/**
 * A small PNG that no earlier call returned: a photograph never filed before,
 * since a member may file each picture with one claim only.
 */
export function freshPicture(): string {
  const n = ++photographs;
  const rgb = new Uint8Array(4 * 4 * 3).fill(90);
  rgb.set([n & 255, (n >> 8) & 255, (n >> 16) & 255, 7], 0);
  return encodePng(4, 4, rgb).toString('base64');
}

/** `n` fresh pictures joined as the app joins them. */
export const freshPictures = (n: number): string => Array.from({ length: n }, freshPicture).join(';');

/** An 8 x 6 baseline JPEG as a camera library writes it (JFIF, quality 80). */
export const SAMPLE_JPEG =
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wCEAAYEBQYFBAYGBQYHBwYIChAKCgkJChQODwwQFxQYGBcUFhYaHSUfGhsjHBYWICwgIyYnKSopGR8tMC0o' +
  'MCUoKSgBBwcHCggKEwoKEygaFhooKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKP/AABEIAAYACAMBEQAC' +
  'EQEDEQH/xAGiAAABBQEBAQEBAQAAAAAAAAAAAQIDBAUGBwgJCgsQAAIBAwMCBAMFBQQEAAABfQECAwAEEQUSITFBBhNRYQcicRQygZGhCCNCscEV' +
  'UtHwJDNicoIJChYXGBkaJSYnKCkqNDU2Nzg5OkNERUZHSElKU1RVVldYWVpjZGVmZ2hpanN0dXZ3eHl6g4SFhoeIiYqSk5SVlpeYmZqio6Slpqeo' +
  'qaqys7S1tre4ubrCw8TFxsfIycrS09TV1tfY2drh4uPk5ebn6Onq8fLz9PX29/j5+gEAAwEBAQEBAQEBAQAAAAAAAAECAwQFBgcICQoLEQACAQIE' +
  'BAMEBwUEBAABAncAAQIDEQQFITEGEkFRB2FxEyIygQgUQpGhscEJIzNS8BVictEKFiQ04SXxFxgZGiYnKCkqNTY3ODk6Q0RFRkdISUpTVFVWV1hZ' +
  'WmNkZWZnaGlqc3R1dnd4eXqCg4SFhoeIiYqSk5SVlpeYmZqio6Slpqeoqaqys7S1tre4ubrCw8TFxsfIycrS09TV1tfY2dri4+Tl5ufo6ery8/T1' +
  '9vf4+fr/2gAMAwEAAhEDEQA/AOZiBUEpxt5/DpX3le0mqdTVS0807N/po1qna3l8/QvBOdPRx1+W367bNfj/AP/Z';

// ---- Large pictures and held claims (claim workers) ----

/**
 * A JPEG of about `bytes` bytes that no other call returns: the sample JPEG with
 * application segments of noise after its start marker, as a camera's maker
 * notes or a motion photo's metadata would be.
 */
export function largeJpeg(bytes: number, seed = ++photographs): Buffer {
  const sample = Buffer.from(SAMPLE_JPEG, 'base64');
  const segment = 65_533;
  const count = Math.max(1, Math.ceil((bytes - sample.length) / (segment + 4)));
  const out = Buffer.allocUnsafe(sample.length + count * (segment + 4));
  out[0] = 0xff;
  out[1] = 0xd8;
  let at = 2;
  let x = seed >>> 0 || 1;
  for (let i = 0; i < count; i++) {
    out[at] = 0xff;
    out[at + 1] = 0xef; // APP15
    out.writeUInt16BE(segment + 2, at + 2);
    at += 4;
    const end = at + segment;
    for (; at < end; at += 4) {
      x ^= x << 13;
      x ^= x >>> 17;
      x ^= x << 5;
      out.writeInt32LE(x | 0, at);
    }
    at = end;
  }
  sample.copy(out, at, 2);
  return out.subarray(0, at + sample.length - 2);
}
