import { expect, type Page } from '@playwright/test';

import { service, type StaffMember } from './harness';

/** Steps a staff member takes, as a person would: by the texts and names on the screen. */

export const TEXT = {
  signIn: 'Please enter your email address',
  otp: 'Please enter the One Time Password (OTP) that has been sent to your email address.',
  setupFirst: 'Please setup your new 4 digit pin code to access Vitaro',
  setupConfirm: 'Please re-enter your 4 digit pin code to confirm',
  setupMismatch: 'Pin codes do not match, re-enter your pin code',
  setupMatch: 'Tap on Finish Setup!',
  loginPrompt: 'Enter you 4 digit pin code to login:',
};

export async function storedRecord(page: Page): Promise<Record<string, unknown> | null> {
  const text = await page.evaluate(() => window.localStorage.getItem('wellness'));
  return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
}

export async function typePin(page: Page, digits: string): Promise<void> {
  for (const digit of digits) await page.getByRole('button', { name: digit, exact: true }).click();
}

export function dots(page: Page, entered: number) {
  return page.getByRole('progressbar', { name: `${entered} of 4 digits entered` });
}

/** E-mail and one-time password, up to PIN set-up. */
export async function signInToSetup(page: Page, member: StaffMember, typed = member.email): Promise<void> {
  await expect(page.getByText(TEXT.signIn)).toBeVisible();
  await page.getByLabel('Email').fill(typed);
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText(TEXT.otp)).toBeVisible();
  const code = await service.latestCode(member.email);
  await page.getByLabel('OTP').fill(code);
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText(TEXT.setupFirst)).toBeVisible();
}

/** PIN set-up with a matching confirmation, then PIN login, up to the dashboard. */
export async function setUpPinAndLogIn(page: Page, pin: string): Promise<void> {
  await typePin(page, pin);
  await expect(page.getByText(TEXT.setupConfirm)).toBeVisible();
  await typePin(page, pin);
  await expect(page.getByText(TEXT.setupMatch)).toBeVisible();
  await page.getByRole('button', { name: 'Finish Setup' }).click();
  await expect(page.getByText(TEXT.loginPrompt)).toBeVisible();
  await typePin(page, pin);
  await expectDashboard(page);
}

export async function expectDashboard(page: Page): Promise<void> {
  await expect(page.getByText('Home', { exact: true }).first()).toBeVisible();
  await expect.poll(async () => (await storedRecord(page))?.loggedIn).toBe(true);
}

/** A staff member all the way to the dashboard, from a first start. */
export async function reachDashboard(page: Page, member: StaffMember, pin = '2468'): Promise<void> {
  await page.goto('/');
  await signInToSetup(page, member);
  await setUpPinAndLogIn(page, pin);
}
