import { expect, inject, service, staffMember, test } from './harness';

test('a first start with an empty store opens at the e-mail sign-in', async ({ freshApp: page }) => {
  await expect(page.getByText('Please enter your email address')).toBeVisible();
  await expect(page.getByLabel('Email')).toBeVisible();
  expect(await page.evaluate(() => window.localStorage.getItem('wellness'))).toBeNull();
});

test('a request of the app reaches the service with exactly its two headers and its body', async ({
  freshApp: page,
}) => {
  const member = await staffMember();
  await page.getByLabel('Email').fill(member.email);
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(
    page.getByText('Please enter the One Time Password (OTP) that has been sent to your email address.'),
  ).toBeVisible();

  const [sent] = await service.requests('/loginapi.asmx/generateOTP');
  expect(sent.body).toBe(JSON.stringify({ email: member.email }));
  expect(sent.headers.accept).toBe('application/json');
  expect(sent.headers['content-type']).toBe('application/json');
});

test('an HTTP 500 whose body is a JSON d is read like any other answer', async ({ freshApp: page }) => {
  await inject(page, '/loginapi.asmx/generateOTP', 'http500');
  await page.getByLabel('Email').fill('someone@velmora.example');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('The service failed.')).toBeVisible();
});
