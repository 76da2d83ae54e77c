// The web export of this app beside a bare Expo app with the same UI libraries, built in the
// same run: the JavaScript each ships (raw and gzip; all of it, and what a first visit loads
// before its first screen is drawn), the time to that first screen in headless Chromium, and
// Lighthouse's figures (./lighthouse.mjs). Both are built the same way (source maps, compressed
// copies: scripts/web-build.mjs) and served by the project's server (scripts/serve-web.mjs).
//
// The bare app is written into a temporary folder at run time: a package.json, an app.json and
// one entry file rendering a Paper provider and, inside a navigation container, a Text and the
// controls the app's presses are measured against. Its
// node_modules is a link to this repository's, so it builds offline from the same packages.
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { DEFAULT_BASE_URL } from '../../app.config.ts';
import { createWebServer, originOf } from '../serve-web.mjs';
import { exportWeb as exportProject } from '../web-build.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The text each first screen shows once it is drawn: the sign-in form's line, the bare app's Text. */
export const APP_FIRST_SCREEN = 'Please enter your email address';
export const BARE_FIRST_SCREEN = 'Bare Expo app';

// Besides its Text, the three controls the app's presses are measured against
// (./interactions.mjs): a plain Pressable, a Paper Menu and a Paper Dialog.
const BARE_ENTRY = `import { registerRootComponent } from 'expo';
import { NavigationContainer } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, View } from 'react-native';
import { Button, Dialog, Menu, PaperProvider, Portal, Text } from 'react-native-paper';

function App() {
  const [presses, setPresses] = useState(0);
  const [menu, setMenu] = useState(false);
  const [dialog, setDialog] = useState(false);
  return (
    <PaperProvider>
      <NavigationContainer>
        <View>
          <Text>${BARE_FIRST_SCREEN}</Text>
          <Pressable role="button" onPress={() => setPresses((n) => n + 1)}>
            <Text>Plain press</Text>
          </Pressable>
          <Text>{'Pressed ' + presses + ' times'}</Text>
          <Menu
            visible={menu}
            onDismiss={() => setMenu(false)}
            anchor={<Button onPress={() => setMenu(true)}>Open menu</Button>}
          >
            <Menu.Item title="Menu item one" onPress={() => setMenu(false)} />
            <Menu.Item title="Menu item two" onPress={() => setMenu(false)} />
          </Menu>
          <Button onPress={() => setDialog(true)}>Open dialog</Button>
        </View>
        <Portal>
          <Dialog visible={dialog} onDismiss={() => setDialog(false)}>
            <Dialog.Title>Dialog title</Dialog.Title>
            <Dialog.Content>
              <Text>Dialog content</Text>
            </Dialog.Content>
            <Dialog.Actions>
              <Button onPress={() => setDialog(false)} accessibilityLabel="Close dialog">Close</Button>
            </Dialog.Actions>
          </Dialog>
        </Portal>
      </NavigationContainer>
    </PaperProvider>
  );
}

registerRootComponent(App);
`;

/** Writes the bare app into `dir` (which must exist and be empty). */
export function writeBareApp(dir) {
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'bare-expo-app', version: '1.0.0', private: true, main: 'index.js' }, null, 2),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'Bare', slug: 'bare', web: { bundler: 'metro', output: 'single' } } }, null, 2),
  );
  writeFileSync(join(dir, 'index.js'), BARE_ENTRY);
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
}

/** The web export of a project, as `npm run web:build` makes it; returns the seconds it took, or throws with its output. */
export async function exportWeb(projectDir, outDir, env = {}) {
  const started = Date.now();
  const r = await exportProject(projectDir, outDir, env, { quiet: true });
  if (!r.ok) throw new Error(`expo export failed in ${projectDir}:\n${r.output}`);
  return (Date.now() - started) / 1000;
}

/** Serves each export folder with the project's server on a free loopback port; returns the servers and their addresses. */
export async function serveSites(dirs) {
  const servers = [];
  for (const dir of dirs) {
    const server = await createWebServer({ dir, serviceOrigin: originOf(DEFAULT_BASE_URL) });
    await server.listen({ port: 0, host: '127.0.0.1' });
    servers.push(server);
  }
  return {
    servers,
    urls: servers.map((s) => `http://127.0.0.1:${s.server.address().port}/`),
    close: () => Promise.all(servers.map((s) => s.close())),
  };
}

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)],
  );
}

/** Raw and gzip (level 9) bytes of one file. */
function sizeOf(file) {
  const bytes = readFileSync(file);
  return { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
}

const sum = (sizes) => sizes.reduce((a, s) => ({ raw: a.raw + s.raw, gzip: a.gzip + s.gzip }), { raw: 0, gzip: 0 });

/** Every JavaScript file of an export, by its path below the export's folder. */
export function jsFiles(outDir) {
  return Object.fromEntries(
    filesUnder(outDir)
      .filter((f) => f.endsWith('.js'))
      .map((f) => ['/' + relative(outDir, f).split(sep).join('/'), sizeOf(f)]),
  );
}

export function findChromium() {
  if (process.env.CHROMIUM_PATH) return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    for (const dir of (process.env.PATH ?? '').split(delimiter)) {
      if (dir && existsSync(join(dir, name))) return join(dir, name);
    }
  }
  return null;
}

// Installed before any script of the page runs: notes the page's clock (milliseconds since the
// navigation began) at the first DOM change after which the root holds the first screen's text.
export const WATCH = `(() => {
  const marker = %MARKER%;
  const check = () => {
    const rootEl = document.getElementById('root');
    if (window.__firstScreenAt === undefined && rootEl && rootEl.textContent.includes(marker)) {
      window.__firstScreenAt = performance.now();
      return true;
    }
    return false;
  };
  const start = () => {
    if (check()) return;
    const observer = new MutationObserver(() => { if (check()) observer.disconnect(); });
    observer.observe(document.documentElement, { childList: true, subtree: true, characterData: true });
  };
  if (document.documentElement) start();
  else document.addEventListener('readystatechange', start, { once: true });
})();`;

/**
 * One cold load of `url` in a fresh browser context (no cache, no stored data): the time to the
 * first screen and the JavaScript the page fetched by then (paths below the site root).
 */
async function loadOnce(browser, url, marker) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    await context.addInitScript(WATCH.replace('%MARKER%', JSON.stringify(marker)));
    const page = await context.newPage();
    const fetched = [];
    page.on('request', (req) => {
      const path = new URL(req.url()).pathname;
      if (path.endsWith('.js')) fetched.push({ path, at: Date.now() });
    });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__firstScreenAt !== undefined, null, { timeout: 30_000, polling: 50 });
    const ms = await page.evaluate(() => window.__firstScreenAt);
    const shownAt = Date.now();
    return { ms, scripts: fetched.filter((f) => f.at <= shownAt).map((f) => f.path) };
  } finally {
    await context.close();
  }
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/**
 * Loads each site `loads` times, interleaved round by round (so drift in the machine's speed
 * touches both alike), after one warm-up load each that is not counted.
 */
export async function timeFirstScreens(sites, urls, { loads = 10, chromium = findChromium() } = {}) {
  if (!chromium) throw new Error('Chromium was not found (set CHROMIUM_PATH).');
  const { chromium: driver } = await import('playwright-core');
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
    const results = sites.map(() => ({ times: [], scripts: new Set() }));
    for (let round = -1; round < loads; round++) {
      // Every other round the other site goes first, so neither always loads on a cooler machine.
      const order = sites.map((_, i) => i);
      if (round % 2) order.reverse();
      for (const i of order) {
        const { ms, scripts } = await loadOnce(browser, urls[i], sites[i].marker);
        if (round < 0) continue;
        results[i].times.push(ms);
        for (const s of scripts) results[i].scripts.add(s);
      }
    }
    return results.map((r) => ({ times: r.times, medianMs: median(r.times), scripts: [...r.scripts].sort() }));
  } finally {
    await browser.close();
  }
}

/**
 * Builds both exports in a temporary folder, measures them, removes the folder, and returns
 * the figures of each: { js: { total, atStart, files }, firstScreen: { medianMs, times }, buildSeconds }.
 */
export async function compareWebBuilds({ loads = 10, lighthouseRuns = 5, keep = false, log = () => {} } = {}) {
  const work = mkdtempSync(join(tmpdir(), 'vitaro-bench-web-'));
  try {
    const bareDir = join(work, 'bare');
    mkdirSync(bareDir);
    writeBareApp(bareDir);
    const sites = [
      { name: 'app', project: root, dir: join(work, 'app-web'), marker: APP_FIRST_SCREEN },
      { name: 'bare', project: bareDir, dir: join(work, 'bare-web'), marker: BARE_FIRST_SCREEN },
    ];
    const built = {};
    for (const site of sites) {
      log(`building the web export of the ${site.name === 'app' ? 'app' : 'bare Expo app'} ...`);
      built[site.name] = await exportWeb(site.project, site.dir);
    }
    const served = await serveSites(sites.map((s) => s.dir));
    let timed;
    let audited = [];
    try {
      log(`timing ${loads} cold loads of each in headless Chromium ...`);
      timed = await timeFirstScreens(sites, served.urls, { loads });
      if (lighthouseRuns > 0) {
        log(`Lighthouse, ${lighthouseRuns} runs of each, interleaved ...`);
        const { lighthouseSites } = await import('./lighthouse.mjs');
        audited = await lighthouseSites(
          sites.map((s, i) => ({ name: s.name, url: served.urls[i] })),
          { runs: lighthouseRuns, chromium: findChromium(), log },
        );
      }
    } finally {
      await served.close();
    }
    const figures = {};
    sites.forEach((site, i) => {
      const files = jsFiles(site.dir);
      const atStart = timed[i].scripts.filter((p) => files[p]);
      figures[site.name] = {
        buildSeconds: built[site.name],
        js: {
          total: sum(Object.values(files)),
          atStart: sum(atStart.map((p) => files[p])),
          files,
          startFiles: atStart,
        },
        firstScreen: { medianMs: timed[i].medianMs, times: timed[i].times },
        lighthouse: audited[i] ?? null,
      };
    });
    if (keep) figures.folder = work;
    return figures;
  } finally {
    if (!keep) rmSync(work, { recursive: true, force: true });
  }
}
