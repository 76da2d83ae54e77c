// The web export's service worker (`sw.js`, written by scripts/web-build.mjs): it keeps the
// export's script bundles, compiled, for the next visit.
//
// A browser compiles a script it loads over HTTP afresh on the first two visits and keeps V8's
// compiled code only from the second (the whole code cache is made then, in the task that runs
// the script, before the first screen is drawn). Scripts a service worker stores while it
// installs get their code cache made at once, off the page, and the next visit runs them from
// it. The worker is registered once the page holds both bundles (app/bundleCache.web.ts), so
// what it stores comes from the HTTP cache, not the network.
//
// It does nothing else. It serves the bundles by a static route (the browser reads them from
// the worker's cache without starting the worker, and asks the network for any it does not
// hold), and it has no fetch handler, so no other request, the page's own address included,
// ever waits for it. A browser without static routes gets a worker that does nothing at all.
// The cache's name carries the bundles' names: a new export installs a new worker with a cache
// of its own, and the old cache goes when that worker takes over.
import { createHash } from 'node:crypto';
import { readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The worker's file in the export, at its root, so that its scope is the whole site. */
export const WORKER_FILE = 'sw.js';
/** Where Expo puts the web bundles, below the export's root. */
export const BUNDLE_DIR = '_expo/static/js/web';
/** The start of every cache name this worker makes (caches named otherwise are left alone). */
export const CACHE_PREFIX = 'vitaro-bundles-';

/** @typedef {Event & { waitUntil(work: Promise<unknown>): void, addRoutes?: (rules: object) => Promise<void> }} WorkerEvent */

/**
 * The worker's code, run in the browser's service-worker scope (the arguments are filled in
 * as literals): `cacheName` for this export, `bundles` the paths it stores, `routePath` the
 * URL pattern of the path its static route answers, `cachePrefix` what its caches' names start with.
 */
function bundleWorker(cacheName, bundles, routePath, cachePrefix) {
  self.addEventListener('install', (installing) => {
    const event = /** @type {WorkerEvent} */ (installing);
    if (typeof event.addRoutes !== 'function') return;
    event.waitUntil(
      Promise.all([
        event.addRoutes({
          condition: { urlPattern: new URLPattern({ pathname: routePath }) },
          source: { cacheName },
        }),
        caches.open(cacheName).then((cache) => cache.addAll(bundles)),
      ]),
    );
  });
  self.addEventListener('activate', (activating) => {
    const event = /** @type {WorkerEvent} */ (activating);
    event.waitUntil(
      caches
        .keys()
        .then((names) =>
          Promise.all(
            names
              .filter((name) => name.startsWith(cachePrefix) && name !== cacheName)
              .map((name) => caches.delete(name)),
          ),
        ),
    );
  });
}

/** The worker's source for these bundle paths (each starting with `/`). */
export function bundleWorkerSource(bundles) {
  const sorted = [...bundles].sort();
  const cacheName = CACHE_PREFIX + createHash('sha256').update(sorted.join('\n')).digest('hex').slice(0, 16);
  const args = [cacheName, sorted, `/${BUNDLE_DIR}/*`, CACHE_PREFIX].map((a) => JSON.stringify(a)).join(', ');
  return `// Keeps this site's script bundles, compiled, for the next visit.\n(${bundleWorker.toString()})(${args});\n`;
}

/** Writes the worker into the export folder `dir`, for the bundles it holds; returns their paths. */
export function writeBundleWorker(dir) {
  const bundles = readdirSync(join(dir, BUNDLE_DIR))
    .filter((name) => name.endsWith('.js'))
    .map((name) => `/${BUNDLE_DIR}/${name}`);
  writeFileSync(join(dir, WORKER_FILE), bundleWorkerSource(bundles));
  return bundles;
}
