// The bundles' service worker (scripts/bundleWorker.mjs), run in a small stand-in for the
// browser's worker scope: what it stores, the route it adds, the caches it drops. The browser
// tests (e2e/served.e2e.ts) run it in Chromium.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import vm from 'node:vm';

import { BUNDLE_DIR, CACHE_PREFIX, WORKER_FILE, bundleWorkerSource, writeBundleWorker } from './bundleWorker.mjs';

const START = `/${BUNDLE_DIR}/index-0123456789abcdef0123456789abcdef.js`;
const LATER = `/${BUNDLE_DIR}/laterScreens-fedcba9876543210fedcba9876543210.js`;

/** Runs the worker's source; returns its event handlers and what it did to the caches. */
function runWorker(source, { cacheNames = [] } = {}) {
  const handlers = {};
  const did = { opened: [], stored: [], deleted: [] };
  const names = new Set(cacheNames);
  const scope = {
    self: { addEventListener: (type, handler) => (handlers[type] = handler) },
    caches: {
      open: async (name) => {
        did.opened.push(name);
        names.add(name);
        return { addAll: async (urls) => did.stored.push(...urls) };
      },
      keys: async () => [...names],
      delete: async (name) => {
        did.deleted.push(name);
        return names.delete(name);
      },
    },
    URLPattern: class {
      constructor(init) {
        this.init = init;
      }
    },
  };
  vm.runInNewContext(source, scope);
  /** Fires `type` with an event that has `addRoutes` (or not); resolves with what it waited on and the routes added. */
  const fire = async (type, { routes = true } = {}) => {
    const waited = [];
    const added = [];
    const event = { waitUntil: (p) => waited.push(p) };
    if (routes) event.addRoutes = async (rules) => added.push(rules);
    handlers[type](event);
    await Promise.all(waited);
    return { waited: waited.length, added };
  };
  return { handlers, did, fire };
}

describe('the bundles service worker', () => {
  it('stores the bundles in a cache named for them, and routes the bundle folder to it', async () => {
    const w = runWorker(bundleWorkerSource([LATER, START]));
    const { added } = await w.fire('install');
    assert.equal(w.did.opened.length, 1);
    const [cacheName] = w.did.opened;
    assert.ok(cacheName.startsWith(CACHE_PREFIX));
    assert.deepEqual(w.did.stored, [START, LATER]);
    assert.equal(added.length, 1);
    // (Objects made inside the worker's context: compared by their JSON.)
    assert.deepEqual(JSON.parse(JSON.stringify(added[0])), {
      condition: { urlPattern: { init: { pathname: `/${BUNDLE_DIR}/*` } } },
      source: { cacheName },
    });
    // No fetch handler: no request ever waits for the worker to start.
    assert.deepEqual(Object.keys(w.handlers).sort(), ['activate', 'install']);
  });

  it('in a browser without static routes, stores nothing', async () => {
    const w = runWorker(bundleWorkerSource([START, LATER]));
    const { waited } = await w.fire('install', { routes: false });
    assert.equal(waited, 0);
    assert.deepEqual(w.did.opened, []);
  });

  it('names the cache by the set of bundles: another export, another cache', () => {
    const nameOf = (bundles) => {
      const m = bundleWorkerSource(bundles).match(new RegExp(`"(${CACHE_PREFIX}[0-9a-f]+)"`));
      return m?.[1];
    };
    assert.equal(nameOf([START, LATER]), nameOf([LATER, START]));
    assert.notEqual(nameOf([START, LATER]), nameOf([START.replace('0123', '4567'), LATER]));
  });

  it('on taking over, drops the caches of earlier exports and no one else’s', async () => {
    const source = bundleWorkerSource([START, LATER]);
    const w = runWorker(source, { cacheNames: [`${CACHE_PREFIX}0000000000000000`, 'someone-else'] });
    await w.fire('install');
    await w.fire('activate');
    assert.deepEqual(w.did.deleted, [`${CACHE_PREFIX}0000000000000000`]);
  });

  it('is written into an export for the scripts it holds, source maps apart', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vitaro-worker-'));
    try {
      mkdirSync(join(dir, BUNDLE_DIR), { recursive: true });
      for (const path of [START, LATER, `${START}.map`]) writeFileSync(join(dir, path), '');
      assert.deepEqual(writeBundleWorker(dir).sort(), [START, LATER]);
      const w = runWorker(readFileSync(join(dir, WORKER_FILE), 'utf8'));
      await w.fire('install');
      assert.deepEqual(w.did.stored, [START, LATER]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
