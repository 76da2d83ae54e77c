import type { FileChooser, Page } from '@playwright/test';

import { reachDashboard, storedRecord, expectDashboard, typePin } from './flows';
import {
  callService,
  expect,
  inject,
  REDACTED,
  service,
  staffMember,
  test,
  type RecordedRequest,
  type StaffMember,
} from './harness';
import { jpegFile, noisyJpeg, withCaptureDate } from './pictures';
import { expectNoSeriousFaults } from './axe';
import {
  attachPicture,
  longPress,
  openMonthlyClaim,
  photo,
  pictures,
  switchToOccasional,
  visible,
} from './claimsHelpers';
import { fullyDrawn } from './waits';

const MONTHLY_PATH = '/ClaimsAPI.asmx/createClaimv3';
const OCCASIONAL_PATH = '/ClaimsAPI.asmx/createClaimv2';
const TAKEN = '2025:03:14 09:26:53';
const SUPPORT_TEXT = /An error occured\. Please send an email to \S+@\S+ for assistance\./;

type Catalogue = {
  d: {
    monthly: {
      activityId: number;
      activityName: string;
      listAllowedClaims: { claimCount: number; amount: number }[];
    }[];
    occasional: { activityId: number; activityName: string }[];
  };
};

const bodyOf = (r: RecordedRequest) => JSON.parse(r.body!) as Record<string, unknown>;
/**
 * The claims the app sent since the test signed in, newest first: `signIn` clears the request log
 * once the dashboard is there, so it holds this test's requests alone (the token in them reads
 * "[redacted]"; the claims the service filed for the member show whose they were).
 */
const claimRequests = (path: string) => service.fromApp(path);
type HeldClaim = {
  id: number;
  kind: string;
  activity: string;
  claimCount: number;
  amount: string;
  status: string;
  evidence: number;
  exifDates: string[];
};
/** The claims the service holds for the member, newest first. */
const claimsOf = (someone: StaffMember) =>
  service.get<HeldClaim[]>(`/dev/claims?email=${encodeURIComponent(someone.email)}`);
/** To the dashboard; gives the number of claims the member already had (seeded or from earlier tests). */
async function signIn(page: import('@playwright/test').Page, someone: StaffMember, pin?: string): Promise<number> {
  await reachDashboard(page, someone, pin);
  await service.clearRequests();
  return (await claimsOf(someone)).length;
}

test('a monthly claim with two photographs is filed exactly as shown and appears on the dashboard as "Awaiting Approval"', async ({
  page,
}) => {
  const someone = await staffMember();
  const held = await signIn(page, someone, '1357');
  const token = String((await storedRecord(page))?.auth_token);
  const catalogue = await callService<Catalogue>('/claimsapi.asmx/getActivitiesList', { authToken: token });
  const activity = catalogue.d.monthly[catalogue.d.monthly.length - 1];
  const entry = activity.listAllowedClaims[1] ?? activity.listAllowedClaims[0];
  const position = activity.listAllowedClaims.indexOf(entry);

  await openMonthlyClaim(page);
  await expect(page.getByRole('button', { name: 'Monthly', exact: true }).first()).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  const sessions = visible(page.getByLabel('Sessions'));
  await visible(page.getByLabel('Activity')).selectOption({ label: activity.activityName });
  await sessions.selectOption({ index: position });
  const label = `${entry.claimCount} ${Number(entry.claimCount) === 1 ? 'Session' : 'Sessions'} (Rs ${entry.amount})`;
  await expect(sessions.locator('option:checked')).toHaveText(label);

  const dated = await photo(page, 'dated.jpg', TAKEN);
  const plain = await photo(page, 'plain.jpg');
  await attachPicture(page, dated);
  await attachPicture(page, plain);
  await visible(page.getByRole('button', { name: 'Submit' })).click();
  await expect(page.getByText('Submitted successfully!')).toBeVisible();
  await expect(pictures(page)).toHaveCount(0);

  const requests = await claimRequests(MONTHLY_PATH);
  expect(requests).toHaveLength(1);
  const [sent] = requests;
  expect(Object.keys(bodyOf(sent))).toEqual([
    'authToken',
    'activityId',
    'claimCount',
    'amount',
    'base64ImgString',
    'exifDate',
  ]);
  expect(bodyOf(sent)).toEqual({
    authToken: REDACTED,
    activityId: activity.activityId,
    claimCount: position + 1,
    amount: String(entry.amount),
    base64ImgString: `${dated.buffer.toString('base64')};${plain.buffer.toString('base64')}`,
    exifDate: TAKEN,
  });
  expect(sent.headers).toEqual(
    expect.objectContaining({ accept: 'application/json', 'content-type': 'application/json' }),
  );
  // filed with the member's own token: the service holds it as theirs, with both pictures
  const after = await claimsOf(someone);
  expect(after).toHaveLength(held + 1);
  expect(after[0]).toEqual(
    expect.objectContaining({
      kind: 'monthly',
      activity: activity.activityName,
      claimCount: position + 1,
      status: 'Awaiting Approval',
      evidence: 2,
      exifDates: [TAKEN],
    }),
  );

  // back to the dashboard, and at the next start the claim is there
  await visible(page.getByLabel('Back')).click();
  await page.reload();
  await typePin(page, '1357');
  await expectDashboard(page);
  await expect(page.getByText(activity.activityName).first()).toBeVisible();
  await expect(page.getByText('Awaiting Approval', { exact: true }).first()).toBeVisible();
});

test('the monthly limit: a fourth photograph with the first sessions entry gives the warning, and nothing is sent', async ({
  page,
}) => {
  await signIn(page, await staffMember());
  await openMonthlyClaim(page);
  await visible(page.getByRole('button', { name: 'Submit' })).click();
  await expect(page.getByText('Please attach at least one evidence.')).toBeVisible();
  await page.getByRole('button', { name: 'Warning!' }).click();
  for (const n of [1, 2, 3, 4]) await attachPicture(page, await photo(page, `p${n}.jpg`));
  await visible(page.getByRole('button', { name: 'Submit' })).click();
  await expect(page.getByText('Please ensure that you have attached only a maximum of 3 evidences.')).toBeVisible();
  expect(await claimRequests(MONTHLY_PATH)).toHaveLength(0);
});

/** Where a finger lands on the button, by its box on the page. */
async function centreOf(locator: ReturnType<Page['getByRole']>) {
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test('a double tap on "Gallery" opens one picker: the closing dialog takes no second press', async ({ page }) => {
  await signIn(page, await staffMember());
  await openMonthlyClaim(page);
  const choosers: FileChooser[] = [];
  page.on('filechooser', (c) => choosers.push(c));
  await visible(page.getByRole('button', { name: 'Attach Evidence' })).click();
  const at = await centreOf(page.getByRole('button', { name: 'Gallery' }));
  await page.mouse.click(at.x, at.y);
  await page.mouse.click(at.x, at.y);
  await expect.poll(() => choosers.length).toBeGreaterThan(0);
  await choosers[0].setFiles(await photo(page, 'receipt.jpg'));
  await expect(pictures(page)).toHaveCount(1);
  expect(choosers).toHaveLength(1);
});

test('the source dialog opened again straight after a picture: a finger resting on "Gallery" until the dialog is fully drawn still opens the picker', async ({
  page,
}) => {
  await signIn(page, await staffMember());
  await openMonthlyClaim(page);
  // as fast as the test can: the last closing may still be fading out when it opens again
  await attachPicture(page, await photo(page, 'first.jpg'));
  await visible(page.getByRole('button', { name: 'Attach Evidence' })).click();
  const gallery = page.getByRole('button', { name: 'Gallery' });
  const at = await centreOf(gallery);
  const choosers: FileChooser[] = [];
  page.on('filechooser', (c) => choosers.push(c));
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  await expect.poll(fullyDrawn(gallery)).toBe(true);
  await page.mouse.up();
  await expect.poll(() => choosers.length).toBe(1);
  await choosers[0].setFiles(await photo(page, 'second.jpg'));
  await expect(pictures(page)).toHaveCount(2);
  await expect(gallery).toHaveCount(0);
});

test('the occasional checks, then a refusal of the service in the snackbar', async ({ page }) => {
  const someone = await staffMember();
  const held = await signIn(page, someone);
  await openMonthlyClaim(page);
  await switchToOccasional(page);
  const amount = visible(page.getByLabel('Amount'));
  const submit = visible(page.getByRole('button', { name: 'Submit' }));
  for (const [typed, message] of [
    ['', 'Please enter the amount to be claimed.'],
    ['  0.00 ', 'Please enter the amount to be claimed.'],
    ['abc', 'Please include only digits from the amount.'],
    ['9'.repeat(400), 'Please enter a valid number.'],
    ['-5', 'Please enter a number greater than 0.'],
    ['40', 'Please attach evidence to submit!'],
  ]) {
    await amount.fill(typed);
    // The same message again shows only once the last one has gone; from the keyboard, the
    // last message's snackbar (over the button for its three seconds) does not stand in the way.
    await expect(page.getByText(message)).toBeHidden();
    await submit.press('Enter');
    await expect(page.getByText(message)).toBeVisible();
  }
  expect(await claimRequests(OCCASIONAL_PATH)).toHaveLength(0);

  // "12abc" passes the app's checks as typed, and the service refuses it with its own words
  await attachPicture(page, await photo(page, 'receipt.jpg'));
  await amount.fill(' 12abc ');
  await submit.click();
  await expect.poll(async () => (await claimRequests(OCCASIONAL_PATH)).length).toBe(1);
  const [sent] = await claimRequests(OCCASIONAL_PATH);
  expect(bodyOf(sent)).toEqual(expect.objectContaining({ authToken: REDACTED, claimCount: 1, amount: '12abc' }));
  // the same claim again, with the member's token where the log shows none: the service's own words
  const token = String((await storedRecord(page))?.auth_token);
  const refusal = await callService<{ d: { statusMessage: string; responseMessage: string } }>(OCCASIONAL_PATH, {
    ...bodyOf(sent),
    authToken: token,
  });
  expect(refusal.d.statusMessage).toBe('Invalid Request');
  await expect(page.getByText(refusal.d.responseMessage)).toBeVisible();
  await expect(pictures(page)).toHaveCount(1);
  expect(await claimsOf(someone)).toHaveLength(held);
});

test('a failed upload shows the dialog with the support address, and is logged', async ({ page }) => {
  await reachDashboard(page, await staffMember());
  await openMonthlyClaim(page);
  await switchToOccasional(page);
  await inject(page, OCCASIONAL_PATH, 'noAnswer');
  await attachPicture(page, await photo(page, 'receipt.jpg'));
  await visible(page.getByLabel('Amount')).fill('40');
  await visible(page.getByRole('button', { name: 'Submit' })).click();
  await expect(page.getByText(SUPPORT_TEXT)).toBeVisible();
  await expect(page.getByText('Error!')).toBeVisible();
  await expect
    .poll(async () =>
      (await service.get<{ pageName: string }[]>('/dev/logs?limit=5')).some((l) => l.pageName === 'Occasional'),
    )
    .toBe(true);
  await expectNoSeriousFaults(page);
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText(SUPPORT_TEXT)).toHaveCount(0);
  await expect(pictures(page)).toHaveCount(1);
});

test('removing the second of three photographs keeps the first and third, each with its own date', async ({ page }) => {
  const someone = await staffMember();
  const held = await signIn(page, someone);
  await openMonthlyClaim(page);
  await switchToOccasional(page);
  const first = await photo(page, 'first.jpg', '2025:03:01 08:00:00');
  const second = await photo(page, 'second.jpg', '2025:03:02 08:00:00');
  const third = await photo(page, 'third.jpg');
  for (const file of [first, second, third]) await attachPicture(page, file);

  // from the keyboard, Delete asks the same; "Cancel" keeps every picture
  await visible(page.getByLabel('Evidence 1 of 3', { exact: true })).focus();
  await page.keyboard.press('Delete');
  await expect(page.getByText('Remove Evidence?')).toBeVisible();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByText('Remove Evidence?')).toHaveCount(0);
  await expect(pictures(page)).toHaveCount(3);

  await longPress(page, 'Evidence 2 of 3');
  await expect(page.getByText('Remove Evidence?')).toBeVisible();
  await expect(page.getByText('Do you want to remove selected image?')).toBeVisible();
  await expectNoSeriousFaults(page);
  await page.getByRole('button', { name: 'Remove' }).click();
  await expect(pictures(page)).toHaveCount(2);

  await visible(page.getByLabel('Amount')).fill('40');
  await visible(page.getByRole('button', { name: 'Submit' })).click();
  await expect(page.getByText('Claim submitted successfully!')).toBeVisible();
  const requests = await claimRequests(OCCASIONAL_PATH);
  expect(requests).toHaveLength(1);
  const [sent] = requests;
  expect(bodyOf(sent)).toEqual(
    expect.objectContaining({
      base64ImgString: `${first.buffer.toString('base64')};${third.buffer.toString('base64')}`,
      exifDate: '2025:03:01 08:00:00',
    }),
  );
  const after = await claimsOf(someone);
  expect(after).toHaveLength(held + 1);
  expect(after[0]).toEqual(
    expect.objectContaining({ kind: 'occasional', evidence: 2, exifDates: ['2025:03:01 08:00:00'] }),
  );
  // the amount and the pictures are cleared: a second press files nothing
  await expect(pictures(page)).toHaveCount(0);
  await expect(visible(page.getByLabel('Amount'))).toHaveValue('');
});

test('while a claim uploads, its progress reaches 100 % beside the busy "Submit", and further presses send nothing', async ({
  page,
}) => {
  const someone = await staffMember();
  const held = await signIn(page, someone);
  await openMonthlyClaim(page);
  await attachPicture(page, jpegFile('large.jpg', withCaptureDate(await noisyJpeg(page), TAKEN)));
  // every value the bar shows, in order
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { progressSeen: string[] }).progressSeen = seen;
    new MutationObserver(() => {
      const bar = document.querySelector('[aria-label="Upload progress"]');
      const value = bar?.getAttribute('aria-valuenow');
      if (value != null && seen[seen.length - 1] !== value) seen.push(value);
    }).observe(document.body, { subtree: true, childList: true, attributes: true });
  });
  // a slow line: the upload takes seconds and the answer comes after it
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 300,
    downloadThroughput: -1,
    uploadThroughput: 128 * 1024,
  });

  const submit = visible(page.getByRole('button', { name: 'Submit' }));
  await submit.click();
  const progress = page.getByRole('progressbar', { name: 'Upload progress' });
  await expect(progress).toBeVisible();
  await submit.click();
  await submit.click();
  await expect(page.getByText('Submitted successfully!')).toBeVisible();
  await expect(progress).toHaveCount(0);
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });

  const seen = (await page.evaluate(() => (window as unknown as { progressSeen: string[] }).progressSeen)).map(Number);
  expect(seen[seen.length - 1]).toBe(100);
  expect(seen.length).toBeGreaterThan(2);
  expect([...seen].sort((x, y) => x - y)).toEqual(seen);
  expect(await claimRequests(MONTHLY_PATH)).toHaveLength(1);
  expect(await claimsOf(someone)).toHaveLength(held + 1);
});

test('accessibility: both claim screens, their evidence dialog and the error dialog', async ({ page }) => {
  await reachDashboard(page, await staffMember());
  await openMonthlyClaim(page);
  await expectNoSeriousFaults(page);
  await visible(page.getByRole('button', { name: 'Attach Evidence' })).click();
  await expect(page.getByRole('button', { name: 'Gallery' })).toBeVisible();
  await expectNoSeriousFaults(page);
  // a tap outside the dialog closes it
  await page.mouse.click(8, 890);
  await expect(page.getByRole('button', { name: 'Gallery' })).toHaveCount(0);

  await switchToOccasional(page);
  await expectNoSeriousFaults(page);
  // keyboard: the amount field and "Submit" are reached and used from the keys
  await visible(page.getByLabel('Amount')).focus();
  await page.keyboard.type('abc');
  await visible(page.getByRole('button', { name: 'Submit' })).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByText('Please include only digits from the amount.')).toBeVisible();
  await expectNoSeriousFaults(page);
});
