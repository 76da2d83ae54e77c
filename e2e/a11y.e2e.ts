import type { Page } from '@playwright/test';

import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { describeViolations, seriousViolations, type AxeViolation } from './axe';
import { describeSnifferErrors, hiddenFocusStops, snifferErrors, type SnifferError } from './htmlcs';
import { TEXT, typePin } from './flows';
import { expect, inject, service, staffMember, test, type StaffMember } from './harness';

/**
 * The accessibility audit: two engines (axe-core and HTML_CodeSniffer) on every screen and
 * dialog, one row per screen, walked in one journey as a staff member would meet them, with the
 * platform's increased-contrast setting on. Each row brings the page from the previous row's
 * state to its screen; the audit then runs on the page as it is. The run fails on any critical
 * or serious axe finding, on any error of HTML_CodeSniffer's WCAG 2 AA rules, on a Tab stop that
 * is hidden (or the focus lost to the page), on markup that nests interactive elements, and on
 * any React DOM warning in the console. Each row also leaves a picture of the screen at a
 * phone's width (412) and a desktop window's (1280) in test-results/screens/.
 */
const SCREENSHOTS = join(__dirname, '..', 'test-results', 'screens');
const WIDTHS = [412, 1280];

type Journey = { page: Page; member: StaffMember; pin: string };
type Row = [screen: string, reach: (j: Journey) => Promise<void>];

const visible = (page: Page, text: string) => expect(page.getByText(text, { exact: true }).filter({ visible: true }).first()).toBeVisible();
const press = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true }).first().click();

const ROWS: Row[] = [
  ['sign-in', async ({ page }) => {
    await page.goto('/');
    await visible(page, TEXT.signIn);
  }],
  ['one-time password', async ({ page, member }) => {
    await page.getByLabel('Email').fill(member.email);
    await press(page, 'Submit');
    await visible(page, TEXT.otp);
  }],
  ['one-time password: its error dialog', async ({ page }) => {
    await page.getByLabel('OTP').fill('000000');
    await press(page, 'Submit');
    await visible(page, 'Error!');
  }],
  ['PIN set-up', async ({ page, member }) => {
    await press(page, 'OK');
    await page.getByLabel('OTP').fill(await service.latestCode(member.email));
    await press(page, 'Submit');
    await visible(page, TEXT.setupFirst);
  }],
  ['PIN set-up: confirmed', async ({ page, pin }) => {
    await typePin(page, pin);
    await typePin(page, pin);
    await visible(page, TEXT.setupMatch);
  }],
  ['PIN login', async ({ page }) => {
    await press(page, 'Finish Setup');
    await visible(page, TEXT.loginPrompt);
  }],
  ['PIN login: its snackbar', async ({ page }) => {
    await typePin(page, '0000');
    await expect(page.getByRole('button', { name: 'Dismiss' })).toBeVisible();
  }],
  ['home, menu closed', async ({ page, pin }) => {
    await press(page, 'Dismiss');
    await typePin(page, pin);
    await expect(page.getByLabel('Quick actions').first()).toBeVisible();
  }],
  ['home, menu open', async ({ page }) => {
    await page.getByLabel('Quick actions').first().click();
    await expect(page.getByRole('button', { name: 'Request Consultation' })).toBeVisible();
  }],
  ['consultation dialog', async ({ page }) => {
    await press(page, 'Request Consultation');
    await visible(page, 'HC Consultation');
  }],
  ['consultation snackbar', async ({ page }) => {
    await press(page, 'Yes');
    await expect(page.getByRole('button', { name: 'Close', exact: true })).toBeVisible();
  }],
  ['the app bar\'s menu', async ({ page }) => {
    await press(page, 'Close');
    await page.getByRole('button', { name: 'More options' }).filter({ visible: true }).first().click();
    await expect(page.getByRole('menuitem', { name: 'Logout' })).toBeVisible();
  }],
  ['statistics', async ({ page }) => {
    await page.keyboard.press('Escape');
    await page.getByRole('tab', { name: 'ViStats' }).click();
    await visible(page, "Vi'Stats");
    await expect(page.getByRole('progressbar', { name: 'Loading' }).filter({ visible: true })).toHaveCount(0);
  }],
  ['activities', async ({ page }) => {
    await page.getByRole('tab', { name: 'Activities' }).click();
    await visible(page, 'Monthly Activities');
  }],
  ['article', async ({ page }) => {
    await page.getByLabel('Monthly Activities', { exact: true }).filter({ visible: true }).getByRole('button').first().click();
    await visible(page, 'Amount');
  }],
  ['benefits', async ({ page }) => {
    await press(page, 'Back');
    await page.getByRole('tab', { name: 'Benefits' }).click();
    await visible(page, 'My Benefits Plan');
    await expect(page.getByRole('progressbar', { name: 'Loading' }).filter({ visible: true })).toHaveCount(0);
  }],
  ['benefits: the details dialog', async ({ page }) => {
    await page.getByRole('button', { name: 'GPA Insurance (Death)' }).filter({ visible: true }).first().click();
    await expect(page.getByRole('button', { name: 'Close', exact: true })).toBeVisible();
  }],
  ['monthly claim', async ({ page }) => {
    await press(page, 'Close');
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByLabel('Quick actions').first().click();
    await press(page, 'Make A Claim');
    await expect(page.getByRole('button', { name: 'Attach Evidence' }).filter({ visible: true })).toBeVisible();
    await expect(page.getByRole('progressbar', { name: 'Loading' }).filter({ visible: true })).toHaveCount(0);
  }],
  ['monthly claim: the evidence source dialog', async ({ page }) => {
    await press(page, 'Attach Evidence');
    await expect(page.getByRole('dialog', { name: 'Attach Evidence' })).toBeVisible();
  }],
  ['monthly claim: the warning above Submit', async ({ page }) => {
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog', { name: 'Attach Evidence' })).toHaveCount(0);
    await press(page, 'Submit');
    await visible(page, 'Please attach at least one evidence.');
  }],
  ['occasional claim', async ({ page }) => {
    await press(page, 'Occasional');
    await expect(page.getByLabel('Amount').filter({ visible: true })).toBeVisible();
  }],
  ['PIN login: the expired dialog', async ({ page, member, pin }) => {
    await press(page, 'Back');
    await service.post('/dev/pin-age', { email: member.email, daysLeft: -1 });
    await page.reload();
    await visible(page, TEXT.loginPrompt);
    await typePin(page, pin);
    await visible(page, 'Error!');
  }],
  ['the error screen', async ({ page, member }) => {
    await press(page, 'OK');
    await visible(page, TEXT.signIn);
    await page.getByLabel('Email').fill(member.email);
    await press(page, 'Submit');
    await visible(page, TEXT.otp);
    await inject(page, '/loginapi.asmx/VerifyOTP', 'noAnswer');
    await page.getByLabel('OTP').fill('123456');
    await press(page, 'Submit');
    await visible(page, 'Whoops!');
  }],
];

/** Interactive elements inside interactive elements, as the markup stands (the export logs no React warnings). */
async function nestedInteractive(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('button button, button a[href], a[href] button, a[href] a[href], [role="button"] [role="button"]'))
      .map((el) => el.outerHTML.slice(0, 160)),
  );
}

async function screenshots(page: Page, index: number, screen: string): Promise<void> {
  const size = page.viewportSize() ?? { width: 412, height: 915 };
  const name = `${String(index + 1).padStart(2, '0')}-${screen.replace(/[^a-z0-9]+/gi, '-').replace(/-$/, '')}`;
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: width > 600 ? 800 : size.height });
    await page.screenshot({ path: join(SCREENSHOTS, `${name}-${width}.png`) });
  }
  await page.setViewportSize(size);
}

test('axe and HTML_CodeSniffer find nothing on any screen or dialog, no Tab stop is hidden, nothing nests interactive elements', async ({ page }) => {
  test.setTimeout(300_000);
  rmSync(SCREENSHOTS, { recursive: true, force: true });
  mkdirSync(SCREENSHOTS, { recursive: true });
  await page.emulateMedia({ contrast: 'more' });
  const warnings: string[] = [];
  page.on('console', (message) => {
    const text = message.text();
    if ((message.type() === 'error' && !/^Failed to load resource/.test(text)) || /^Warning:|cannot be a descendant of|cannot contain a nested|validateDOMNesting|In HTML, <\w+> cannot|Invalid DOM property|React does not recognize/.test(text)) warnings.push(text);
  });

  const journey: Journey = { page, member: await staffMember(), pin: '2580' };
  const findings: { screen: string; violations: AxeViolation[]; sniffed: SnifferError[]; hidden: string[]; nested: string[] }[] = [];
  for (const [index, [screen, reach]] of ROWS.entries()) {
    await test.step(screen, async () => {
      await reach(journey);
      const violations = await seriousViolations(page);
      const sniffed = await snifferErrors(page);
      const nested = await nestedInteractive(page);
      const walk = await hiddenFocusStops(page);
      const hidden = walk.stops === 0 ? ['no Tab stop at all'] : walk.hidden;
      if (violations.length > 0 || sniffed.length > 0 || nested.length > 0 || hidden.length > 0) findings.push({ screen, violations, sniffed, hidden, nested });
      await screenshots(page, index, screen);
    });
  }

  const report = findings
    .map((f) =>
      [
        `== ${f.screen}`,
        describeViolations(f.violations),
        describeSnifferErrors(f.sniffed),
        ...f.hidden.map((h) => `hidden focus stop: ${h}`),
        ...f.nested.map((n) => `nested: ${n}`),
      ]
        .filter(Boolean)
        .join('\n'),
    )
    .join('\n');
  expect(report).toBe('');
  expect(warnings).toEqual([]);
});
