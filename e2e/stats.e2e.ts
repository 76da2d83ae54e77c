import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';

import { reachDashboard, storedRecord } from './flows';
import {
  callService,
  expect,
  freePort,
  inject,
  member,
  NEW_JOINER,
  SERVICE_URL,
  serviceCli,
  staffMember,
  test,
} from './harness';
import { expectNoSeriousFaults } from './axe';
import { photo } from './claimsHelpers';
import { browserTestMs, serverStartMs } from '../testBudgets';

const STATS_PATH = '/statsapi.asmx/statsScreen';

type Entry = { staffId: number; name: string; house: string; staffRank: unknown; points: unknown };
type StatsAnswer = {
  d: {
    staffStats: {
      name: string;
      house: string;
      staffRank: unknown;
      points: unknown;
      otherStats: Record<string, unknown>;
    };
    houseLeaderboard: Entry[];
    staffLeaderboard: Entry[];
  };
};

const statsTab = (page: Page) => page.getByRole('tab', { name: /ViStats/ });
const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true }).first();
/** The names of the leaderboard rows in the page, in their order on screen (after the avatar's initials). */
const rowNames = (page: Page) =>
  page
    .getByTestId('leaderboard-row')
    .evaluateAll((rows) => rows.map((r) => (r as HTMLElement).innerText.split('\n')[1]?.trim()));

async function openStats(page: Page, email?: string) {
  await reachDashboard(page, email ? await member(email) : await staffMember());
  await statsTab(page).click();
  await expect(page.getByTestId('leaderboard-title')).toBeVisible();
}

async function statsFor(page: Page): Promise<StatsAnswer['d']> {
  const token = String((await storedRecord(page))?.auth_token);
  return (await callService<StatsAnswer>(STATS_PATH, { authToken: token })).d;
}

test("the statistics tab shows the service's standing, totals and house rows in the order sent", async ({ page }) => {
  await openStats(page);
  const d = await statsFor(page);
  const s = d.staffStats;
  const standing = page.getByTestId('standing-card');
  await expect(standing).toContainText(s.name);
  await expect(standing).toContainText(s.house);
  await expect(standing).toContainText(String(s.staffRank));
  await expect(standing).toContainText(`${s.points} pts`);
  for (const field of ['totalAmountSpent', 'totalActivities', 'totalHousePoints']) {
    await expect(visible(page, String(s.otherStats[field]))).toBeVisible();
  }
  await expect(page.getByTestId('leaderboard-title')).toHaveText('House Leaderboard');
  await expect.poll(() => rowNames(page)).toEqual(d.houseLeaderboard.map((h) => h.name));
  await expect(page.getByLabel('Quick actions').first()).toBeVisible();

  // To a screen reader the rows are a list named by the page's title, each row placed in it;
  // the pager's buttons and dots above the rows stay outside the list.
  const list = page.getByRole('list', { name: 'House Leaderboard' });
  const items = list.getByRole('listitem');
  await expect(items).toHaveCount(d.houseLeaderboard.length);
  await expect(items.first()).toHaveAttribute('aria-setsize', String(d.houseLeaderboard.length));
  await expect(items.last()).toHaveAttribute('aria-posinset', String(d.houseLeaderboard.length));
  await expect(list.getByRole('button')).toHaveCount(0);
  await expect(list.getByRole('tab')).toHaveCount(0);
});

test('the pager: next and previous buttons, no wrap, the dots and the keyboard', async ({ page }) => {
  await openStats(page);
  const d = await statsFor(page);
  const next = page.getByRole('button', { name: 'Next leaderboard' });
  const previous = page.getByRole('button', { name: 'Previous leaderboard' });
  await expect(previous).toBeDisabled();

  await next.click();
  await expect(page.getByTestId('leaderboard-title')).toHaveText('All Staff Leaderboard');
  const shown = await rowNames(page);
  expect(shown.length).toBeGreaterThan(3);
  expect(shown).toEqual(d.staffLeaderboard.slice(0, shown.length).map((e) => e.name));
  await expect(next).toBeDisabled();
  await expect(page.getByRole('tab', { name: 'All Staff Leaderboard' })).toHaveAttribute('aria-selected', 'true');

  await previous.click();
  await expect(page.getByTestId('leaderboard-title')).toHaveText('House Leaderboard');

  // by keyboard: the focused button takes Enter
  await next.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('leaderboard-title')).toHaveText('All Staff Leaderboard');
  await page.getByRole('tab', { name: 'House Leaderboard' }).click();
  await expect(page.getByTestId('leaderboard-title')).toHaveText('House Leaderboard');
  // the arrow keys on the dots, focus following the selected one
  await page.keyboard.press('ArrowRight');
  await expect(page.getByTestId('leaderboard-title')).toHaveText('All Staff Leaderboard');
  await expect(page.getByRole('tab', { name: 'All Staff Leaderboard' })).toBeFocused();
  await page.keyboard.press('ArrowLeft');
  await expect(page.getByTestId('leaderboard-title')).toHaveText('House Leaderboard');
});

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true });

  test('a swipe to the left shows the next page, to the right the previous one', async ({ page }) => {
    await openStats(page);
    const title = page.getByTestId('leaderboard-title');
    const box = (await title.boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    const swipe = async (from: number, to: number) => {
      const y = box.y + box.height + 60;
      const at = (x: number) => [{ x, y, id: 1 }];
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) });
      for (let i = 1; i <= 10; i++) {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: at(from + ((to - from) * i) / 10),
        });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    await swipe(box.x + box.width - 20, box.x + 40);
    await expect(title).toHaveText('All Staff Leaderboard');
    await swipe(box.x + box.width - 20, box.x + 40);
    await expect(title).toHaveText('All Staff Leaderboard');
    await swipe(box.x + 40, box.x + box.width - 20);
    await expect(title).toHaveText('House Leaderboard');
  });
});

test("a refresh replaces the figures with the service's new ones", async ({ page }) => {
  await openStats(page, NEW_JOINER);
  const standing = page.getByTestId('standing-card');
  const before = await statsFor(page);
  await expect(standing).toContainText(`${before.staffStats.points} pts`);

  // a claim filed and approved behind the screen's back, with a receipt never filed before
  // (the service refuses a picture the member has already filed)
  const token = String((await storedRecord(page))?.auth_token);
  const receipt = await photo(page, 'receipt.jpg');
  const filed = await callService<{ d: { statusMessage: string; responseMessage: string; claimId: number } }>(
    '/ClaimsAPI.asmx/createClaimv2',
    {
      authToken: token,
      activityId: 203,
      claimCount: 1,
      amount: '1200',
      base64ImgString: receipt.buffer.toString('base64'),
      exifDate: '',
    },
  );
  expect(filed.d, filed.d.responseMessage).toEqual(expect.objectContaining({ statusMessage: 'OK' }));
  serviceCli('approve', String(filed.d.claimId));
  const d = await statsFor(page);
  expect(Number(d.staffStats.points)).toBeGreaterThan(Number(before.staffStats.points));

  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(standing).toContainText(`${d.staffStats.points} pts`);
  await expect(standing).toContainText(String(d.staffStats.staffRank));
  await expect(visible(page, String(d.staffStats.otherStats.totalAmountSpent))).toBeVisible();
});

test('a member without staffLeaderboard: the second page shows its title and a small indicator', async ({ page }) => {
  await openStats(page, 'hana.takahashi@velmora.example');
  await page.getByRole('button', { name: 'Next leaderboard' }).click();
  await expect(page.getByTestId('leaderboard-title')).toHaveText('All Staff Leaderboard');
  await expect(page.getByLabel('Leaderboard not available yet')).toBeVisible();
  await expect(page.getByTestId('leaderboard-row')).toHaveCount(0);
});

test('no answer to the statistics: the error screen, whose "GO HOME" returns to the statistics tab', async ({
  page,
}) => {
  await reachDashboard(page, await staffMember());
  await inject(page, STATS_PATH, 'noAnswer');
  await statsTab(page).click();
  await expect(page.getByText('Whoops!')).toBeVisible();
  await page.getByRole('button', { name: 'GO HOME' }).click();
  await expect(page.getByText('Whoops!')).toHaveCount(0);
  await expect(statsTab(page)).toHaveAttribute('aria-selected', 'true');
  await expect(visible(page, "Vi'Stats")).toBeVisible();
  const logs = (await (await fetch(`${SERVICE_URL}/dev/logs?limit=5`)).json()) as { pageName: string }[];
  expect(logs.some((l) => l.pageName === 'Profile')).toBe(true);
});

test('the statistics screen has no critical or serious accessibility faults', async ({ page }) => {
  await openStats(page);
  await expectNoSeriousFaults(page);
});

// ---- a firm of 10,000 ----

test.describe('a firm of 10,000 staff', () => {
  // One large service for these tests together: they stay in one shard, in order.
  test.describe.configure({ mode: 'default' });
  let large: ChildProcess | undefined;
  let dataDir = '';
  let url = '';

  test.beforeAll(async () => {
    test.setTimeout(serverStartMs + browserTestMs);
    const port = await freePort();
    dataDir = mkdtempSync(join(tmpdir(), 'vitaro-e2e-large-'));
    url = `http://127.0.0.1:${port}`;
    large = spawn(process.execPath, ['--import', 'tsx', 'service/cli.ts'], {
      cwd: join(__dirname, '..'),
      env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, SEED_STAFF: '10000' },
      stdio: 'ignore',
    });
    await expect
      .poll(
        async () =>
          await fetch(`${url}/dev/outbox`).then(
            (r) => r.status,
            () => 0,
          ),
        { timeout: serverStartMs },
      )
      .toBe(200);
  });

  test.afterAll(() => {
    large?.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  });

  test('the all-staff page of 10,000 rows mounts only the rows near the screen, and scrolls on', async ({ page }) => {
    // The large firm's own token for the demo member, through its e-mail sign-in and PIN.
    const email = 'amara.okafor@velmora.example';
    const post = (path: string, body: object) =>
      fetch(url + path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      }).then((r) => r.json() as Promise<{ d: Record<string, unknown> }>);
    await post('/loginapi.asmx/generateOTP', { email });
    const [mail] = (await (await fetch(`${url}/dev/outbox?email=${encodeURIComponent(email)}`)).json()) as {
      code: string;
    }[];
    const largeToken = String(
      (await post('/loginapi.asmx/VerifyOTP', { emailAddress: email, vtoken: mail.code })).d.authToken,
    );
    // The service opens the statistics only to a session that has stored and verified its PIN.
    for (const path of ['/loginapi.asmx/storeSecurityPin', '/loginapi.asmx/verifySecurityPin']) {
      expect((await post(path, { authToken: largeToken, securityPin: '2468' })).d.statusMessage).toBe('OK');
    }

    // The app asks its own service; its statistics come from the large firm's.
    await page.route(`${SERVICE_URL}${STATS_PATH}`, async (route) => {
      if (route.request().method() !== 'POST') return route.continue();
      const answer = await route.fetch({ url: url + STATS_PATH, postData: JSON.stringify({ authToken: largeToken }) });
      await route.fulfill({ response: answer });
    });

    await openStats(page);
    await page.getByRole('button', { name: 'Next leaderboard' }).click();
    await expect(page.getByTestId('leaderboard-title')).toHaveText('All Staff Leaderboard');
    const d = (await post(STATS_PATH, { authToken: largeToken })).d as StatsAnswer['d'];
    expect(d.staffLeaderboard).toHaveLength(10_000);
    await expect.poll(() => rowNames(page)).toEqual(expect.arrayContaining([d.staffLeaderboard[0].name]));
    const mounted = await page.getByTestId('leaderboard-row').count();
    expect(mounted).toBeLessThanOrEqual(60);

    // scrolling brings later rows and still keeps the count small
    const list = page.getByTestId('leaderboard-title');
    await list.hover();
    for (let i = 0; i < 15; i++) await page.mouse.wheel(0, 1500);
    const ranks = () =>
      page
        .getByTestId('leaderboard-row')
        .evaluateAll((rows) => rows.map((r) => Number((r as HTMLElement).innerText.split('\n')[3]?.replace('#', ''))));
    // (the first rows made stay mounted, as the list keeps them for a quick return to the top)
    await expect.poll(async () => Math.max(...(await ranks()))).toBeGreaterThan(100);
    expect(await page.getByTestId('leaderboard-row').count()).toBeLessThanOrEqual(80);
  });
});
