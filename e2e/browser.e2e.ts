import type { Page, Route } from '@playwright/test';

import { dots, expectDashboard, reachDashboard, storedRecord, TEXT, typePin } from './flows';
import { callService, expect, REDACTED, service, staffMember, test } from './harness';
import { framesDrawn } from './waits';

/** The browser's own controls and a physical keyboard, as a person uses them. */

const visibleText = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();
const quickActions = (page: Page) => page.getByLabel('Quick actions').filter({ visible: true }).first();
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

/** The app's requests to the endpoint that the service received since its request log was last cleared. */
const arrived = (path: string) => service.fromApp(path);

/** Holds the app's requests to the endpoint in the browser until `release()`, so a second press lands while one is on its way. */
async function hold(page: Page, path: string) {
  const held: Route[] = [];
  await page.route(`**${path}`, async (route) => {
    if (route.request().method() === 'POST') held.push(route);
    else await route.continue();
  });
  return {
    held: () => held.length,
    async release() {
      for (const route of held.splice(0)) await route.continue();
      await page.unroute(`**${path}`);
    },
  };
}

test('by keyboard alone: Enter submits the e-mail and the code, the keypad takes digits and Backspace; back from the code screen keeps the typed address', async ({
  freshApp: page,
}) => {
  const member = await staffMember();
  const typed = member.email.toUpperCase();
  await page.getByLabel('Email').fill(typed);
  await page.getByLabel('Email').press('Enter');
  await expect(visibleText(page, TEXT.otp)).toBeVisible();

  // the browser's back button: the sign-in screen under it, with the address as typed
  await page.goBack();
  await expect(visibleText(page, TEXT.signIn)).toBeVisible();
  await expect(page.getByLabel('Email').filter({ visible: true })).toHaveValue(typed);
  await expect(page.getByLabel('OTP')).toHaveCount(0);

  await page.getByLabel('Email').press('Enter');
  await expect(visibleText(page, TEXT.otp)).toBeVisible();

  // a wrong code: the dialog takes the focus, and Enter closes it
  await page.getByLabel('OTP').fill('000000');
  await page.getByLabel('OTP').press('Enter');
  await expect(page.getByRole('dialog', { name: 'Error!' })).toBeVisible();
  await expect(button(page, 'OK')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByLabel('OTP')).toHaveValue('000000');

  await page.getByLabel('OTP').fill(await service.latestCode(member.email));
  await page.getByLabel('OTP').press('Enter');
  await expect(visibleText(page, TEXT.setupFirst)).toBeVisible();

  // PIN set-up from the keyboard: a slip corrected with Backspace, then the confirmation
  await page.keyboard.type('136');
  await expect(dots(page, 3)).toBeVisible();
  await page.keyboard.press('Backspace');
  await expect(dots(page, 2)).toBeVisible();
  await page.keyboard.type('59');
  await expect(visibleText(page, TEXT.setupConfirm)).toBeVisible();
  await page.keyboard.type('1359');
  await expect(visibleText(page, TEXT.setupMatch)).toBeVisible();
  await button(page, 'Finish Setup').click();

  await expect(visibleText(page, TEXT.loginPrompt)).toBeVisible();
  await service.clearRequests();
  await page.keyboard.type('1359');
  await expectDashboard(page);
  // one PIN check, and the service took it: the PIN it keeps is 1359, the digits typed at set-up
  // after the Backspace (the log shows the PIN itself only as redacted)
  const verified = await arrived('/loginapi.asmx/verifySecurityPin');
  expect(verified).toHaveLength(1);
  expect(JSON.parse(verified[0].body!)).toEqual({ authToken: REDACTED, securityPin: REDACTED });
  const token = String((await storedRecord(page))?.auth_token);
  const check = await callService<{ d: { statusMessage: string } }>('/loginapi.asmx/verifySecurityPin', {
    authToken: token,
    securityPin: '1359',
  });
  expect(check.d.statusMessage).toBe('OK');
});

test('back from a second tab returns to Home, back from the claim screens returns to the tabs, and back on Home leaves the app', async ({
  page,
}) => {
  await page.goto('about:blank');
  await reachDashboard(page, await staffMember());
  await expect(quickActions(page)).toBeVisible();

  await tab(page, 'ViStats').click();
  await expect(tab(page, 'ViStats')).toHaveAttribute('aria-selected', 'true');
  await page.goBack();
  await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'true');
  await expect(quickActions(page)).toBeVisible();

  await quickActions(page).click();
  await button(page, 'Make A Claim').click();
  await expect(tab(page, 'Home')).toBeHidden();
  await page.goBack();
  await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'true');
  await expect(quickActions(page)).toBeVisible();

  // nothing left to step back: the page goes back, out of the app
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
  // and a return to the app starts with the PIN, never in the main area
  await page.goForward();
  await expect(visibleText(page, TEXT.loginPrompt)).toBeVisible();
  await expect(tab(page, 'Home')).toHaveCount(0);
});

test('back at PIN login leaves the app with nothing half-done; a return starts afresh at PIN login', async ({
  page,
}) => {
  const member = await staffMember();
  await page.goto('about:blank');
  await reachDashboard(page, member, '7531');
  const token = String((await storedRecord(page))?.auth_token);
  await service.clearRequests();
  await page.reload();
  await expect(visibleText(page, TEXT.loginPrompt)).toBeVisible();
  await typePin(page, '75');
  await expect(dots(page, 2)).toBeVisible();

  await page.goBack();
  await expect(page).toHaveURL('about:blank');
  await page.goForward();
  await expect(visibleText(page, TEXT.loginPrompt)).toBeVisible();
  await expect(dots(page, 0)).toBeVisible();
  expect(await arrived('/loginapi.asmx/verifySecurityPin')).toHaveLength(0);
  expect((await storedRecord(page))?.auth_token).toBe(token);

  // a reload of the page goes through the start-up check too
  await page.reload();
  await expect(visibleText(page, TEXT.loginPrompt)).toBeVisible();
  await page.keyboard.type('7531');
  await expectDashboard(page);
});

test('a double press sends one request: Submit on the e-mail and code screens, Finish Setup, the fourth digit, "Yes"', async ({
  freshApp: page,
}) => {
  const member = await staffMember();
  const pin = '8024';
  const rows: [control: string, path: string, pressTwice: () => Promise<void>, after: () => Promise<void>][] = [
    [
      '"Submit" on the e-mail screen',
      '/loginapi.asmx/generateOTP',
      async () => {
        await page.getByLabel('Email').fill(member.email);
        await button(page, 'Submit').click();
        await button(page, 'Submit').click();
        await page.getByLabel('Email').press('Enter');
      },
      () => expect(visibleText(page, TEXT.otp)).toBeVisible(),
    ],
    [
      '"Submit" on the code screen',
      '/loginapi.asmx/VerifyOTP',
      async () => {
        await page.getByLabel('OTP').fill(await service.latestCode(member.email));
        await button(page, 'Submit').click();
        await button(page, 'Submit').click();
        await page.getByLabel('OTP').press('Enter');
      },
      () => expect(visibleText(page, TEXT.setupFirst)).toBeVisible(),
    ],
    [
      '"Finish Setup"',
      '/loginapi.asmx/storeSecurityPin',
      async () => {
        await typePin(page, pin);
        await typePin(page, pin);
        await button(page, 'Finish Setup').click();
        await button(page, 'Finish Setup').click();
      },
      () => expect(visibleText(page, TEXT.loginPrompt)).toBeVisible(),
    ],
    [
      "the PIN's fourth digit",
      '/loginapi.asmx/verifySecurityPin',
      async () => {
        await typePin(page, pin);
        await page.keyboard.press('Backspace');
        await page.keyboard.type(pin.at(-1)!);
      },
      () => expectDashboard(page),
    ],
    [
      '"Yes" in the consultation dialog',
      '/ConsultationAPI.asmx/createConsultationRequest',
      async () => {
        await quickActions(page).click();
        await button(page, 'Request Consultation').click();
        await button(page, 'Yes').click();
        await button(page, 'Yes').click();
      },
      () => expect(button(page, 'Close')).toBeVisible(),
    ],
  ];

  for (const [control, path, pressTwice, after] of rows) {
    await test.step(control, async () => {
      // the log holds only what this step's presses send
      await service.clearRequests();
      const held = await hold(page, path);
      await pressTwice();
      // the first request held, and the page past both presses' handlers
      await expect.poll(() => held.held()).toBeGreaterThan(0);
      await framesDrawn(page);
      expect(held.held(), `${control}: requests sent while one was on its way`).toBe(1);
      await held.release();
      await after();
      expect(await arrived(path), `${control}: requests at the service`).toHaveLength(1);
    });
  }
});
