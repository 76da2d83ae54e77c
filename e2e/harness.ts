import { expect, test as base, type Page, type Route } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { appendFileSync, mkdirSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';

import type { RecordedRequest } from '../service/dev';

/**
 * What every browser test shares: the local service's development routes (staff, outbox,
 * requests, controls) and fault injection in the browser, so a test can make any endpoint
 * give no answer, a body that is not JSON, or an HTTP 500.
 */
export const SERVICE_URL = `http://127.0.0.1:${process.env.E2E_SERVICE_PORT ?? 8797}`;

export type StaffMember = { id: number; email: string; name: string; house: string; quirks?: string[] };
// A request as the service's development log keeps it: every token, PIN and one-time code in its
// body reads REDACTED, so a test finds its requests by path and time (clear the log first), never
// by a secret. The service's own types and constant, so the two cannot drift apart.
export type { RecordedRequest } from '../service/dev';
export { REDACTED } from '../service/secrets';

export const service = {
  async get<T>(path: string): Promise<T> {
    const res = await fetch(SERVICE_URL + path);
    if (!res.ok) throw new Error(`GET ${path}: HTTP ${res.status} ${await res.text()}`);
    return (await res.json()) as T;
  },
  async post<T>(path: string, body: unknown): Promise<T> {
    const res = await fetch(SERVICE_URL + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`POST ${path}: HTTP ${res.status} ${await res.text()}`);
    return (await res.json()) as T;
  },
  staff: () => service.get<StaffMember[]>('/dev/staff'),
  /** The newest one-time password mailed to the address. */
  async latestCode(email: string): Promise<string> {
    let mails: { code: string }[] = [];
    await expect
      .poll(async () => {
        mails = await service.get<{ code: string }[]>(`/dev/outbox?email=${encodeURIComponent(email)}`);
        return mails.length;
      })
      .toBeGreaterThan(0);
    return mails[0].code;
  },
  /** The recorded requests (to one path if given), newest first. */
  requests: (path?: string) =>
    service.get<RecordedRequest[]>(`/dev/requests${path ? `?path=${encodeURIComponent(path)}` : ''}`),
  /** Empties the request log: what it holds afterwards arrived after this call. */
  clearRequests: () => service.post<{ cleared: boolean }>('/dev/requests/clear', {}),
  /**
   * The requests to the path that a web page sent (they carry its origin; the tests' own calls
   * from Node carry none), newest first. Clear the log before the step whose requests count.
   */
  async fromApp(path: string): Promise<RecordedRequest[]> {
    return (await service.requests(path)).filter((r) => r.headers.origin !== null);
  },
};

/** Kept out of the rotation: tests that need a member with no claims at all use this one. */
export const NEW_JOINER = 'leo.fontaine@velmora.example';

/**
 * A different seeded staff member for each test, so tests never share an account. Members whose
 * answers take rarer shapes on purpose (service/README.md, "Fixture members") are asked for by name.
 */
export async function staffMember(): Promise<StaffMember> {
  const all = (await service.staff()).filter((s) => s.email !== NEW_JOINER && !s.quirks?.length);
  return all[takeTurn() % all.length];
}

/**
 * The run's turn counter, kept beside the service's data rather than in this module, which each
 * test file loads afresh: one byte appended per turn, so the count is the file's size.
 */
function takeTurn(): number {
  const dir = process.env.E2E_DATA_DIR ?? join(__dirname, '..', '.e2e', 'data');
  mkdirSync(dir, { recursive: true });
  const counter = join(dir, 'member-turns');
  appendFileSync(counter, '.');
  return statSync(counter).size;
}

export async function member(email: string): Promise<StaffMember> {
  const found = (await service.staff()).find((s) => s.email === email);
  if (!found) throw new Error(`no seeded staff member ${email}`);
  return found;
}

/** A TCP port free on loopback right now, for a server a test starts itself. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number };
      srv.close(() => resolve(port));
    });
  });
}

/** Calls an endpoint of the service as the app would. */
export async function callService<T = { d: Record<string, unknown> }>(path: string, body: object): Promise<T> {
  const res = await fetch(SERVICE_URL + path, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as T;
}

/** The project's own command line, against the browser tests' service data. */
export function serviceCli(...args: string[]): string {
  const r = spawnSync('npx', ['tsx', 'service/cli.ts', ...args], {
    cwd: join(__dirname, '..'),
    encoding: 'utf8',
    env: { ...process.env, DATA_DIR: process.env.E2E_DATA_DIR ?? '.e2e/data' },
  });
  if (r.status !== 0) throw new Error(`service ${args.join(' ')}: ${r.stderr}`);
  return r.stdout;
}

export type Fault = 'noAnswer' | 'notJson' | 'http500';

const CORS = { 'access-control-allow-origin': '*', 'access-control-allow-headers': 'Accept, Content-Type' };

/** Makes every request to the endpoint (path as the app writes it) fail the given way. */
export async function inject(page: Page, path: string, fault: Fault): Promise<void> {
  await page.route(`${SERVICE_URL}${path}`, async (route: Route) => {
    if (route.request().method() === 'OPTIONS') {
      await route.fulfill({ status: 204, headers: { ...CORS, 'access-control-allow-methods': 'POST' } });
    } else if (fault === 'noAnswer') {
      await route.abort('connectionrefused');
    } else if (fault === 'notJson') {
      await route.fulfill({
        status: 200,
        headers: CORS,
        contentType: 'text/html',
        body: '<html><body>Gateway</body></html>',
      });
    } else {
      await route.fulfill({
        status: 500,
        headers: CORS,
        contentType: 'application/json',
        body: JSON.stringify({ d: { statusMessage: 'InternalServerError', responseMessage: 'The service failed.' } }),
      });
    }
  });
}

/**
 * What the app may write to the browser's console without failing a test: the browser's own
 * line for each request that a test makes fail on purpose (or that the service refuses), and
 * Playwright's for the service worker it keeps out (`serviceWorkers: 'block'` in the config).
 */
const EXPECTED_CONSOLE = [/^Failed to load resource/, /^Service Worker registration blocked by Playwright$/];

export const test = base.extend<{ freshApp: Page; cleanConsole: void }>({
  /** Every test fails on any warning or error the app writes to the console (React's among them). */
  cleanConsole: [
    async ({ page }, use) => {
      const written: string[] = [];
      page.on('console', (message) => {
        if (message.type() !== 'warning' && message.type() !== 'error') return;
        const text = message.text();
        if (!EXPECTED_CONSOLE.some((allowed) => allowed.test(text)))
          written.push(`${message.type()}: ${text.slice(0, 300)}`);
      });
      page.on('pageerror', (error) => written.push(`uncaught: ${error.message}`));
      await use();
      expect(written, 'console warnings and errors').toEqual([]);
    },
    { auto: true },
  ],
  /** The app opened in a browser whose store is empty: a first start. */
  freshApp: async ({ page }, use) => {
    await page.goto('/');
    await use(page);
  },
});

export { expect };
