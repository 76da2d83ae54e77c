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

test("a cold load draws the firm's logo with the sign-in form's first frame, even when the picture comes late", async ({
  page,
}) => {
  // What the logo looked like when the form's text first stood in the page (checked before that frame is painted).
  await page.addInitScript((prompt) => {
    const seen = window as unknown as { logoAtForm?: unknown };
    const observer = new MutationObserver(() => {
      if (!document.body?.textContent?.includes(prompt)) return;
      observer.disconnect();
      const frame = document.querySelector('[aria-label="Velmora"]');
      const img = frame?.querySelector('img');
      const box = frame?.getBoundingClientRect();
      seen.logoAtForm = {
        framed: Boolean(box && box.width > 0 && box.height > 0),
        picture: Boolean(img && img.complete && img.naturalWidth > 0),
      };
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  }, TEXT.signIn);
  // A fresh browser context: nothing cached. The picture is held back until the sign-in screen has started.
  await page.route('**/velmoramu*.png', async (route) => {
    await page.getByRole('progressbar', { name: 'Loading' }).or(page.getByText(TEXT.signIn)).first().waitFor();
    await route.continue();
  });
  await page.goto('/');
  await expect(page.getByText(TEXT.signIn)).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { logoAtForm?: unknown }).logoAtForm)).toEqual({
    framed: true,
    picture: true,
  });
  await expect(page.getByRole('img', { name: 'Velmora' })).toBeVisible();
});
