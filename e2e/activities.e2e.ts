import type { Locator, Page } from '@playwright/test';

import { reachDashboard, storedRecord, TEXT } from './flows';
import { callService, expect, inject, member, service, staffMember, test, type StaffMember } from './harness';
import { untilStill } from './waits';

type Item = { activityName: string; listImageURL: string[]; description: string; amount: unknown; points: unknown };
type Lists = { monthly: Item[]; occasional: Item[] };

const ACTIVITIES_PATH = '/activitiesapi.asmx/getActivitiesList';
const MONTHLY = 'Monthly Activities';
const OCCASIONAL = 'Ocassional Activities';
/** The width of a carousel's slot: one card's step. */
const SLOT = 335;

/** A staff member whose answers take no rare shape. */
async function ordinaryMember(): Promise<StaffMember> {
  for (;;) {
    const someone = await staffMember();
    const [row] = (await service.staff()).filter((s) => s.email === someone.email) as (StaffMember & {
      quirks?: string[];
    })[];
    if (!row.quirks || row.quirks.length === 0) return someone;
  }
}

/** Signs in and opens the Activities tab; gives the lists the service sends this member. */
async function openActivities(page: Page, someone: StaffMember): Promise<Lists> {
  await reachDashboard(page, someone);
  const token = String((await storedRecord(page))?.auth_token);
  // from here on the log holds this test's requests alone
  await service.clearRequests();
  const answer = await callService<{ d: Lists }>(ACTIVITIES_PATH, { authToken: token });
  await page.getByRole('tab', { name: 'Activities' }).click();
  await expect(page.getByText(MONTHLY, { exact: true })).toBeVisible();
  return answer.d;
}

const carousel = (page: Page, name: string) => page.getByLabel(name, { exact: true }).filter({ visible: true });
const cards = (page: Page, name: string) => carousel(page, name).getByRole('button');
/** The names on a carousel's cards, in the order shown. */
const cardNames = (page: Page, name: string) =>
  cards(page, name).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
const card = (page: Page, name: string, activity: string) => cards(page, name).filter({ hasText: activity });
/** The pictures (by address) that a part of the page draws. */
const pictures = (within: Locator) => within.locator('img').evaluateAll((els) => els.map((e) => e.getAttribute('src')));

const article = (page: Page) => page.getByTestId('article-picture-area').filter({ visible: true });

/** The list requests since the Activities tab was opened: the test's own and the screen's. */
async function listRequests(): Promise<{ test: number; screen: number }> {
  const all = await service.requests(ACTIVITIES_PATH);
  const screen = (await service.fromApp(ACTIVITIES_PATH)).length;
  return { test: all.length - screen, screen };
}

test('the carousels show the activities in the order received; a card opens its article; back shows the same lists', async ({
  page,
}) => {
  const lists = await openActivities(page, await ordinaryMember());
  await expect(page.getByText(OCCASIONAL, { exact: true })).toBeVisible();
  expect(await cardNames(page, MONTHLY)).toEqual(lists.monthly.map((a) => a.activityName));
  expect(await cardNames(page, OCCASIONAL)).toEqual(lists.occasional.map((a) => a.activityName));
  // the one this test made to learn the lists, and the screen's own
  expect(await listRequests()).toEqual({ test: 1, screen: 1 });

  // an activity with several pictures: its card and its article show only the first
  const several = [...lists.monthly, ...lists.occasional].find((a) => a.listImageURL.length > 1)!;
  const where = lists.monthly.includes(several) ? MONTHLY : OCCASIONAL;
  expect(await pictures(card(page, where, several.activityName))).toEqual([several.listImageURL[0]]);

  await card(page, where, several.activityName).click();
  await expect(page.getByRole('heading', { name: several.activityName })).toBeVisible();
  const panel = page.getByTestId('article-panel').filter({ visible: true });
  for (const text of [several.description, 'Amount', `Rs ${several.amount}`, 'Points', `${several.points} pts`]) {
    await expect(panel.getByText(text, { exact: true })).toBeVisible();
  }
  expect(await pictures(article(page))).toEqual([several.listImageURL[0]]);
  await expect(page.getByRole('heading', { name: 'Activities', exact: true }).filter({ visible: true })).toBeVisible();

  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
  await expect(article(page)).toHaveCount(0);
  expect(await cardNames(page, MONTHLY)).toEqual(lists.monthly.map((a) => a.activityName));
  expect(await cardNames(page, OCCASIONAL)).toEqual(lists.occasional.map((a) => a.activityName));
  expect(await listRequests()).toEqual({ test: 1, screen: 1 });
});

test('by keyboard: an activity without pictures shows its name box alone, and its article a plain picture area', async ({
  page,
}) => {
  const lists = await openActivities(page, await ordinaryMember());
  const bare = [...lists.monthly, ...lists.occasional].find((a) => a.listImageURL.length === 0)!;
  const where = lists.monthly.includes(bare) ? MONTHLY : OCCASIONAL;
  const target = card(page, where, bare.activityName);
  await expect(target).toHaveText(bare.activityName);
  expect(await pictures(target)).toEqual([]);

  await target.focus();
  // past the app bar menu's own fade: the focus stays where it was put
  await untilStill(page);
  await expect(target).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: bare.activityName })).toBeVisible();
  await expect(article(page)).toHaveCount(1);
  expect((await article(page).boundingBox())?.height).toBe(250);
  expect(await pictures(article(page))).toEqual([]);
  const panel = page.getByTestId('article-panel').filter({ visible: true });
  await expect(panel.getByText(`Rs ${bare.amount}`, { exact: true })).toBeVisible();
});

test('a member without monthly activities sees both headings, the first carousel empty', async ({ page }) => {
  const lists = await openActivities(page, await member('tanvi.pillay@velmora.example'));
  expect(lists.monthly).toEqual([]);
  await expect(page.getByText(OCCASIONAL, { exact: true })).toBeVisible();
  await expect(cards(page, MONTHLY)).toHaveCount(0);
  expect(await cardNames(page, OCCASIONAL)).toEqual(lists.occasional.map((a) => a.activityName));
});

test('no answer: the error screen, one ScreenActivity entry; GO HOME shows the Activities tab again', async ({
  page,
}) => {
  const someone = await ordinaryMember();
  await reachDashboard(page, someone);
  await inject(page, ACTIVITIES_PATH, 'noAnswer');
  await page.getByRole('tab', { name: 'Activities' }).click();
  await expect(page.getByText('Whoops!')).toBeVisible();
  await expect
    .poll(async () =>
      (await service.get<{ email: string; pageName: string }[]>('/dev/logs')).filter((l) => l.email === someone.email),
    )
    .toEqual([expect.objectContaining({ type: 'error', pageName: 'ScreenActivity', description: {} })]);

  await page.getByRole('button', { name: 'GO HOME' }).click();
  await expect(page.getByText('Whoops!')).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'Activities' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('progressbar', { name: 'Loading' }).filter({ visible: true })).toBeVisible();
});

test('a carousel comes to rest on one card at a time, by wheel and by keyboard focus', async ({ page }) => {
  const lists = await openActivities(page, await ordinaryMember());
  expect(lists.monthly.length).toBeGreaterThan(3);
  const scroller = carousel(page, MONTHLY);
  const offset = () => scroller.evaluate((e) => e.scrollLeft);

  await cards(page, MONTHLY).nth(2).focus();
  await expect.poll(offset).toBe(2 * SLOT);

  await scroller.hover();
  await page.mouse.wheel(SLOT, 0);
  await expect.poll(offset).toBe(3 * SLOT);
  await cards(page, MONTHLY).nth(3).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: lists.monthly[3].activityName })).toBeVisible();
});

test("by keyboard: the article's Logout ends at the e-mail sign-in", async ({ page }) => {
  const lists = await openActivities(page, await ordinaryMember());
  await card(page, MONTHLY, lists.monthly[0].activityName).click();
  await expect(page.getByRole('heading', { name: lists.monthly[0].activityName })).toBeVisible();
  await page.getByRole('button', { name: 'More options' }).filter({ visible: true }).focus();
  await page.keyboard.press('Enter');
  const logout = page.getByRole('menuitem', { name: 'Logout' });
  await expect(logout).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByText(TEXT.signIn)).toBeVisible();
  expect(await storedRecord(page)).toMatchObject({ loggedIn: false, auth_token: '' });
});

test('Tab along a carousel: each card given the focus stands inside the carousel', async ({ page }) => {
  const lists = await openActivities(page, await ordinaryMember());
  const count = Math.min(lists.monthly.length, 5);
  expect(count).toBeGreaterThan(2);
  const scroller = carousel(page, MONTHLY);
  await cards(page, MONTHLY).first().focus();
  for (let n = 0; n < count; n++) {
    if (n > 0) await page.keyboard.press('Tab');
    await expect(cards(page, MONTHLY).nth(n)).toBeFocused();
    // Once the scroll has come to rest, the focused card is (nearly) all inside the carousel.
    await expect
      .poll(
        async () => {
          const c = (await scroller.boundingBox())!;
          const f = (await cards(page, MONTHLY).nth(n).boundingBox())!;
          const shown = Math.max(0, Math.min(c.x + c.width, f.x + f.width) - Math.max(c.x, f.x));
          return shown / f.width;
        },
        `card ${n + 1}`,
      )
      .toBeGreaterThan(0.95);
  }
});

test("at 1280 wide a carousel's resting card stands under its heading and the next shows as much as on a phone", async ({
  page,
}) => {
  const lists = await openActivities(page, await ordinaryMember());
  expect(lists.monthly.length).toBeGreaterThan(1);
  /** Where the first card starts past the heading's left edge, and how much of the second card is in sight. */
  const layout = async () => {
    const heading = (await page.getByRole('heading', { name: MONTHLY }).filter({ visible: true }).boundingBox())!;
    const list = (await carousel(page, MONTHLY).boundingBox())!;
    const first = (await cards(page, MONTHLY).nth(0).boundingBox())!;
    const second = (await cards(page, MONTHLY).nth(1).boundingBox())!;
    return {
      pastHeading: Math.round(first.x - heading.x),
      nextInSight: Math.round(Math.max(0, list.x + list.width - second.x)),
    };
  };
  const phone = await layout();
  await page.setViewportSize({ width: 1280, height: 800 });
  await expect.poll(async () => (await carousel(page, MONTHLY).boundingBox())!.width).toBe(520);
  expect(await layout()).toEqual(phone);
});
