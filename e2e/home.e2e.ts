import { expectDashboard, reachDashboard, setUpPinAndLogIn, storedRecord, TEXT, typePin } from './flows';
import { callService, expect, member, NEW_JOINER, service, serviceCli, staffMember, test } from './harness';

const MONTHS = ['JAN', 'FEB', 'MAR', 'APR', 'MAY', 'JUN', 'JUL', 'AUG', 'SEP', 'OCT', 'NOV', 'DEC'];
const FY = ['JUL', 'AUG', 'SEP', 'OCT', 'NOV', 'DEC', 'JAN', 'FEB', 'MAR', 'APR', 'MAY', 'JUN'];
const thisMonth = () => MONTHS[new Date().getMonth()];

type MonthEntry = {
  period: string;
  summary: Record<string, unknown>;
  activitiesList: { activityName?: unknown; status?: unknown }[];
};

async function homeAnswer(token: string): Promise<MonthEntry[]> {
  const answer = await callService<{ d: { listMonthData: MonthEntry[] } }>('/homeapi.asmx/homeScreen', {
    authToken: token,
  });
  return answer.d.listMonthData;
}

const quickActions = (page: import('@playwright/test').Page) => page.getByLabel('Quick actions').first();

test("the dashboard shows the year from July with this month selected, and the service's figures and chips", async ({
  page,
}) => {
  const someone = await staffMember();
  await reachDashboard(page, someone);

  for (const title of FY) await expect(page.getByRole('tab', { name: title })).toHaveCount(1);
  await expect(page.getByRole('tab', { name: thisMonth() })).toHaveAttribute('aria-selected', 'true');

  const token = String((await storedRecord(page))?.auth_token);
  const months = await homeAnswer(token);
  const current = months.find((m) => m.period.toUpperCase().startsWith(thisMonth()))!;
  for (const field of [
    'totalActivities',
    'points',
    'amountClaimed',
    'availableBalance',
    'accruedBalance',
    'housePoints',
  ]) {
    await expect(page.getByText(String(current.summary[field]), { exact: true }).first()).toBeVisible();
  }
  await expect(page.getByText('Accrued')).toBeVisible();
  const first = current.activitiesList[0];
  if (first) {
    await expect(page.getByText(String(first.activityName)).first()).toBeVisible();
    await expect(page.getByText(String(first.status), { exact: true }).first()).toBeVisible();
  } else {
    await expect(page.getByText('No Activities for the month')).toBeVisible();
  }
});

test('another month hides the quick-action menu and this month brings it back', async ({ page }) => {
  await reachDashboard(page, await staffMember());
  await expect(quickActions(page)).toBeVisible();
  const other = thisMonth() === 'JUL' ? 'AUG' : 'JUL';
  await page.getByRole('tab', { name: other }).click();
  await expect(page.getByRole('tab', { name: other })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByLabel('Quick actions')).toHaveCount(0);
  if (FY.indexOf(other) < FY.indexOf(thisMonth())) await expect(page.getByText('Closing')).toBeVisible();
  await page.getByRole('tab', { name: thisMonth() }).click();
  await expect(quickActions(page)).toBeVisible();
});

test("a consultation request shows the service's message", async ({ page }) => {
  await reachDashboard(page, await staffMember());
  await quickActions(page).click();
  await page.getByRole('button', { name: 'Request Consultation' }).click();
  await expect(page.getByText('Do you want to confirm your consultation request ?')).toBeVisible();
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByText(/Your consultation request has been received/)).toBeVisible();
  await expect(page.getByText('HC Consultation')).toHaveCount(0);
  await page.getByRole('button', { name: 'Close', exact: true }).click();
});

test('a claim approved from the service\'s command line shows "Approved" once the dashboard loads again', async ({
  page,
}) => {
  const joiner = await member(NEW_JOINER);
  await reachDashboard(page, joiner, '8642');
  await expect(page.getByText('No Activities for the month')).toBeVisible();

  // file a claim as the app would, with the member's own token
  const token = String((await storedRecord(page))?.auth_token);
  const catalogue = await callService<{
    d: { monthly: { activityId: number; listAllowedClaims: { claimCount: number; amount: number }[] }[] };
  }>('/claimsapi.asmx/getActivitiesList', { authToken: token });
  const activity = catalogue.d.monthly[0];
  const allowed = activity.listAllowedClaims[0];
  const png = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
  const filed = await callService('/ClaimsAPI.asmx/createClaimv3', {
    authToken: token,
    activityId: activity.activityId,
    claimCount: 1,
    amount: String(allowed.amount),
    base64ImgString: png,
    exifDate: '',
  });
  expect(filed.d).toEqual(expect.objectContaining({ statusMessage: 'OK' }));

  await page.reload();
  await typePin(page, '8642');
  await expectDashboard(page);
  await expect(page.getByText('Awaiting Approval', { exact: true })).toBeVisible();

  const claims = await service.get<{ id: number; status: string }[]>(
    `/dev/claims?email=${encodeURIComponent(NEW_JOINER)}`,
  );
  serviceCli('approve', String(claims[0].id));

  await page.reload();
  await typePin(page, '8642');
  await expectDashboard(page);
  await expect(page.getByText('Approved', { exact: true })).toBeVisible();
  await expect(page.getByText('Awaiting Approval', { exact: true })).toHaveCount(0);
});

test('a PIN close to expiry shows the snackbar; "Change Now" leads through PIN set-up and PIN login to a dashboard', async ({
  page,
}) => {
  const someone = await staffMember();
  await reachDashboard(page, someone, '1212');
  await service.post('/dev/pin-age', { email: someone.email, daysLeft: 3 });
  await page.reload();
  await typePin(page, '1212');
  await expectDashboard(page);
  const change = page.getByRole('button', { name: 'Change Now' });
  await expect(change).toBeVisible();
  await expect(page.getByText(/3 days/)).toBeVisible();

  await change.click();
  await expect(page.getByText(TEXT.setupFirst)).toBeVisible();
  await setUpPinAndLogIn(page, '3434');
  await expect(page.getByRole('button', { name: 'Change Now' })).toHaveCount(0);
});

test('an "Invalid Account" answer to the dashboard shows the dialog, whose "OK" ends at sign-in', async ({ page }) => {
  const someone = await staffMember();
  await reachDashboard(page, someone, '5656');
  await page.reload();
  await expect(page.getByText(TEXT.loginPrompt)).toBeVisible();
  // the account is ended between the PIN check and the dashboard's load
  await page.route('**/homeapi.asmx/homeScreen', async (route) => {
    if (route.request().method() === 'POST') await service.post('/dev/revoke', { email: someone.email });
    await route.continue();
  });
  await typePin(page, '5656');
  await expect(page.getByText('Invalid Account!')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText(TEXT.signIn)).toBeVisible();
  expect((await storedRecord(page))?.loggedIn).toBe(false);
});
