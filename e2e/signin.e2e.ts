import { dots, expectDashboard, reachDashboard, signInToSetup, storedRecord, TEXT, typePin } from './flows';
import { expect, inject, service, staffMember, test } from './harness';

test('from a first start to the dashboard: e-mail, code, PIN set-up with a mismatch, PIN login', async ({
  freshApp: page,
}) => {
  const member = await staffMember();
  const typed = `  ${member.email.toUpperCase()}  `;
  await signInToSetup(page, member, typed);

  // the service got the address trimmed and lower-cased; the record keeps it as typed
  const [sent] = await service.requests('/loginapi.asmx/generateOTP');
  expect(sent.body).toBe(JSON.stringify({ email: member.email }));
  expect(await storedRecord(page)).toEqual(expect.objectContaining({ email: typed, auth_token: expect.any(String) }));

  await typePin(page, '1357');
  await expect(page.getByText(TEXT.setupConfirm)).toBeVisible();
  await expect(dots(page, 0)).toBeVisible();
  await typePin(page, '1358');
  await expect(page.getByText(TEXT.setupMismatch)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Finish Setup' })).toBeDisabled();

  await typePin(page, '1357');
  await typePin(page, '1357');
  await expect(page.getByText(TEXT.setupMatch)).toBeVisible();
  await page.getByRole('button', { name: 'Finish Setup' }).click();

  await expect(page.getByText(TEXT.loginPrompt)).toBeVisible();
  await typePin(page, '1357');
  await expectDashboard(page);
  expect(await storedRecord(page)).toEqual(expect.objectContaining({ skippedIntro: 1, loggedIn: true }));

  // the development log shows the body's fields but never the token or the PIN (the dashboard proves the PIN was right)
  const [verified] = await service.requests('/loginapi.asmx/verifySecurityPin');
  expect(JSON.parse(verified.body!)).toEqual({ authToken: '[redacted]', securityPin: '[redacted]' });

  // a reload after the dashboard has loaded goes straight to PIN login
  await page.reload();
  await expect(page.getByText(TEXT.loginPrompt)).toBeVisible();
  await expect(page.getByLabel('Email')).toHaveCount(0);
});

test('"Forgot PIN?" returns to the e-mail sign-in with the record reset', async ({ page }) => {
  const member = await staffMember();
  await reachDashboard(page, member);
  await page.reload();
  await expect(page.getByText(TEXT.loginPrompt)).toBeVisible();
  await page.getByRole('button', { name: 'Forgot PIN?' }).click();
  await expect(page.getByText(TEXT.signIn)).toBeVisible();
  expect(await storedRecord(page)).toEqual({ email: '', skippedIntro: false, auth_token: '', loggedIn: false });
});

test("a wrong PIN shows the service's message and empties the dots", async ({ page }) => {
  const member = await staffMember();
  await reachDashboard(page, member, '1111');
  await page.reload();
  await expect(page.getByText(TEXT.loginPrompt)).toBeVisible();
  await typePin(page, '9999');
  await expect(page.getByText(/incorrect|wrong|invalid/i).first()).toBeVisible();
  await expect(dots(page, 0)).toBeVisible();
  await expect(page.getByText(TEXT.loginPrompt)).toBeVisible();
  await typePin(page, '1111');
  await expectDashboard(page);
});

test('an expired PIN shows the dialog, whose "OK" ends at the e-mail sign-in', async ({ page }) => {
  const member = await staffMember();
  await reachDashboard(page, member, '4321');
  await service.post('/dev/pin-age', { email: member.email, daysLeft: -1 });
  await page.reload();
  await typePin(page, '4321');
  await expect(
    page.getByText('Your PIN has expired. You will be redirected to the login page to re-authenticate yourself.'),
  ).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText(TEXT.signIn)).toBeVisible();
  expect((await storedRecord(page))?.loggedIn).toBe(false);
});

test('no answer to the code check: the error screen, whose "GO HOME" returns to sign-in', async ({
  freshApp: page,
}) => {
  const member = await staffMember();
  await page.getByLabel('Email').fill(member.email);
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText(TEXT.otp)).toBeVisible();
  await inject(page, '/loginapi.asmx/VerifyOTP', 'noAnswer');
  await page.getByLabel('OTP').fill(await service.latestCode(member.email));
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Whoops!')).toBeVisible();
  await page.getByRole('button', { name: 'GO HOME' }).click();
  await expect(page.getByText(TEXT.signIn)).toBeVisible();
  await expect(page.getByText('Home', { exact: true })).toHaveCount(0);
});
