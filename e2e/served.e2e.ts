import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import type { Page } from '@playwright/test';

import { attachPicture, openMonthlyClaim, photo } from './claimsHelpers';
import { TEXT, expectDashboard, setUpPinAndLogIn, signInToSetup, typePin } from './flows';
import { SERVICE_URL, expect, freePort, staffMember, test } from './harness';
import { serverStartMs } from '../testBudgets';

// The web export as `npm run serve:web` serves it: compressed, cached, under its
// Content-Security-Policy. The app must pass that policy on every screen a staff member reaches,
// and a later bundle that does not arrive must leave a way on, never a blank page.

let server: ChildProcess | undefined;
let origin = '';

test.beforeAll(async () => {
  const port = await freePort();
  origin = `http://127.0.0.1:${port}`;
  // The export the browser tests built, for the service they started: served as it is (--no-build).
  server = spawn(
    process.execPath,
    ['--import', 'tsx', 'scripts/serve-web.mjs', '--no-build', '--dir', process.env.E2E_WEB_DIR ?? '.e2e/web'],
    {
      cwd: join(__dirname, '..'),
      env: { ...process.env, WEB_PORT: String(port), WEB_HOST: '127.0.0.1', VITARO_BASE_URL: SERVICE_URL },
      stdio: 'inherit',
    },
  );
  await expect
    .poll(
      () =>
        fetch(`${origin}/`).then(
          (r) => r.status,
          () => 0,
        ),
      { timeout: serverStartMs },
    )
    .toBe(200);
});

test.afterAll(() => {
  server?.kill('SIGTERM');
});

/** Every report of the page's policy, as the browser files them. */
async function watchPolicy(page: Page): Promise<string[]> {
  const violations: string[] = [];
  page.on('console', (m) => {
    if (m.text().startsWith('CSP violation') || /Content Security Policy/.test(m.text())) violations.push(m.text());
  });
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) =>
      console.error(`CSP violation: ${e.violatedDirective} ${e.blockedURI} at ${e.sourceFile}:${e.lineNumber}`),
    );
  });
  return violations;
}

test('the served app passes its Content-Security-Policy from sign-in through every tab to a claim with a picture', async ({
  page,
}) => {
  const violations = await watchPolicy(page);
  const first = await page.goto(`${origin}/`);
  const headers = first!.headers();
  expect(headers['content-security-policy']).toContain(`connect-src 'self' ${SERVICE_URL}`);
  expect(headers['content-security-policy']).not.toContain('unsafe');
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['cache-control']).toBe('no-cache');
  expect(headers['content-encoding']).toBe('br');

  const member = await staffMember();
  await signInToSetup(page, member);
  await setUpPinAndLogIn(page, '1357');
  for (const tab of [/ViStats/, /Activities/, /Benefits/, /Home/]) {
    await page.getByRole('tab', { name: tab }).click();
    await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
  }
  await openMonthlyClaim(page);
  await attachPicture(page, await photo(page, 'receipt.jpg'));
  // The pictures the app drew, the fonts and the bundles all came in under the policy.
  expect(violations).toEqual([]);
});

test('a later bundle that does not arrive is tried again, then offers a retry that brings the screen', async ({
  page,
}) => {
  const violations = await watchPolicy(page);
  let refused = 0;
  let blocked = true;
  await page.route('**/_expo/static/js/web/laterScreens-*.js', (route) => {
    if (!blocked) return route.continue();
    refused += 1;
    return route.abort('internetdisconnected');
  });
  await page.goto(`${origin}/`);
  const member = await staffMember();
  await expect(page.getByText(TEXT.signIn)).toBeVisible();
  await page.getByLabel('Email').fill(member.email);
  await page.getByRole('button', { name: 'Submit' }).click();

  // Three attempts, then what happened and a named button, with the keyboard's focus on it.
  const retry = page.getByRole('button', { name: 'Try again' });
  await expect(retry).toBeVisible();
  await expect(page.getByRole('alert')).toContainText('could not be loaded');
  expect(refused).toBeGreaterThanOrEqual(3);
  await expect(retry).toBeFocused();

  blocked = false;
  await page.keyboard.press('Enter');
  await expect(page.getByText(TEXT.otp)).toBeVisible();
  await expect(page.getByRole('alert').filter({ hasText: 'could not be loaded' })).toHaveCount(0);
  expect(violations).toEqual([]);
});

test.describe('with the service worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('a repeat visit runs the bundles from the worker, and the app works from them', async ({ page }) => {
    const violations = await watchPolicy(page);
    await page.goto(`${origin}/`);
    const member = await staffMember();
    await signInToSetup(page, member);
    await setUpPinAndLogIn(page, '2580');
    // Registered once the page holds both bundles; active once it has stored them.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

    await page.reload();
    await expect(page.getByText(TEXT.loginPrompt)).toBeVisible();
    await typePin(page, '2580');
    await expectDashboard(page);
    await page.getByRole('tab', { name: /Benefits/ }).click();
    await expect(page.getByRole('tab', { name: /Benefits/ })).toHaveAttribute('aria-selected', 'true');

    const bundles = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((e) => new URL(e.name).pathname.startsWith('/_expo/static/js/web/'))
        .map((e) => ({
          path: new URL(e.name).pathname.replace(/-[0-9a-f]{32}/, ''),
          from: (e as PerformanceResourceTiming & { workerFinalSourceType?: string }).workerFinalSourceType,
        })),
    );
    expect(bundles).toEqual([
      { path: '/_expo/static/js/web/index.js', from: 'cache' },
      { path: '/_expo/static/js/web/laterScreens.js', from: 'cache' },
    ]);
    // A bundle the worker does not hold (a newer export's) is the server's to answer.
    const missing = '/_expo/static/js/web/index-00000000000000000000000000000000.js';
    const direct = await fetch(`${origin}${missing}`).then((r) => r.status);
    expect(await page.evaluate((path) => fetch(path).then((r) => r.status), missing)).toBe(direct);
    expect(violations).toEqual([]);
  });
});
