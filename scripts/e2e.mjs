// `npm run test:e2e`: the browser tests. Builds the web app pointed at a fresh local
// service, serves both on loopback, and drives them with Playwright in a Chromium found
// on this machine (CHROMIUM_PATH, else chromium / chromium-browser / google-chrome on PATH).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { webBuild } from './web-build.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function findChromium() {
  if (process.env.CHROMIUM_PATH) return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    for (const dir of (process.env.PATH ?? '').split(delimiter)) {
      const candidate = join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  return null;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

const chromium = findChromium();
if (!chromium) {
  console.error(
    'The browser tests need Chromium, and none was found.\n' +
      '  Debian/Ubuntu: sudo apt-get install chromium\n' +
      '  or point CHROMIUM_PATH at a Chromium or Chrome binary.',
  );
  process.exit(1);
}

const servicePort = await freePort();
const webPort = await freePort();
const webDir = join(root, '.e2e', 'web');
const dataDir = mkdtempSync(join(tmpdir(), 'vitaro-e2e-'));

console.log(`Building the web app for the browser tests (service at 127.0.0.1:${servicePort}) ...`);
if (!(await webBuild(webDir, { VITARO_BASE_URL: `http://127.0.0.1:${servicePort}` }))) process.exit(1);

const r = spawnSync('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    CHROMIUM_PATH: chromium,
    E2E_SERVICE_PORT: String(servicePort),
    E2E_WEB_PORT: String(webPort),
    E2E_WEB_DIR: webDir,
    E2E_DATA_DIR: dataDir,
  },
});
rmSync(dataDir, { recursive: true, force: true });
process.exit(r.status ?? 1);
