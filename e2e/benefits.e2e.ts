import type { Page } from '@playwright/test';

import { reachDashboard, storedRecord } from './flows';
import { callService, expect, inject, member, service, staffMember, test, type StaffMember } from './harness';

// The code points of the icon font's glyphs, by name: a row's glyph is checked by the character it draws.
const GLYPHS: Record<
  string,
  number
> = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome5Free.json');

type Entry = { benefit?: string; plan?: string; provider?: string; contact?: string };
const BENEFITS_PATH = '/BenefitsAPI.asmx/getBenefits';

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

/** Signs in and opens the Benefits tab; gives the plan the service sends this member. */
async function openBenefits(page: Page, someone: StaffMember): Promise<Entry[] | null | undefined> {
  await reachDashboard(page, someone);
  const token = String((await storedRecord(page))?.auth_token);
  const answer = await callService<{ d: { staffBenefits?: Entry[] | null } }>(BENEFITS_PATH, { authToken: token });
  await page.getByRole('tab', { name: 'Benefits' }).click();
  await expect(page.getByRole('heading', { name: 'Benefits', exact: true }).filter({ visible: true })).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Loading' }).filter({ visible: true })).toHaveCount(0);
  return answer.d.staffBenefits;
}

const rows = (page: Page) => page.getByTestId('benefit-row').filter({ visible: true });
const row = (page: Page, name: string) => rows(page).filter({ has: page.getByText(name, { exact: true }) });
/** Each row's title and the code point of the glyph it draws, in the order shown. */
const shownRows = (page: Page) =>
  rows(page).evaluateAll((els) =>
    els.map((e) => {
      const glyph = e.querySelector('[aria-hidden="true"] div');
      return [e.getAttribute('aria-label'), glyph?.textContent?.codePointAt(0) ?? null] as const;
    }),
  );
/** The box of the details dialog: the toolkit's surface that holds the dialog's frame. */
const dialog = (page: Page) => page.getByRole('dialog').locator('xpath=..');

async function openDialog(page: Page, name: string) {
  await row(page, name).click();
  await expect(page.getByRole('heading', { name, exact: true })).toBeVisible();
}
async function expectSections(page: Page, sections: [string, string][]) {
  const box = dialog(page);
  for (const [label, value] of sections) {
    await expect(box.getByText(label, { exact: true })).toBeVisible();
    await expect(box.getByText(value, { exact: true })).toBeVisible();
  }
  for (const label of ['Details', 'Provider', 'Contact'].filter((l) => !sections.some(([s]) => s === l))) {
    await expect(box.getByText(label, { exact: true })).toHaveCount(0);
  }
}

test("one row per benefit in the order received, with its glyph; a dialog, then another row's after closing", async ({
  page,
}) => {
  const plan = (await openBenefits(page, await ordinaryMember()))!;
  await expect(page.getByText('My Benefits Plan', { exact: true })).toBeVisible();
  const shown = await shownRows(page);
  expect(shown.map(([title]) => title)).toEqual(plan.map((e) => e.benefit));
  const glyphOf = (name: string) => shown.find(([title]) => title === name)?.[1];
  expect(glyphOf('GPA Insurance (Death)')).toBe(GLYPHS['skull-crossbones']);
  expect(glyphOf('GPA Insurance (Medical Expenses)')).toBe(GLYPHS['first-aid']);
  expect(glyphOf('Travel Medical Insurance')).toBe(GLYPHS.briefcase);
  expect(glyphOf('Wellness Day Off')).toBe(GLYPHS.circle);

  const gpa = plan.find((e) => e.benefit === 'GPA Insurance (Death)')!;
  await openDialog(page, gpa.benefit!);
  await expectSections(page, [
    ['Details', gpa.plan!],
    ['Provider', gpa.provider!],
    ['Contact', gpa.contact!],
  ]);
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(page.getByRole('heading', { name: gpa.benefit, exact: true })).toHaveCount(0);

  // provider and contact empty: the plan alone
  const pension = plan.find((e) => e.benefit === 'Pension Scheme')!;
  await openDialog(page, 'Pension Scheme');
  await expectSections(page, [['Details', pension.plan!]]);
  await expect(dialog(page).getByText(gpa.plan!, { exact: true })).toHaveCount(0);

  // a tap outside the box closes it too; an entry without a plan has no "Details"
  await page.mouse.click(5, 5);
  await expect(page.getByRole('heading', { name: 'Pension Scheme', exact: true })).toHaveCount(0);
  const dayOff = plan.find((e) => e.benefit === 'Wellness Day Off')!;
  await openDialog(page, 'Wellness Day Off');
  await expectSections(page, [
    ['Provider', dayOff.provider!],
    ['Contact', dayOff.contact!],
  ]);
  const box = await dialog(page).boundingBox();
  expect(box?.height).toBeCloseTo(0.75 * page.viewportSize()!.height, 0);
});

test('by keyboard: a row opens its dialog and "Close" closes it', async ({ page }) => {
  const plan = (await openBenefits(page, await ordinaryMember()))!;
  const first = plan[0].benefit!;
  await row(page, first).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: first, exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Close', exact: true }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: first, exact: true })).toHaveCount(0);
});

for (const [email, shape] of [
  ['elodie.fanchette@velmora.example', null],
  ['imran.khodabux@velmora.example', undefined],
] as const) {
  test(`staffBenefits ${String(shape)}: the no-data picture and "No items available yet!", without the heading`, async ({
    page,
  }) => {
    expect(await openBenefits(page, await member(email))).toBe(shape);
    await expect(page.getByText('No items available yet!', { exact: true })).toBeVisible();
    await expect(page.locator('img[src*="nodata"]')).toHaveCount(1);
    await expect(page.getByText('My Benefits Plan', { exact: true })).toHaveCount(0);
  });
}

test('an empty plan shows the heading and no rows, not the no-data text', async ({ page }) => {
  expect(await openBenefits(page, await member('marieclarisse.louis@velmora.example'))).toEqual([]);
  await expect(page.getByText('My Benefits Plan', { exact: true })).toBeVisible();
  await expect(rows(page)).toHaveCount(0);
  await expect(page.getByText('No items available yet!', { exact: true })).toHaveCount(0);
});

test('an entry without a name has its row, with the glyph of no key, and its dialog', async ({ page }) => {
  const plan = (await openBenefits(page, await member('ines.carvalho@velmora.example')))!;
  const unnamed = plan.find((e) => e.benefit === undefined)!;
  expect(await shownRows(page)).toContainEqual(['Unnamed benefit', GLYPHS.circle]);
  await openDialog(page, 'Unnamed benefit');
  if (unnamed.plan) await expect(dialog(page).getByText(unnamed.plan, { exact: true })).toBeVisible();
});

test('an answer that is not JSON: the error screen, one ScreenActivity entry; GO HOME shows the Benefits tab again', async ({
  page,
}) => {
  const someone = await ordinaryMember();
  await reachDashboard(page, someone);
  await inject(page, BENEFITS_PATH, 'notJson');
  await page.getByRole('tab', { name: 'Benefits' }).click();
  await expect(page.getByText('Whoops!')).toBeVisible();
  await expect
    .poll(async () => (await service.get<{ email: string }[]>('/dev/logs')).filter((l) => l.email === someone.email))
    .toEqual([expect.objectContaining({ type: 'error', pageName: 'ScreenActivity', description: {} })]);

  await page.getByRole('button', { name: 'GO HOME' }).click();
  await expect(page.getByText('Whoops!')).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'Benefits' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('progressbar', { name: 'Loading' }).filter({ visible: true })).toBeVisible();
});
