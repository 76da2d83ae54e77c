// "Scroll to row 5,000": the statistics screen's all-staff leaderboard in the web export, in
// headless Chromium, for a firm of 10,000 staff against one of 60. Each firm is a local service
// of its own (SEED_STAFF); the export talks to the address it was built with, and the page's
// requests to it are carried to the firm's service (both firms alike).
//
// One jump: the list's scroll position is set to where the middle row lies (row 5,000 of 10,000,
// row 30 of 60), and the time is taken until that row is in the page and painted; every frame
// over 50 ms from the jump until half a second after is counted. Runs alternate between the two
// firms, at normal CPU and at 4× slower CPU (Chromium's own throttling, as Lighthouse's phone).
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { freePort } from '../freePort.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const DEMO_EMAIL = 'amara.okafor@velmora.example';
const PIN = '2468';
const STATS_PATH = '/statsapi.asmx/statsScreen';

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/** A local service seeded with `staff` members, on a free port; resolves once it answers. */
export async function startService(staff) {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), `vitaro-bench-firm-${staff}-`));
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/cli.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, SEED_STAFF: String(staff) },
    stdio: 'ignore',
  });
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 120_000;
  for (;;) {
    const up = await fetch(`${url}/dev/staff`).then(
      (r) => r.ok,
      () => false,
    );
    if (up) break;
    if (Date.now() > deadline || child.exitCode !== null)
      throw new Error(`the service of ${staff} staff did not start`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  return {
    url,
    stop: () => {
      child.kill('SIGTERM');
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Signs the demo member of the firm behind `serviceUrl` in (a first start: e-mail, code, PIN set-up, PIN login), up to Home. */
export async function signInToHome(page, appUrl, serviceUrl) {
  await page.goto(appUrl);
  await page.getByText('Please enter your email address').waitFor();
  await page.getByLabel('Email').fill(DEMO_EMAIL);
  await page.getByRole('button', { name: 'Submit' }).click();
  await page
    .getByLabel('OTP')
    .waitFor()
    .catch(async (error) => {
      const shot = join(tmpdir(), `vitaro-bench-signin-${Date.now()}.png`);
      await page.screenshot({ path: shot });
      throw new Error(`the one-time password screen did not come (the page as it was: ${shot}): ${error.message}`);
    });
  const [mail] = await (await fetch(`${serviceUrl}/dev/outbox?email=${encodeURIComponent(DEMO_EMAIL)}`)).json();
  await page.getByLabel('OTP').fill(mail.code);
  await page.getByRole('button', { name: 'Submit' }).click();
  const typePin = async () => {
    for (const digit of PIN) await page.getByRole('button', { name: digit, exact: true }).click();
  };
  await page.getByText('Please setup your new 4 digit pin code to access Vitaro').waitFor();
  await typePin();
  await page.getByText('Please re-enter your 4 digit pin code to confirm').waitFor();
  await typePin();
  await page.getByRole('button', { name: 'Finish Setup' }).click();
  await page.getByText('Enter you 4 digit pin code to login:').waitFor();
  await typePin();
  await page.getByRole('tab', { name: /Home/ }).waitFor();
  // Home has taken its figures in once the record says so: a reload from here asks for the PIN.
  await page.waitForFunction(() => JSON.parse(localStorage.getItem('wellness') ?? '{}').loggedIn === true);
}

/**
 * A page of the app signed in as the demo member of the firm behind `serviceUrl`, showing the
 * all-staff leaderboard; `middle` is the entry the jump goes to.
 */
async function openLeaderboard(browser, appUrl, builtFor, serviceUrl) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  const found = { middle: null, rows: 0 };
  await page.route(`${builtFor}/**`, async (route) => {
    const request = route.request();
    const target = serviceUrl + new URL(request.url()).pathname;
    const response = await route.fetch({ url: target });
    if (new URL(request.url()).pathname === STATS_PATH && request.method() === 'POST') {
      const staff = (await response.json()).d.staffLeaderboard;
      const index = Math.floor(staff.length / 2) - 1;
      found.rows = staff.length;
      found.middle = { index, name: staff[index].name, rank: String(staff[index].staffRank) };
    }
    await route.fulfill({ response });
  });
  await signInToHome(page, appUrl, serviceUrl);
  await page.getByRole('tab', { name: /ViStats/ }).click();
  await page.getByRole('button', { name: 'Next leaderboard' }).click();
  await page.getByText('All Staff Leaderboard').filter({ visible: true }).first().waitFor();
  await page.getByTestId('leaderboard-row').first().waitFor();
  const cdp = await context.newCDPSession(page);
  return { page, context, cdp, found };
}

/** In the page: one jump to the middle row; its time, its frames over 50 ms, and whether it landed where the list placed it. */
const JUMP = async ({ name, rank, index, settleMs }) => {
  const rows = () => [...document.querySelectorAll('[data-testid="leaderboard-row"]')];
  const first = rows()[0];
  let scroller = first.parentElement;
  while (
    scroller &&
    !(scroller.scrollHeight > scroller.clientHeight && /(auto|scroll)/.test(getComputedStyle(scroller).overflowY))
  ) {
    scroller = scroller.parentElement;
  }
  const top = (el) => el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
  const back = () =>
    new Promise((resolve) => {
      scroller.scrollTop = 0;
      const check = () => (rows()[0] && top(rows()[0]) === top(first) ? resolve() : requestAnimationFrame(check));
      requestAnimationFrame(check);
    });
  const isTarget = (el) => {
    const lines = el.innerText.split('\n').map((t) => t.trim());
    return lines.includes(name) && lines.includes(rank);
  };
  if (scroller.scrollTop !== 0) await back();
  // Let the list finish what it does after the return to the top: on a long list the rows
  // around the middle are let go (a short list keeps all of its rows).
  const quietSince = performance.now();
  while (rows().some(isTarget) && performance.now() - quietSince < 3000)
    await new Promise((resolve) => setTimeout(resolve, 50));
  await new Promise((resolve) => setTimeout(resolve, 200));
  const [row0, row1] = rows();
  const pitch = top(row1) - top(row0);
  const target = top(row0) + pitch * index;
  const mountedBefore = rows().some(isTarget);
  return new Promise((resolve) => {
    const frames = [];
    let shownAt = null;
    let landed = null;
    const started = performance.now();
    let last = started;
    const frame = (now) => {
      frames.push(now - last);
      last = now;
      if (shownAt === null) {
        const el = rows().find(isTarget);
        if (el && el.getBoundingClientRect().bottom > scroller.getBoundingClientRect().top) {
          shownAt = now;
          landed = Math.round(top(el) - target);
        }
      }
      if (shownAt !== null && now - shownAt >= settleMs) {
        resolve({
          ms: shownAt - started,
          over50: frames.filter((d) => d > 50).length,
          frames: frames.length,
          landedOffBy: landed,
          pitch,
          mountedBefore,
        });
      } else if (now - started > 60_000) {
        resolve({
          ms: NaN,
          over50: frames.filter((d) => d > 50).length,
          frames: frames.length,
          landedOffBy: null,
          pitch,
          mountedBefore,
        });
      } else requestAnimationFrame(frame);
    };
    scroller.scrollTop = target;
    requestAnimationFrame(frame);
  });
};

/**
 * The jump figures for each firm (`firms`: staff counts) at each CPU rate, `runs` alternating
 * runs each: { [rate]: { [staff]: { medianMs, over50: [...], runs: [...] } } }.
 */
export async function measureScroll({
  appUrl,
  builtFor,
  chromium,
  firms = [60, 10_000],
  rates = [1, 4],
  runs = 5,
  log = () => {},
}) {
  const { chromium: driver } = await import('playwright-core');
  const services = [];
  const browser = await driver.launch({
    executablePath: chromium,
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    const pages = [];
    for (const staff of firms) {
      log(`  starting a service with ${staff} staff and signing in ...`);
      const service = await startService(staff);
      services.push(service);
      pages.push(await openLeaderboard(browser, appUrl, builtFor, service.url));
    }
    const figures = {};
    for (const rate of rates) {
      figures[rate] = Object.fromEntries(firms.map((f) => [f, { runs: [] }]));
      for (let round = 0; round < runs; round++) {
        const order = firms.map((_, i) => i);
        if (round % 2) order.reverse();
        for (const i of order) {
          const { page, cdp, found } = pages[i];
          await page.bringToFront();
          await cdp.send('Emulation.setCPUThrottlingRate', { rate });
          const result = await page.evaluate(JUMP, { ...found.middle, settleMs: 500 });
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
          figures[rate][firms[i]].runs.push(result);
          log(
            `  ${firms[i]} staff, CPU ÷${rate}, run ${round + 1}: row ${found.middle.index + 1} of ${found.rows} in ${result.ms.toFixed(1)} ms, ${result.over50} frame(s) over 50 ms, placed ${result.landedOffBy} px off${result.mountedBefore ? ' (the row was already mounted)' : ''}`,
          );
        }
      }
      for (const f of firms) {
        const r = figures[rate][f].runs;
        figures[rate][f].medianMs = median(r.map((x) => x.ms));
        figures[rate][f].over50 = r.map((x) => x.over50);
        figures[rate][f].maxOver50 = Math.max(...r.map((x) => x.over50));
        figures[rate][f].landedOffBy = r.map((x) => x.landedOffBy);
        figures[rate][f].row = pages[firms.indexOf(f)].found.middle.index + 1;
      }
    }
    for (const p of pages) await p.context.close();
    return figures;
  } finally {
    await browser.close();
    for (const s of services) s.stop();
  }
}
