/*
 * Looks at the app through what assistive technology relies on: ARIA attributes in the DOM, the
 * element holding the focus, and the accessibility tree as Playwright and Chromium each report it.
 * The helpers evaluate a small function in the page and return its value at that moment, so tests
 * put a waiting expect in front of them. Sign-in, PIN set-up and claim steps come from the shared
 * flows, and most tests use a staff member of their own. Where an animation could disturb a
 * reading, untilStill lets it finish first.
 */
import type { Locator, Page } from '@playwright/test';

import { openMonthlyClaim, visible } from './claimsHelpers';
import { reachDashboard, setUpPinAndLogIn, signInToSetup, TEXT } from './flows';
import { expect, service, staffMember, test } from './harness';
import { untilStill } from './waits';

/**
 * What a screen-reader and keyboard user gets that a glance at the screen does not show: each
 * message in a live region that is on (a screen reader takes a text's live setting from the
 * nearest region around it), and the focus on a control after every path, never dropped to
 * the page.
 */

/** The live setting a screen reader gives the text: that of the nearest element around it that has one. */
const liveSetting = (text: Locator) =>
  text.evaluate((el) => {
    // These roles are live regions even without an aria-live attribute, with the setting given
    // here.
    const implicit: Record<string, string> = { status: 'polite', log: 'polite', alert: 'assertive' };
    // Starts at the text's own element and climbs, so the nearest setting wins over one further
    // out.
    for (let n: Element | null = el; n; n = n.parentElement) {
      const live = n.getAttribute('aria-live');
      // An explicit aria-live outranks the role on the same element: role "status" with aria-live
      // "off" gives "off", which expectAnnounced rejects.
      if (live) return live;
      const role = n.getAttribute('role');
      if (role && implicit[role]) return implicit[role];
    }
    return 'none';
  });

/**
 * The same text may be drawn more than once, so the first visible match is taken.
 */
const message = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true }).first();

async function expectAnnounced(page: Page, text: string): Promise<void> {
  // liveSetting reads once, so the message has to be on the page before it is asked.
  await expect(message(page, text)).toBeVisible();
  expect(await liveSetting(message(page, text)), text).toMatch(/^(polite|assertive)$/);
}

/** What has the focus, or "body" when it is lost to the page. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    // Browsers report the body, or nothing at all, when no control has the focus; both count as
    // lost.
    if (!el || el === document.body) return 'body';
    // Gives "role:name", with the tag name where there is no role attribute: a plain button
    // labelled Back reads "button:Back". The visible text stands in only when aria-label is
    // missing.
    return `${el.getAttribute('role') ?? el.tagName.toLowerCase()}:${(el.getAttribute('aria-label') ?? (el as HTMLElement).innerText ?? '').trim()}`;
  });

test('every snackbar message stands in a live region that is on: sign-in, a wrong PIN, the consultation, a claim', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByText(TEXT.signIn)).toBeVisible();
  await page.getByRole('button', { name: 'Submit' }).click();
  await expectAnnounced(page, 'Please enter a valid email address.');

  const someone = await staffMember();
  // The PIN is chosen here because the test needs to know it after the reload, when the app asks
  // for it again.
  await reachDashboard(page, someone, '2468');
  await page.reload();
  await expect(page.getByText(TEXT.loginPrompt)).toBeVisible();
  // Any four digits other than 2468 would do; one wrong entry leaves the 4 attempts named in the
  // message.
  for (const digit of '1357') await page.getByRole('button', { name: digit, exact: true }).click();
  await expectAnnounced(page, 'Incorrect PIN. You have 4 attempts left.');
  await page.getByRole('button', { name: 'Dismiss' }).click();
  for (const digit of '2468') await page.getByRole('button', { name: digit, exact: true }).click();

  await page.getByLabel('Quick actions').first().click();
  await page.getByRole('button', { name: 'Request Consultation' }).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  // The confirmation is the service's own text: found as the snackbar's text beside its action.
  const close = page.getByRole('button', { name: 'Close', exact: true }).filter({ visible: true });
  await expect(close).toBeVisible();
  // Climbs three parents from the button to reach the snackbar, then walks its text nodes in
  // document order. Blank texts and those inside the button are skipped, so the first one left is
  // the message. This depends on how deep the button sits in the snackbar.
  const confirmation = await close.evaluate((button) => {
    const snackbar = button.parentElement?.parentElement?.parentElement ?? button;
    const walker = document.createTreeWalker(snackbar, NodeFilter.SHOW_TEXT);
    for (let t = walker.nextNode(); t; t = walker.nextNode())
      if (t.textContent?.trim() && !button.contains(t)) return t.textContent.trim();
    return '';
  });
  // An empty result means no text was found beside the button, and there would be nothing to look
  // up in the next step.
  expect(confirmation).not.toBe('');
  await expectAnnounced(page, confirmation);
  await close.click();

  await openMonthlyClaim(page);
  await visible(page.getByRole('button', { name: 'Submit' })).click();
  await expectAnnounced(page, 'Please attach at least one evidence.');
});

test.describe('the focus is never dropped to the page', () => {
  test('Enter in the e-mail field with an empty or invalid address keeps it in the field', async ({ page }) => {
    await page.goto('/');
    const email = page.getByLabel('Email');
    await expect(email).toBeFocused();
    for (const typed of ['', 'not an address']) {
      await email.fill(typed);
      await page.keyboard.press('Enter');
      await expect(message(page, 'Please enter a valid email address.')).toBeVisible();
      // A single reading, so the focus being on the page at this moment fails the test, while
      // toBeFocused below would wait for it to come back.
      expect(await focused(page)).not.toBe('body');
      await expect(email).toBeFocused();
    }
  });

  test('the code field: Enter with "12ab" keeps it there; Escape on the wrong-code dialog opened by Enter brings it back', async ({
    page,
  }) => {
    const someone = await staffMember();
    await page.goto('/');
    await page.getByLabel('Email').fill(someone.email);
    await page.keyboard.press('Enter');
    const code = page.getByLabel('OTP');
    await expect(code).toBeFocused();
    // Neither six long nor all digits, so the field's own message appears and no dialog opens.
    await code.fill('12ab');
    await page.keyboard.press('Enter');
    await expect(page.getByText('OTP should be 6 digits')).toBeVisible();
    await expect(code).toBeFocused();

    // Six digits get past the format check, so the code is submitted and answered with the dialog.
    await code.fill('000000');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog', { name: 'Error!' })).toBeVisible();
    // The dialog takes the focus to its button; closing it with Escape must then hand the focus
    // back to the field from which Enter was pressed.
    await expect(page.getByRole('button', { name: 'OK' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog', { name: 'Error!' })).toHaveCount(0);
    expect(await focused(page)).not.toBe('body');
    await expect(code).toBeFocused();
  });

  test('a snackbar action taken from the keyboard leaves the focus on a control', async ({ page }) => {
    await page.goto('/');
    await page.getByLabel('Email').fill('');
    await page.getByRole('button', { name: 'Submit' }).focus();
    await page.keyboard.press('Enter');
    // A pattern, because the button's accessible name can hold more than the word, as in "Warning!
    // Dismiss".
    const dismiss = page.getByRole('button', { name: /Dismiss/ });
    await expect(dismiss).toBeVisible();
    await dismiss.focus();
    await page.keyboard.press('Enter');
    // The button that had the focus is now removed, which is just when a browser drops the focus
    // to the body unless the app moves it.
    await expect(dismiss).toHaveCount(0);
    expect(await focused(page)).not.toBe('body');
  });

  test('a wrong PIN typed on the physical keyboard leaves the focus on a control', async ({ page }) => {
    const someone = await staffMember();
    await page.goto('/');
    await signInToSetup(page, someone);
    // The PIN is typed twice, to choose and to confirm it. Waiting for the confirm prompt after
    // the first round keeps the second four digits from arriving before the app is ready for them.
    for (const round of [1, 2]) {
      for (const digit of '2468') await page.keyboard.press(digit);
      if (round === 1) await expect(page.getByText(TEXT.setupConfirm)).toBeVisible();
    }
    await expect(page.getByText(TEXT.setupMatch)).toBeVisible();
    await page.getByRole('button', { name: 'Finish Setup' }).click();
    await expect(page.getByText(TEXT.loginPrompt)).toBeVisible();
    // Typed where the screen change put the focus (once it has put it: the move comes with the
    // new screen's first frames).
    await expect.poll(() => focused(page)).not.toBe('body');
    for (const digit of '1357') await page.keyboard.press(digit);
    await expect(message(page, 'Incorrect PIN. You have 4 attempts left.')).toBeVisible();
    // The focus is read once below, so the message's movement is over before that reading.
    await untilStill(page);
    expect(await focused(page)).not.toBe('body');
  });
});

test('the keypad: Delete and Clear are one Tab stop each, 12 Tabs from "1" to "Finish Setup"', async ({ page }) => {
  await page.goto('/');
  await signInToSetup(page, await staffMember());
  for (let round = 0; round < 2; round++) for (const digit of '2468') await page.keyboard.press(digit);
  await expect(page.getByText(TEXT.setupMatch)).toBeVisible();
  await page.getByRole('button', { name: '1', exact: true }).focus();
  const stops: string[] = [];
  // Ends at "Finish Setup"; the limit of 20 stops the loop if that button is never reached, and
  // the comparison below then shows where the focus went instead.
  for (let n = 0; n < 20 && (stops.at(-1) ?? '') !== 'button:Finish Setup'; n++) {
    await page.keyboard.press('Tab');
    stops.push(await focused(page));
  }
  // Eight digits from 2 to 9 and four more buttons make 12 stops. A key that took two Tabs would
  // appear twice in the list and fail it.
  expect(stops).toEqual([
    ...['2', '3', '4', '5', '6', '7', '8', '9'].map((d) => `button:${d}`),
    'button:Delete last digit',
    'button:0',
    'button:Clear',
    'button:Finish Setup',
  ]);
});

test('the quick-action button stays in sight beside the consultation snackbar', async ({ page }) => {
  await reachDashboard(page, await staffMember());
  await page.getByLabel('Quick actions').first().click();
  await page.getByRole('button', { name: 'Request Consultation' }).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByRole('button', { name: 'Close', exact: true }).filter({ visible: true })).toBeVisible();
  // While the snackbar is still sliding in, it and the button may not be where they come to rest,
  // and the samples below would measure that passing state.
  await untilStill(page);
  const fab = page.getByRole('button', { name: 'Quick actions' }).filter({ visible: true }).first();
  // The share of the button's box where the button itself is what lies on top (its rounded
  // corners are not the button's: about 5 %).
  const inSight = await fab.evaluate((el) => {
    const r = el.getBoundingClientRect();
    let on = 0;
    let all = 0;
    // Samples a point every 4 pixels, starting 2 inside the edge. A button 56 wide and high gives
    // 14 by 14, or 196 points.
    for (let x = r.left + 2; x < r.right - 1; x += 4)
      for (let y = r.top + 2; y < r.bottom - 1; y += 4) {
        all++;
        // contains also accepts the button's own icon or label. A point outside the viewport
        // yields null and counts as covered.
        if (el.contains(document.elementFromPoint(x, y))) on++;
      }
    return on / all;
  });
  expect(inSight).toBeGreaterThan(0.9);
});

test("the accessibility tree: the logo named once, the ring's drawing hidden, snackbar actions say what they do", async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByText(TEXT.signIn)).toBeVisible();
  // One image in all, and the next line shows that it is the named logo, so no other drawing is
  // exposed beside it.
  await expect(page.getByRole('img')).toHaveCount(1);
  await expect(page.getByRole('img', { name: 'Velmora' })).toHaveCount(1);

  await reachDashboard(page, await staffMember());

  await page.getByRole('tab', { name: 'ViStats' }).click();
  const ring = page.getByRole('progressbar', { name: 'Points against twelve periods' });
  await expect(ring).toBeVisible();
  // The progressbar itself carries the name; a drawing exposed inside it would be read as a
  // further, separate image.
  await expect(ring.getByRole('img')).toHaveCount(0);

  await page.getByRole('tab', { name: 'Home' }).click();
  await openMonthlyClaim(page);
  await visible(page.getByRole('button', { name: 'Submit' })).click();
  await expect(page.getByText('Please attach at least one evidence.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Warning! Dismiss' }).filter({ visible: true })).toBeVisible();
});

test("Home's scrolling panel is the month tab's panel, named by the month", async ({ page }) => {
  await reachDashboard(page, await staffMember());
  // The name comes from the tab selected at this moment, so the test holds in whatever month it
  // runs.
  const month = await page
    .getByRole('tablist', { name: 'Months' })
    .getByRole('tab', { selected: true })
    .getAttribute('aria-label');
  const panel = page.getByRole('tabpanel', { name: month ?? '' }).filter({ visible: true });
  await expect(panel).toBeVisible();
  // A tabindex of 0 makes the panel a Tab stop, so it can be scrolled with the keys.
  await expect(panel).toHaveAttribute('tabindex', '0');
});

/** How often a word is read on the page, by Playwright's reading of the accessibility tree. */
const timesRead = async (scope: Locator, word: string) =>
  ((await scope.ariaSnapshot()).match(new RegExp(`\\b${word}\\b`, 'g')) ?? []).length;

/**
 * The few fields used here of the nodes Chromium reports. The nodes come as a flat list, and
 * childIds refers to the nodeId of others in it.
 */
type TreeNode = {
  nodeId: string;
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
  childIds?: string[];
};

/** Chromium's own accessibility tree, as the platform's bridge hands it to a screen reader. */
async function accessibilityTree(page: Page): Promise<TreeNode[]> {
  // The DevTools protocol is Chromium's own, so a test that uses this cannot run in another
  // browser.
  const session = await page.context().newCDPSession(page);
  try {
    return ((await session.send('Accessibility.getFullAXTree')) as { nodes: TreeNode[] }).nodes;
  } finally {
    // Detached even when the call fails, so no session is left open on the page.
    await session.detach();
  }
}

/** The texts read inside a node of the tree, its own name aside. */
function textsWithin(nodes: TreeNode[], node: TreeNode): string[] {
  const byId = new Map(nodes.map((n) => [n.nodeId, n]));
  const found: string[] = [];
  const walk = (n: TreeNode) => {
    // An id that is not in the list is skipped.
    for (const child of (n.childIds ?? []).map((id) => byId.get(id))) {
      if (!child) continue;
      if (!child.ignored && child.role?.value === 'StaticText') found.push(child.name?.value ?? '');
      // Goes on below ignored nodes too: such a node is not read itself, but texts under it can
      // be. A tab named "March" with a text "March" anywhere inside gives ["March"], meaning the
      // label is read twice.
      walk(child);
    }
  };
  walk(node);
  return found;
}

test("the accessibility tree: a field's name and a month tab's label are read once", async ({ page }) => {
  const member = await staffMember();
  await page.goto('/');
  const email = page.getByRole('textbox', { name: 'Email' });
  await expect(email).toBeVisible();
  // The field is named "Email"; its floating label is drawn for the eye alone.
  expect(await timesRead(page.locator('body'), 'Email')).toBe(1);

  await email.fill(member.email);
  await page.getByRole('button', { name: 'Submit' }).click();
  const code = page.getByRole('textbox', { name: 'OTP' });
  await expect(code).toBeVisible();
  // "OTP" also stands in the instruction above the field: once there, once as the field's name.
  expect(await timesRead(page.locator('body'), 'OTP')).toBe(2);
  // Asked for only once the code field is shown, after the e-mail has been submitted, so it is the
  // code of this sign-in.
  await code.fill(await service.latestCode(member.email));
  await page.getByRole('button', { name: 'Submit' }).click();
  await setUpPinAndLogIn(page, '2468');

  const months = page.getByRole('tablist', { name: 'Months' }).getByRole('tab');
  await expect(months.first()).toBeVisible();
  // Chromium's tree, read last (with it on, the browser checks every later change of the page).
  const names = await months.evaluateAll((all) => all.map((t) => t.getAttribute('aria-label') ?? ''));
  const nodes = await accessibilityTree(page);
  // The tree holds every tab on the page, the app's main ones included, so the month labels pick
  // out the ones meant.
  const tabs = nodes.filter((n) => !n.ignored && n.role?.value === 'tab' && names.includes(n.name?.value ?? ''));
  // Without this count, a filter that found no tab would let the loop below pass with nothing
  // checked.
  expect(tabs).toHaveLength(names.length);
  for (const tab of tabs) expect(textsWithin(nodes, tab), tab.name?.value).toEqual([]);
});

test('each month tab names the panel it controls, and the selected one controls the panel shown', async ({ page }) => {
  await reachDashboard(page, await staffMember());
  const months = page.getByRole('tablist', { name: 'Months' }).getByRole('tab');
  await expect(months.first()).toBeVisible();
  const count = await months.count();
  const controlled = await months.evaluateAll((all) => all.map((t) => t.getAttribute('aria-controls')));
  expect(controlled.every(Boolean)).toBe(true);
  // The set drops repeats, so its size equals the number of tabs only when no two of them name the
  // same panel.
  expect(new Set(controlled).size).toBe(count);

  const expectControlsShownPanel = async () => {
    // Looked up anew on each call, because the second call comes after another month has been
    // selected.
    const tab = page.getByRole('tablist', { name: 'Months' }).getByRole('tab', { selected: true });
    const [id, month] = await tab.evaluate((t) => [t.getAttribute('aria-controls'), t.getAttribute('aria-label')]);
    // Matching the id as an attribute works for characters that a # selector would need escaped,
    // such as a colon.
    const panel = page.locator(`[id="${id}"]`);
    await expect(panel).toBeVisible();
    await expect(panel).toHaveRole('tabpanel');
    await expect(panel).toHaveAccessibleName(month ?? '');
  };
  await expectControlsShownPanel();
  // another month: its tab controls the panel then shown
  const other = (await months.first().getAttribute('aria-selected')) === 'true' ? months.nth(1) : months.first();
  await other.click();
  // The helper below reads the selected tab's attributes once, so the selection has to have moved
  // before it runs.
  await expect(other).toHaveAttribute('aria-selected', 'true');
  await expectControlsShownPanel();
});
