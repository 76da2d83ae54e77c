import type { Page } from '@playwright/test';

import { existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { describeViolations, seriousViolations, type AxeViolation } from './axe';
import { describeSnifferErrors, hiddenFocusStops, snifferErrors, type SnifferError } from './htmlcs';
import { TEXT, typePin } from './flows';
import { expect, inject, service, SERVICE_URL, staffMember, test, type StaffMember } from './harness';
import { INCREASED_CONTRAST, theme } from '../ui/theme';
import { browserTestMs } from '../testBudgets';

/**
 * The accessibility audit: two engines (axe-core and HTML_CodeSniffer) on every screen and
 * dialog, one row per screen, walked in one journey as a staff member would meet them, once with
 * the platform's increased-contrast setting on and once without. Each row brings the page from
 * the previous row's state to its screen; the audit then runs on the page as it is. A journey
 * fails on any critical or serious axe finding, on any error of HTML_CodeSniffer's WCAG 2 AA
 * rules, on a Tab stop that is hidden (or the focus lost to the page), on markup that nests
 * interactive elements, and on any React DOM warning in the console. Without the setting, the
 * one exception is a contrast finding on a colour of the design that the increased-contrast
 * table in ui/theme.ts lists (or a house's disc): those are the design's own, and stand.
 * Each row also leaves a picture of the screen at a phone's width (412) and a desktop window's
 * (1280) in test-results/screens/ (and, with increased contrast, in its subfolder).
 */
const SCREENSHOTS = join(__dirname, '..', 'test-results', 'screens');
const WIDTHS = [412, 1280];
const existing = (folder: string) => (existsSync(folder) ? readdirSync(folder).filter((f) => f.endsWith('.png')) : []);

type Journey = { page: Page; member: StaffMember; pin: string; release?: () => Promise<void> };
type Row = [screen: string, reach: (j: Journey) => Promise<void>];

const visible = (page: Page, text: string) =>
  expect(page.getByText(text, { exact: true }).filter({ visible: true }).first()).toBeVisible();
const press = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true }).first().click();

/**
 * Holds the requests to the endpoint until the journey's `release` (the app stays busy, as on a
 * slow network); the release lets them through, and the ones after it go straight on.
 */
async function hold(j: Journey, path: string): Promise<void> {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  const url = `${SERVICE_URL}${path}`;
  const handler = async (route: Parameters<Parameters<Page['route']>[1]>[0]) => {
    await opened;
    await route.continue();
  };
  await j.page.route(url, handler);
  j.release = async () => {
    open();
    j.release = undefined;
  };
}

const busy = (page: Page, name: string) =>
  expect(page.getByRole('progressbar', { name }).filter({ visible: true }).first()).toBeVisible();

const ROWS: Row[] = [
  [
    'sign-in',
    async ({ page }) => {
      await page.goto('/');
      await visible(page, TEXT.signIn);
    },
  ],
  [
    'sign-in: busy',
    async (j) => {
      await hold(j, '/loginapi.asmx/generateOTP');
      await j.page.getByLabel('Email').fill(j.member.email);
      await press(j.page, 'Submit');
      await busy(j.page, 'Busy');
    },
  ],
  [
    'one-time password',
    async (j) => {
      await j.release?.();
      await visible(j.page, TEXT.otp);
    },
  ],
  [
    'one-time password: its error dialog',
    async ({ page }) => {
      await page.getByLabel('OTP').fill('000000');
      await press(page, 'Submit');
      await visible(page, 'Error!');
    },
  ],
  [
    'PIN set-up',
    async ({ page, member }) => {
      await press(page, 'OK');
      await page.getByLabel('OTP').fill(await service.latestCode(member.email));
      await press(page, 'Submit');
      await visible(page, TEXT.setupFirst);
    },
  ],
  [
    'PIN set-up: confirmed',
    async ({ page, pin }) => {
      await typePin(page, pin);
      await typePin(page, pin);
      await visible(page, TEXT.setupMatch);
    },
  ],
  [
    'PIN login',
    async ({ page }) => {
      await press(page, 'Finish Setup');
      await visible(page, TEXT.loginPrompt);
    },
  ],
  [
    'PIN login: its snackbar',
    async ({ page }) => {
      await typePin(page, '0000');
      await expect(page.getByRole('button', { name: 'Dismiss' })).toBeVisible();
    },
  ],
  [
    'home, menu closed',
    async ({ page, pin }) => {
      await press(page, 'Dismiss');
      await typePin(page, pin);
      await expect(page.getByLabel('Quick actions').first()).toBeVisible();
    },
  ],
  [
    'home, menu open',
    async ({ page }) => {
      await page.getByLabel('Quick actions').first().click();
      await expect(page.getByRole('button', { name: 'Request Consultation' })).toBeVisible();
    },
  ],
  [
    'consultation dialog',
    async ({ page }) => {
      await press(page, 'Request Consultation');
      await visible(page, 'HC Consultation');
    },
  ],
  [
    'consultation snackbar',
    async ({ page }) => {
      await press(page, 'Yes');
      await expect(page.getByRole('button', { name: 'Close', exact: true })).toBeVisible();
    },
  ],
  [
    "the app bar's menu",
    async ({ page }) => {
      await press(page, 'Close');
      await page.getByRole('button', { name: 'More options' }).filter({ visible: true }).first().click();
      await expect(page.getByRole('menuitem', { name: 'Logout' })).toBeVisible();
    },
  ],
  [
    'statistics: loading',
    async (j) => {
      await j.page.keyboard.press('Escape');
      await hold(j, '/statsapi.asmx/statsScreen');
      await j.page.getByRole('tab', { name: 'ViStats' }).click();
      await visible(j.page, "Vi'Stats");
      await busy(j.page, 'Loading');
    },
  ],
  [
    'statistics',
    async (j) => {
      await j.release?.();
      await expect(j.page.getByRole('progressbar', { name: 'Loading' }).filter({ visible: true })).toHaveCount(0);
      await expect(j.page.getByTestId('leaderboard-title')).toBeVisible();
    },
  ],
  [
    'activities',
    async ({ page }) => {
      await page.getByRole('tab', { name: 'Activities' }).click();
      await visible(page, 'Monthly Activities');
    },
  ],
  [
    'article',
    async ({ page }) => {
      await page
        .getByLabel('Monthly Activities', { exact: true })
        .filter({ visible: true })
        .getByRole('button')
        .first()
        .click();
      await visible(page, 'Amount');
    },
  ],
  [
    'benefits',
    async ({ page }) => {
      await press(page, 'Back');
      await page.getByRole('tab', { name: 'Benefits' }).click();
      await visible(page, 'My Benefits Plan');
      await expect(page.getByRole('progressbar', { name: 'Loading' }).filter({ visible: true })).toHaveCount(0);
    },
  ],
  [
    'benefits: the details dialog',
    async ({ page }) => {
      await page.getByRole('button', { name: 'GPA Insurance (Death)' }).filter({ visible: true }).first().click();
      await expect(page.getByRole('button', { name: 'Close', exact: true })).toBeVisible();
    },
  ],
  [
    'monthly claim',
    async ({ page }) => {
      await press(page, 'Close');
      await page.getByRole('tab', { name: 'Home' }).click();
      await page.getByLabel('Quick actions').first().click();
      await press(page, 'Make A Claim');
      await expect(page.getByRole('button', { name: 'Attach Evidence' }).filter({ visible: true })).toBeVisible();
      await expect(page.getByRole('progressbar', { name: 'Loading' }).filter({ visible: true })).toHaveCount(0);
    },
  ],
  [
    'monthly claim: the evidence source dialog',
    async ({ page }) => {
      await press(page, 'Attach Evidence');
      await expect(page.getByRole('dialog', { name: 'Attach Evidence' })).toBeVisible();
    },
  ],
  [
    'monthly claim: the warning above Submit',
    async ({ page }) => {
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog', { name: 'Attach Evidence' })).toHaveCount(0);
      await press(page, 'Submit');
      await visible(page, 'Please attach at least one evidence.');
    },
  ],
  [
    'occasional claim',
    async ({ page }) => {
      await press(page, 'Occasional');
      await expect(page.getByLabel('Amount').filter({ visible: true })).toBeVisible();
    },
  ],
  [
    'PIN login: the expired dialog',
    async ({ page, member, pin }) => {
      await press(page, 'Back');
      await service.post('/dev/pin-age', { email: member.email, daysLeft: -1 });
      await page.reload();
      await visible(page, TEXT.loginPrompt);
      await typePin(page, pin);
      await visible(page, 'Error!');
    },
  ],
  [
    'the error screen',
    async ({ page, member }) => {
      await press(page, 'OK');
      await visible(page, TEXT.signIn);
      await page.getByLabel('Email').fill(member.email);
      await press(page, 'Submit');
      await visible(page, TEXT.otp);
      await inject(page, '/loginapi.asmx/VerifyOTP', 'noAnswer');
      await page.getByLabel('OTP').fill('123456');
      await press(page, 'Submit');
      await visible(page, 'Whoops!');
    },
  ],
];

/** Interactive elements inside interactive elements, as the markup stands (the export logs no React warnings). */
async function nestedInteractive(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(
      document.querySelectorAll(
        'button button, button a[href], a[href] button, a[href] a[href], [role="button"] [role="button"]',
      ),
    ).map((el) => el.outerHTML.slice(0, 160)),
  );
}

async function screenshots(page: Page, folder: string, index: number, screen: string): Promise<void> {
  const size = page.viewportSize() ?? { width: 412, height: 915 };
  const name = `${String(index + 1).padStart(2, '0')}-${screen.replace(/[^a-z0-9]+/gi, '-').replace(/-$/, '')}`;
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: width > 600 ? 800 : size.height });
    await page.screenshot({ path: join(folder, `${name}-${width}.png`) });
  }
  await page.setViewportSize(size);
}

/** `#rrggbb` of a colour given as `#rrggbb` or `rgb(r, g, b)`. */
function hex(colour: string): string {
  const rgb = /^rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(colour);
  if (!rgb) return colour.toLowerCase();
  return `#${rgb
    .slice(1, 4)
    .map((n) => Number(n).toString(16).padStart(2, '0'))
    .join('')}`;
}

/** The design's colours that fall short without the setting: its text colours in the table, and the houses' discs. */
const DESIGN_TEXTS = new Set(INCREASED_CONTRAST.map((row) => hex(row.text)));
const HOUSE_DISCS = new Set(
  [theme.colors.Phoenix, theme.colors.Tigers, theme.colors.Sharks, theme.colors.Pirates].map(hex),
);
const isDesignColour = (text: string, ground: string | undefined) =>
  DESIGN_TEXTS.has(hex(text)) || (ground !== undefined && HOUSE_DISCS.has(hex(ground)));

/** axe's contrast finding on one element names both colours in its summary. */
function axeColours(summary: string | undefined): { text: string; ground?: string } | null {
  const found = /foreground color: (#[0-9a-f]{6}), background color: (#[0-9a-f]{6})/i.exec(summary ?? '');
  return found ? { text: found[1], ground: found[2] } : null;
}

type Finding = {
  screen: string;
  violations: AxeViolation[];
  sniffed: SnifferError[];
  hidden: string[];
  nested: string[];
};

/**
 * Without the setting, the contrast findings on the design's own colours are taken out (and
 * counted); everything else stays.
 */
function withoutDesignColours(f: Finding, kept: Set<string>): Finding {
  const violations = f.violations
    .map((v) => {
      if (v.id !== 'color-contrast') return v;
      const nodes = v.nodes.filter((n) => {
        const c = axeColours(n.failureSummary);
        if (c && isDesignColour(c.text, c.ground)) {
          kept.add(`${hex(c.text)} on ${c.ground} (axe, ${f.screen})`);
          return false;
        }
        return true;
      });
      return { ...v, nodes };
    })
    .filter((v) => v.nodes.length > 0);
  const sniffed = f.sniffed.filter((e) => {
    if (!/G18|G145/.test(e.code) || !e.colour || !isDesignColour(e.colour, e.ground)) return true;
    kept.add(`${hex(e.colour)} on ${e.ground ? hex(e.ground) : '?'} (HTML_CodeSniffer, ${f.screen})`);
    return false;
  });
  return { ...f, violations, sniffed };
}

for (const contrast of ['more', 'no-preference'] as const) {
  const more = contrast === 'more';
  test(`axe and HTML_CodeSniffer find nothing on any screen or dialog${more ? ' with increased contrast' : " but the design's own colours"}, no Tab stop is hidden, nothing nests interactive elements`, async ({
    page,
  }) => {
    // Every screen and dialog in turn, twice (412 and 1280 wide), each audited by two engines.
    test.setTimeout(3 * browserTestMs);
    const folder = more ? join(SCREENSHOTS, 'increased-contrast') : SCREENSHOTS;
    for (const png of existing(folder)) rmSync(join(folder, png));
    mkdirSync(folder, { recursive: true });
    await page.emulateMedia({ contrast });
    const warnings: string[] = [];
    page.on('console', (message) => {
      const text = message.text();
      if (
        (message.type() === 'error' && !/^Failed to load resource/.test(text)) ||
        /^Warning:|cannot be a descendant of|cannot contain a nested|validateDOMNesting|In HTML, <\w+> cannot|Invalid DOM property|React does not recognize/.test(
          text,
        )
      )
        warnings.push(text);
    });

    const journey: Journey = { page, member: await staffMember(), pin: '2580' };
    const findings: Finding[] = [];
    const designColours = new Set<string>();
    // A request still held when a row fails would keep the page from closing.
    try {
      for (const [index, [screen, reach]] of ROWS.entries()) {
        await test.step(screen, async () => {
          await reach(journey);
          const walk = await hiddenFocusStops(page);
          const found: Finding = {
            screen,
            violations: await seriousViolations(page),
            sniffed: await snifferErrors(page),
            nested: await nestedInteractive(page),
            hidden: walk.stops === 0 ? ['no Tab stop at all'] : walk.hidden,
          };
          const f = more ? found : withoutDesignColours(found, designColours);
          if (f.violations.length > 0 || f.sniffed.length > 0 || f.nested.length > 0 || f.hidden.length > 0)
            findings.push(f);
          await screenshots(page, folder, index, screen);
        });
      }
    } finally {
      await journey.release?.();
    }
    // What stood on the design's colours, for a person to see: test-results/screens/design-colours.txt
    if (!more) writeFileSync(join(folder, 'design-colours.txt'), `${[...designColours].sort().join('\n')}\n`);

    const report = findings
      .map((f) =>
        [
          `== ${f.screen}`,
          describeViolations(f.violations),
          describeSnifferErrors(f.sniffed),
          ...f.hidden.map((h) => `hidden focus stop: ${h}`),
          ...f.nested.map((n) => `nested: ${n}`),
        ]
          .filter(Boolean)
          .join('\n'),
      )
      .join('\n');
    expect(report).toBe('');
    expect(warnings).toEqual([]);
  });
}
