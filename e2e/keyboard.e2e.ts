import type { Page } from '@playwright/test';

import { reachDashboard, setUpPinAndLogIn, signInToSetup, storedRecord, TEXT } from './flows';
import { ringCoverage, ringThickness } from './focusRing';
import { callService, expect, service, serviceCli, staffMember, test } from './harness';
import { fullyDrawn } from './waits';

/**
 * The browser as a keyboard user meets it: where the focus goes after each move, dialogs and
 * menus that hold it, the month tabs as one Tab stop, and the settings a person brings along
 * (increased contrast, reduced motion, a wide window).
 */

const MONTHS = ['JAN', 'FEB', 'MAR', 'APR', 'MAY', 'JUN', 'JUL', 'AUG', 'SEP', 'OCT', 'NOV', 'DEC'];
const thisMonth = () => MONTHS[new Date().getMonth()];

/** What has the keyboard's focus: its role, name and text, or "body" when the focus is lost. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return 'body';
    return `${el.closest('[inert]') ? '(hidden) ' : ''}${el.getAttribute('role') ?? el.tagName.toLowerCase()}:${(el.getAttribute('aria-label') ?? (el as HTMLElement).innerText ?? '').trim()}`;
  });

const visibleButton = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();

test('focus after each screen change: the e-mail field, the code field, the title; never the page', async ({
  page,
}) => {
  const someone = await staffMember();
  await page.goto('/');
  await expect(page.getByText(TEXT.signIn)).toBeVisible();
  await expect(page.getByLabel('Email')).toBeFocused();
  await expect(page).toHaveTitle('Sign in – Vitaro');
  await page.getByLabel('Email').fill(someone.email);
  await page.keyboard.press('Enter');
  await expect(page.getByText(TEXT.otp)).toBeVisible();
  await expect(page.getByLabel('OTP')).toBeFocused();
  await expect(page).toHaveTitle('One-time password – Vitaro');
});

test("the tabs: hidden screens hold no Tab stop; Back from an article returns to its card; the title is the tab's", async ({
  page,
}) => {
  await reachDashboard(page, await staffMember());
  await expect(page).toHaveTitle('Home – Vitaro');
  for (const [tab, title] of [
    ['ViStats', "Vi'Stats – Vitaro"],
    ['Activities', 'Activities – Vitaro'],
    ['Benefits', 'Benefits – Vitaro'],
    ['Home', 'Home – Vitaro'],
  ]) {
    await page.getByRole('tab', { name: tab }).click();
    await expect(page).toHaveTitle(title);
    // Only the shown screen is outside an inert subtree.
    const reachable = await page.evaluate(
      () =>
        Array.from(document.querySelectorAll<HTMLElement>('button, [href], input, [tabindex="0"]')).filter(
          (el) => !el.closest('[inert]') && el.closest('[aria-hidden="true"]') !== null,
        ).length,
    );
    expect(reachable, `hidden but reachable controls after choosing ${tab}`).toBe(0);
  }

  await page.getByRole('tab', { name: 'Activities' }).click();
  const card = page
    .getByLabel('Monthly Activities', { exact: true })
    .filter({ visible: true })
    .getByRole('button')
    .first();
  await card.focus();
  const cardName = await focused(page);
  await page.keyboard.press('Enter');
  await expect(page.getByText('Amount').filter({ visible: true }).first()).toBeVisible();
  await expect.poll(() => focused(page)).toBe('heading:Activities');
  await visibleButton(page, 'Back').click();
  await expect.poll(() => focused(page)).toBe(cardName);
});

test('dialogs and menus: focus in, Tab wraps, Escape cancels, focus back on the opener', async ({ page }) => {
  await reachDashboard(page, await staffMember());

  // the quick-action menu: its first action takes the focus; Tab stays among its controls
  const fab = page.getByLabel('Quick actions').first();
  await fab.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: 'Quick actions' })).toBeVisible();
  await expect(visibleButton(page, 'Request Consultation')).toBeFocused();
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab');
    expect(await focused(page)).toMatch(/Request Consultation|Make A Claim|Quick actions/);
  }
  await page.keyboard.press('Escape');
  await expect(visibleButton(page, 'Request Consultation')).toHaveCount(0);
  await expect(fab).toBeFocused();

  // the consultation dialog: Escape is its "No"
  await page.keyboard.press('Enter');
  await visibleButton(page, 'Request Consultation').click();
  const dialog = page.getByRole('dialog', { name: 'HC Consultation' });
  await expect(dialog).toBeVisible();
  await expect(visibleButton(page, 'No')).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(visibleButton(page, 'Yes')).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(visibleButton(page, 'No')).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(visibleButton(page, 'Yes')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(fab).toBeFocused();

  // the app bar's menu
  const more = visibleButton(page, 'More options');
  await more.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('menuitem', { name: 'Logout' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(page.getByRole('menuitem', { name: 'Logout' })).toBeFocused();
  // Once the menu stands drawn (the toolkit moves the focus into it again when its opening ends)...
  await expect.poll(fullyDrawn(page.getByRole('menuitem', { name: 'Logout' }))).toBe(true);
  // ...the focus is back on the button at once, while the menu still fades out, rather than left
  // on the fading "Logout" (where a quick Enter would log out) until the menu has gone.
  await page.evaluate(() => {
    const w = window as unknown as { backWhileFading?: boolean };
    const frame = () => {
      if (document.activeElement?.getAttribute('aria-label') === 'More options') {
        w.backWhileFading = document.querySelector('[role="menuitem"]') !== null;
        return;
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  await page.keyboard.press('Escape');
  await expect(more).toBeFocused();
  // The frame that saw the focus come back may not have been drawn yet on a busy machine.
  const sawFocusBack = () => page.evaluate(() => (window as unknown as { backWhileFading?: boolean }).backWhileFading);
  await expect.poll(sawFocusBack).not.toBeUndefined();
  expect(await sawFocusBack()).toBe(true);
  await expect(page.getByRole('menuitem', { name: 'Logout' })).toHaveCount(0);
  await expect(more).toBeFocused();
});

test("the app bar's menu opened again by keyboard while its closing still fades out: it opens, and Logout works", async ({
  page,
}) => {
  await reachDashboard(page, await staffMember());
  const more = visibleButton(page, 'More options');
  const logout = page.getByRole('menuitem', { name: 'Logout' });
  await more.focus();
  await page.keyboard.press('Enter');
  await expect.poll(fullyDrawn(logout)).toBe(true);
  // Escape gives the focus straight back to the button, and Enter at once opens the menu again
  // (the closing one is still fading out, unless the machine is very slow).
  await page.keyboard.press('Escape');
  await expect(more).toBeFocused();
  await page.keyboard.press('Enter');
  await expect.poll(fullyDrawn(logout)).toBe(true);
  await expect(logout).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByText(TEXT.signIn)).toBeVisible();
});

test('the month tabs: one Tab stop, the arrow keys move along them and choose', async ({ page }) => {
  await reachDashboard(page, await staffMember());
  const tabs = page.getByRole('tablist', { name: 'Months' });
  await expect(tabs).toHaveCount(1);
  const stops = await tabs.evaluate(
    (list) =>
      Array.from(list.querySelectorAll('[role="tab"]')).filter((t) => t.getAttribute('tabindex') === '0').length,
  );
  expect(stops).toBe(1);
  const current = page.getByRole('tab', { name: thisMonth() });
  await current.focus();
  const key = thisMonth() === 'JUN' ? 'ArrowLeft' : 'ArrowRight';
  const neighbour = MONTHS[(MONTHS.indexOf(thisMonth()) + (key === 'ArrowLeft' ? 11 : 1)) % 12];
  await page.keyboard.press(key);
  await expect(page.getByRole('tab', { name: neighbour })).toBeFocused();
  await expect(page.getByRole('tab', { name: neighbour })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('tab', { name: neighbour })).toHaveAttribute('tabindex', '0');
  await expect(current).toHaveAttribute('tabindex', '-1');
});

test('a page turn to the last leaderboard leaves the focus on the other step button', async ({ page }) => {
  await reachDashboard(page, await staffMember());
  await page.getByRole('tab', { name: 'ViStats' }).click();
  const next = visibleButton(page, 'Next leaderboard');
  await next.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('leaderboard-title')).toHaveText('All Staff Leaderboard');
  await expect(visibleButton(page, 'Previous leaderboard')).toBeFocused();
});

test('the dashboard refreshes in the browser: the app bar\'s "Refresh" and the reload key, one request each, no PIN asked', async ({
  page,
}) => {
  const someone = await staffMember();
  await reachDashboard(page, someone);
  const awaiting = () => page.getByText('Awaiting Approval', { exact: true }).filter({ visible: true }).count();
  const approved = () => page.getByText('Approved', { exact: true }).filter({ visible: true }).count();
  const before = { awaiting: await awaiting(), approved: await approved() };

  // a claim filed meanwhile, as the app would file it
  const token = String((await storedRecord(page))?.auth_token);
  const catalogue = await callService<{
    d: { monthly: { activityId: number; listAllowedClaims: { amount: number }[] }[] };
  }>('/claimsapi.asmx/getActivitiesList', { authToken: token });
  const activity = catalogue.d.monthly[0];
  const png = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
  await callService('/ClaimsAPI.asmx/createClaimv3', {
    authToken: token,
    activityId: activity.activityId,
    claimCount: 1,
    amount: String(activity.listAllowedClaims[0].amount),
    base64ImgString: png,
    exifDate: '',
  });

  await service.clearRequests();
  const refresh = visibleButton(page, 'Refresh');
  await refresh.click();
  await expect.poll(awaiting).toBe(before.awaiting + 1);
  expect(await service.fromApp('/homeapi.asmx/homeScreen')).toHaveLength(1);
  await expect(refresh).toBeFocused();

  const claims = await service.get<{ id: number; status: string }[]>(
    `/dev/claims?email=${encodeURIComponent(someone.email)}`,
  );
  const newest = claims.reduce((a, b) => (a.id > b.id ? a : b));
  serviceCli('approve', String(newest.id));
  await service.clearRequests();
  await page.keyboard.press('F5');
  await expect.poll(approved).toBe(before.approved + 1);
  await expect.poll(awaiting).toBe(before.awaiting);
  expect(await service.fromApp('/homeapi.asmx/homeScreen')).toHaveLength(1);
  await expect(page.getByText(TEXT.loginPrompt)).toHaveCount(0);
});

test('the reload key while a refresh is on its way sends nothing more', async ({ page }) => {
  await reachDashboard(page, await staffMember());
  // The refresh's request is held until the keys have been pressed.
  const held: (() => Promise<void>)[] = [];
  let sent = 0;
  await page.route('**/homeapi.asmx/homeScreen', (route) => {
    sent += 1;
    held.push(() => route.continue());
  });
  const refresh = visibleButton(page, 'Refresh');
  await page.keyboard.press('F5');
  await expect.poll(() => held.length).toBe(1);
  await expect(refresh).toHaveAttribute('aria-busy', 'true');
  await page.keyboard.press('F5');
  await page.keyboard.press('Control+r');
  await refresh.click();
  for (const release of held.splice(0)) await release();
  await expect(refresh).toHaveAttribute('aria-busy', 'false');
  // The one answer handled: whatever another press would have sent was sent by now.
  expect(sent).toBe(1);
});

/** The text-spacing override of the accessibility guidelines (1.4.12), as a reader's style sheet sets it. */
const TEXT_SPACING =
  '* { line-height: 1.5 !important; letter-spacing: 0.12em !important; word-spacing: 0.16em !important; } p { margin-bottom: 2em !important; }';

/** Every shown text whose lines no longer fit its own box, with both heights. */
const cutTexts = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('[dir="auto"]'))
      .filter(
        (el) =>
          el.textContent?.trim() && el.getClientRects().length > 0 && !el.closest('[aria-hidden="true"], [inert]'),
      )
      .filter((el) => el.scrollHeight > el.clientHeight + 1)
      .map((el) => `${el.textContent!.trim().slice(0, 40)}: ${el.scrollHeight} in ${el.clientHeight}`),
  );

test('with the text-spacing override no text is cut: the tab labels, the dashboard, the statistics', async ({
  page,
}) => {
  await reachDashboard(page, await staffMember());
  await page.addStyleTag({ content: TEXT_SPACING });
  for (const name of ['Home', 'ViStats', 'Activities', 'Benefits']) {
    const tab = page.getByRole('tab', { name });
    const label = tab.getByText(name, { exact: true });
    const [t, l] = [(await tab.boundingBox())!, (await label.boundingBox())!];
    expect(l.y + l.height, `the label ${name} stays inside its tab`).toBeLessThanOrEqual(t.y + t.height + 1);
  }
  expect(await cutTexts(page)).toEqual([]);
  await page.getByRole('tab', { name: 'ViStats' }).click();
  await expect(page.getByTestId('leaderboard-title')).toBeVisible();
  expect(await cutTexts(page)).toEqual([]);
});

/**
 * The dialog's opacity in every frame from the press until it stands fully drawn: a fade shows
 * the values in between.
 */
async function dialogOpacities(page: Page, name: string, open: () => Promise<void>): Promise<number[]> {
  await page.evaluate((name) => {
    const seen: number[] = [];
    (window as unknown as { opacities: number[] }).opacities = seen;
    const frame = () => {
      const dialog = document.querySelector(`[role="dialog"][aria-label="${name}"]`);
      if (dialog) {
        // The toolkit fades the dialog's surface or its container: take the lowest on the way up.
        let el: Element | null = dialog,
          lowest = 1;
        while (el && el !== document.body) {
          lowest = Math.min(lowest, Number(getComputedStyle(el).opacity));
          el = el.parentElement;
        }
        seen.push(lowest);
        if (lowest === 1) return;
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, name);
  await open();
  await expect.poll(() => page.evaluate(() => (window as unknown as { opacities: number[] }).opacities.at(-1))).toBe(1);
  return page.evaluate(() => (window as unknown as { opacities: number[] }).opacities);
}

const openConsultation = (page: Page) => async () => {
  await page.getByLabel('Quick actions').first().click();
  await visibleButton(page, 'Request Consultation').click();
};

test('without reduced motion the consultation dialog fades in', async ({ page }) => {
  await reachDashboard(page, await staffMember());
  const seen = await dialogOpacities(page, 'HC Consultation', openConsultation(page));
  expect(seen.some((o) => o > 0 && o < 1)).toBe(true);
});

test.describe('with increased contrast and reduced motion', () => {
  test.use({ contrast: 'more', reducedMotion: 'reduce' });

  test('inactive tab labels take the darker shade; the dialogs still open and close', async ({ page }) => {
    await reachDashboard(page, await staffMember());
    const label = page.getByRole('tab', { name: 'Benefits' }).getByText('Benefits', { exact: true });
    await expect(label).toHaveCSS('color', 'rgb(118, 118, 119)');
    await page.getByLabel('Quick actions').first().click();
    await visibleButton(page, 'Request Consultation').click();
    await expect(page.getByRole('dialog', { name: 'HC Consultation' })).toBeVisible();
    // The dialog has taken the focus, and with it the keys.
    await expect(visibleButton(page, 'No')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog', { name: 'HC Consultation' })).toHaveCount(0);
  });

  test('the consultation dialog appears at once, without a fade', async ({ page }) => {
    await reachDashboard(page, await staffMember());
    const seen = await dialogOpacities(page, 'HC Consultation', openConsultation(page));
    expect(seen.filter((o) => o > 0 && o < 1)).toEqual([]);
  });
});

test.describe('in a wide window', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the app is a column at most 520 wide, centred; the carousels fill it', async ({ page }) => {
    await page.goto('/');
    const field = page.getByLabel('Email');
    await expect(field).toBeVisible();
    const box = (await field.boundingBox())!;
    expect(box.width).toBeLessThanOrEqual(520);
    expect(Math.abs(box.x + box.width / 2 - 640)).toBeLessThan(2);

    await reachDashboard(page, await staffMember());
    await page.getByRole('tab', { name: 'Activities' }).click();
    const carousel = page.getByLabel('Monthly Activities', { exact: true }).filter({ visible: true });
    const c = (await carousel.boundingBox())!;
    expect(c.width).toBe(520);
    expect(c.x).toBe(380);
  });
});

test.describe('the app bar menu in a wide window', () => {
  for (const width of [1280, 1024]) {
    test(`at ${width} wide its first opening after a page load stands inside the column, and nothing scrolls sideways`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height: 800 });
      await reachDashboard(page, await staffMember());
      await page.reload();
      await page.getByRole('button', { name: '1', exact: true }).waitFor();
      // A reload asks for the PIN again: the first opening after it is the one that went astray.
      for (const digit of '2468') await page.getByRole('button', { name: digit, exact: true }).click();
      const more = visibleButton(page, 'More options');
      const column = { left: (width - 520) / 2, right: (width + 520) / 2 };
      const anchorAt = (await more.boundingBox())!.x;
      for (let opening = 1; opening <= 2; opening++) {
        await more.click();
        const logout = page.getByRole('menuitem', { name: 'Logout' });
        await expect(logout).toBeFocused();
        await expect.poll(fullyDrawn(logout)).toBe(true);
        const box = (await logout.boundingBox())!;
        expect(box.x, `opening ${opening}`).toBeGreaterThanOrEqual(column.left);
        expect(box.x + box.width, `opening ${opening}`).toBeLessThanOrEqual(column.right);
        // The item is the topmost thing where it is drawn: not clipped away by the column.
        const hit = await logout.evaluate((el) => {
          const r = el.getBoundingClientRect();
          return el.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
        });
        expect(hit, `opening ${opening}`).toBe(true);
        // Nothing scrolled sideways to bring a hidden item into view: the app bar stands where it stood.
        expect((await more.boundingBox())!.x, `opening ${opening}`).toBe(anchorAt);
        await page.keyboard.press('Escape');
        await expect(more).toBeFocused();
      }
    });
  }
});

test('the focus ring of each icon button goes all the way round: keypad Delete and Clear, Refresh, More options, Back', async ({
  page,
}) => {
  const someone = await staffMember();
  await page.goto('/');
  await signInToSetup(page, someone);
  for (const name of ['Delete last digit', 'Clear']) {
    expect(await ringCoverage(page, visibleButton(page, name)), name).toBeGreaterThan(0.9);
  }
  await setUpPinAndLogIn(page, '2468');
  for (const name of ['Refresh', 'More options']) {
    expect(await ringCoverage(page, visibleButton(page, name)), name).toBeGreaterThan(0.9);
  }
  await page.getByRole('tab', { name: 'Activities' }).click();
  await page
    .getByLabel('Monthly Activities', { exact: true })
    .filter({ visible: true })
    .getByRole('button')
    .first()
    .click();
  expect(await ringCoverage(page, visibleButton(page, 'Back')), 'Back').toBeGreaterThan(0.9);
});

for (const width of [412, 1280]) {
  test(`at ${width} wide the rings at the column's right edge are whole: the app bar menu's item, the quick actions`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 800 });
    await reachDashboard(page, await staffMember());
    const evenAllRound = (ring: Record<string, number>) => new Set(Object.values(ring)).size === 1;
    await visibleButton(page, 'More options').click();
    const logout = page.getByRole('menuitem', { name: 'Logout' });
    await expect(logout).toBeFocused();
    await expect.poll(fullyDrawn(logout)).toBe(true);
    expect(await ringCoverage(page, logout), 'Logout').toBeGreaterThan(0.9);
    const logoutRing = await ringThickness(page, logout);
    expect(evenAllRound(logoutRing), `Logout ${JSON.stringify(logoutRing)}`).toBe(true);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menuitem', { name: 'Logout' })).toHaveCount(0);
    // The floating button stands in the very corner of the column (the window), with no margin.
    const buttonRing = await ringThickness(page, visibleButton(page, 'Quick actions'));
    expect(evenAllRound(buttonRing), `Quick actions ${JSON.stringify(buttonRing)}`).toBe(true);
  });
}

test.describe('with reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('a month chosen far along the tab bar is scrolled to at once, not smoothly', async ({ page }) => {
    // Every scroll the page asks the browser for, with the behaviour asked (Chromium may itself
    // shorten a smooth scroll under the setting; what counts is that the app asks for none).
    await page.addInitScript(() => {
      const asked: string[] = [];
      (window as unknown as { scrollsAsked: string[] }).scrollsAsked = asked;
      const scroll = Element.prototype.scroll;
      Element.prototype.scroll = function (this: Element, ...args: unknown[]) {
        const first = args[0];
        asked.push(typeof first === 'object' && first ? String((first as ScrollToOptions).behavior ?? 'auto') : 'auto');
        return (scroll as (...a: unknown[]) => void).apply(this, args);
      } as Element['scroll'];
    });
    await reachDashboard(page, await staffMember());
    const selected = page.getByRole('tablist', { name: 'Months' }).getByRole('tab', { selected: true });
    await selected.focus();
    const start = await selected.getAttribute('aria-label');
    await page.evaluate(() => ((window as unknown as { scrollsAsked: string[] }).scrollsAsked.length = 0));
    await page.keyboard.press(start === 'JUL' ? 'End' : 'Home');
    await expect(
      page.getByRole('tablist', { name: 'Months' }).getByRole('tab', { selected: true }),
    ).not.toHaveAttribute('aria-label', start ?? '');
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { scrollsAsked: string[] }).scrollsAsked.length))
      .toBeGreaterThan(0);
    const asked = await page.evaluate(() => (window as unknown as { scrollsAsked: string[] }).scrollsAsked);
    expect(asked.filter((b) => b === 'smooth')).toEqual([]);
  });
});

test.describe('in forced colours', () => {
  test.use({ forcedColors: 'active' });

  /** The outline the page draws on the element now, or "none". */
  const outline = (locator: ReturnType<Page['getByRole']>) =>
    locator.evaluate((el) => {
      const s = getComputedStyle(el);
      return s.outlineStyle === 'none' || parseFloat(s.outlineWidth) === 0
        ? 'none'
        : `${s.outlineWidth} ${s.outlineColor}`;
    });

  test('the selected states and the buttons stand out, and every field shows its focus', async ({ page }) => {
    await page.goto('/');
    const email = page.getByLabel('Email');
    await email.focus();
    expect(await outline(email), 'the e-mail field focused').not.toBe('none');
    await reachDashboard(page, await staffMember());

    const months = page.getByRole('tablist', { name: 'Months' });
    const selectedMonth = await outline(months.getByRole('tab', { selected: true }));
    expect(selectedMonth).not.toBe('none');
    expect(await outline(months.getByRole('tab', { selected: false }).first())).not.toBe(selectedMonth);
    const bottom = page.getByRole('tablist', { name: 'Main screens' });
    const selectedTab = await outline(bottom.getByRole('tab', { selected: true }));
    expect(selectedTab).not.toBe('none');
    expect(await outline(bottom.getByRole('tab', { selected: false }).first())).not.toBe(selectedTab);
    expect(
      await outline(page.getByRole('button', { name: 'Quick actions' }).first()),
      'the quick-action button',
    ).not.toBe('none');

    await page.getByRole('tab', { name: 'ViStats' }).click();
    const dots = page.getByRole('tablist', { name: 'Leaderboards' });
    const selectedDot = await outline(dots.getByRole('tab', { selected: true }));
    expect(selectedDot).not.toBe('none');
    expect(await outline(dots.getByRole('tab', { selected: false }).first())).not.toBe(selectedDot);

    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByLabel('Quick actions').first().click();
    await page.getByRole('button', { name: 'Make A Claim' }).click();
    const submit = visibleButton(page, 'Submit');
    await expect(submit).toBeVisible();
    expect(await outline(submit), 'Submit').not.toBe('none');
    await visibleButton(page, 'Occasional').click();
    const on = visibleButton(page, 'Occasional');
    const off = visibleButton(page, 'Monthly');
    await expect(on).toHaveAttribute('aria-pressed', 'true');
    expect(await outline(on)).not.toBe('none');
    expect(await outline(on)).not.toBe(await outline(off));
    const amount = page.getByLabel('Amount').filter({ visible: true });
    await amount.focus();
    expect(await outline(amount), 'the amount field focused').not.toBe('none');
  });

  test("the quick-action button's ring is whole in the column's corner", async ({ page }) => {
    await reachDashboard(page, await staffMember());
    const ring = await ringThickness(page, visibleButton(page, 'Quick actions'));
    expect(new Set(Object.values(ring)).size, JSON.stringify(ring)).toBe(1);
  });
});
