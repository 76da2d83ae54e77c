import type { Page } from '@playwright/test';

import { describeViolations, seriousViolations, type AxeViolation } from './axe';
import { TEXT, typePin } from './flows';
import { expect, inject, service, staffMember, test, type StaffMember } from './harness';

/**
 * The accessibility audit: axe-core on every screen and dialog, one row per screen, walked in
 * one journey as a staff member would meet them. Each row brings the page from the previous
 * row's state to its screen; the audit then runs on the page as it is. The run fails on any
 * critical or serious finding, on markup that nests interactive elements, and on any React
 * DOM nesting warning in the console.
 */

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
  ['PIN login: the expired dialog', async ({ page, member, pin }) => {
    await press(page, 'Close');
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

test('axe finds nothing critical or serious on any screen or dialog, and nothing nests interactive elements', async ({ page }) => {
  test.setTimeout(180_000);
  const nestingWarnings: string[] = [];
  page.on('console', (message) => {
    const text = message.text();
    if (/cannot be a descendant of|cannot contain a nested|validateDOMNesting|In HTML, <\w+> cannot/.test(text)) nestingWarnings.push(text);
  });

  const journey: Journey = { page, member: await staffMember(), pin: '2580' };
  const findings: { screen: string; violations: AxeViolation[]; nested: string[] }[] = [];
  for (const [screen, reach] of ROWS) {
    await test.step(screen, async () => {
      await reach(journey);
      const violations = await seriousViolations(page);
      const nested = await nestedInteractive(page);
      if (violations.length > 0 || nested.length > 0) findings.push({ screen, violations, nested });
    });
  }

  const report = findings
    .map((f) => [`== ${f.screen}`, describeViolations(f.violations), ...f.nested.map((n) => `nested: ${n}`)].join('\n'))
    .join('\n');
  expect(report).toBe('');
  expect(nestingWarnings).toEqual([]);
});
