import { defineConfig } from '@playwright/test';
import { browserExpectMs, browserTestMs, serverStartMs } from '../testBudgets';

const servicePort = Number(process.env.E2E_SERVICE_PORT ?? 8797);
const webPort = Number(process.env.E2E_WEB_PORT ?? 8798);
const webDir = process.env.E2E_WEB_DIR ?? '.e2e/web';
const dataDir = process.env.E2E_DATA_DIR ?? '.e2e/data';
const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  outputDir: process.env.E2E_OUTPUT_DIR ?? '../test-results/e2e',
  timeout: browserTestMs,
  expect: { timeout: browserExpectMs },
  // One worker per run, so the tests of a file still run one after another; "fully parallel" lets
  // a shard (scripts/e2e.mjs) take single tests rather than whole files, which keeps the shards even.
  fullyParallel: true,
  workers: 1,
  // On CI a failed test is run once more and, if it then passes, reported as flaky in the output
  // rather than failing the run: a test that fails only now and then on a loaded machine is worth
  // a look (the last one was a real fault: a press lost while a dialog reopened during its
  // fade-out), not a red build. Locally every failure counts.
  retries: process.env.CI ? 1 : 0,
  // The list as it runs; and, for scripts/e2e.mjs, the tests that passed only on their retry.
  reporter: process.env.E2E_FLAKY_FILE
    ? [['list'], ['./flakyReporter.ts', { outputFile: process.env.E2E_FLAKY_FILE }]]
    : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${webPort}`,
    screenshot: 'only-on-failure',
    trace: 'off',
    viewport: { width: 412, height: 915 },
    // The web build's service worker (which keeps the bundles compiled for a repeat visit) is
    // installed a while after the start; whether a test's reload comes before or after that
    // must not change what the test sees. e2e/served.e2e.ts runs the app with it.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-quic',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        ...(asRoot ? ['--no-sandbox'] : []),
      ],
    },
  },
  webServer: [
    {
      command: 'npx tsx service/cli.ts',
      cwd: '..',
      url: `http://127.0.0.1:${servicePort}/dev/staff`,
      // The whole suite signs in from this one address: the per-client sign-in limits out of reach.
      env: {
        PORT: String(servicePort),
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        OTP_SEND_RATE_PER_CLIENT: '100000',
        OTP_VERIFY_RATE_PER_CLIENT: '100000',
      },
      reuseExistingServer: false,
      timeout: serverStartMs,
    },
    {
      command: `node scripts/serve-static.mjs ${webDir} ${webPort}`,
      cwd: '..',
      url: `http://127.0.0.1:${webPort}/`,
      reuseExistingServer: false,
      timeout: serverStartMs,
    },
  ],
});

export const SERVICE_URL = `http://127.0.0.1:${servicePort}`;
