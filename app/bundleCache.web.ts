/**
 * The web build's service worker (sw.js, made with the export: scripts/bundleWorker.mjs) keeps
 * the script bundles, compiled, for the next visit, so a repeat visit runs them without
 * compiling them again. It is registered once the page holds both bundles, so the worker takes
 * them from the browser's HTTP cache and not from the network. The development server has no
 * worker, and a browser without service workers loads the bundles over HTTP as before.
 */
export const BUNDLE_WORKER_URL = '/sw.js';

/** What the registration needs of the browser (a parameter for the tests). */
export type WorkerHost = {
  serviceWorker?: { register(url: string): Promise<unknown> };
};

let asked = false;

export function keepBundlesForNextVisit(
  host: WorkerHost | undefined = typeof navigator === 'undefined' ? undefined : navigator,
  development: boolean = __DEV__,
): void {
  if (asked || development || typeof host?.serviceWorker?.register !== 'function') return;
  asked = true;
  // A worker that cannot be installed changes nothing: the next visit compiles the bundles again.
  host.serviceWorker.register(BUNDLE_WORKER_URL).catch(() => {});
}
