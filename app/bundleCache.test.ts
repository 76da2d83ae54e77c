/*
 * Checks when the web build asks the browser to register its service worker: once per page,
 * outside development, and only where service workers exist. Host and development flag are passed
 * in, so no real browser is needed.
 */
import { BUNDLE_WORKER_URL, type WorkerHost } from './bundleCache.web';

describe('keepBundlesForNextVisit', () => {
  let keepBundlesForNextVisit: typeof import('./bundleCache.web').keepBundlesForNextVisit;
  beforeEach(() => {
    jest.isolateModules(() => {
      // A fresh copy each time: it remembers that it has asked.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      ({ keepBundlesForNextVisit } = require('./bundleCache.web'));
    });
  });

  const browser = (register: (url: string) => Promise<unknown>) => ({ serviceWorker: { register: jest.fn(register) } });

  it.each([
    ['a production build in a browser with service workers', false, true],
    ['the development server', true, false],
  ])('%s: registered %s', (_case, development, expected) => {
    const host = browser(async () => ({}));
    keepBundlesForNextVisit(host, development);
    expect(host.serviceWorker.register.mock.calls).toEqual(expected ? [[BUNDLE_WORKER_URL]] : []);
  });

  // An explicit `undefined` selects the parameter's default, so the first row goes through the
  // lookup of the global `navigator`.
  it.each<[string, WorkerHost | undefined]>([
    ['no window (a phone)', undefined],
    ['a browser without service workers', {}],
  ])('%s: nothing to do, nothing thrown', (_case, host) => {
    expect(() => keepBundlesForNextVisit(host, false)).not.toThrow();
  });

  it('asks once per page, and a refused registration reaches nobody', async () => {
    const host = browser(() => Promise.reject(new Error('SecurityError: insecure origin')));
    keepBundlesForNextVisit(host, false);
    // The module notes that it has asked before the promise settles, so even a refused
    // registration is not tried again on this page.
    keepBundlesForNextVisit(host, false);
    expect(host.serviceWorker.register).toHaveBeenCalledTimes(1);
    // An unhandled rejection would fail the test run.
    await Promise.resolve();
  });
});
