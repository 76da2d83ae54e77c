import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import {
  IDLE_TIMEOUT_MS,
  LOAD_FAILED_TEXT,
  PRELOAD_AFTER_MS,
  RETRY_LABEL,
  deferred,
  preloadAfterStart,
  retrying,
  type PreloadWindow,
} from './deferred';

// The web build's later bundle: fetched after the start, tried again when it fails, and a
// visible retry (never a blank page) when it keeps failing.

type Module = { default: ComponentType<object> };
const Arrived = () => <Text>the later screen</Text>;
const arrived: Module = { default: Arrived };
const offline = () => new Error('Loading module /_expo/static/js/web/laterScreens.js failed.');

/** A loader that fails `failures` times, then delivers; `calls` counts its attempts. */
function flaky(failures: number) {
  const loader = jest.fn(async (): Promise<Module> => {
    if (loader.mock.calls.length <= failures) throw offline();
    return arrived;
  });
  return loader;
}
const noPause = () => Promise.resolve();

describe('retrying', () => {
  it.each([
    { failures: 0, delays: [10, 20], attempts: 1, outcome: 'delivers' },
    { failures: 1, delays: [10, 20], attempts: 2, outcome: 'delivers' },
    { failures: 2, delays: [10, 20], attempts: 3, outcome: 'delivers' },
    { failures: 3, delays: [10, 20], attempts: 3, outcome: 'fails' },
    { failures: 1, delays: [], attempts: 1, outcome: 'fails' },
  ])(
    '$failures failure(s), pauses $delays: $attempts attempt(s), $outcome',
    async ({ failures, delays, attempts, outcome }) => {
      const load = flaky(failures);
      const waits: number[] = [];
      const result = retrying(load, delays, async (ms) => {
        waits.push(ms);
      });
      if (outcome === 'delivers') await expect(result).resolves.toBe(arrived);
      else await expect(result).rejects.toThrow('failed');
      expect(load).toHaveBeenCalledTimes(attempts);
      expect(waits).toEqual(delays.slice(0, attempts - 1));
    },
  );
});

describe('a deferred screen', () => {
  it('shows the screen once its module arrives after one failed attempt, without anything to press', async () => {
    const load = flaky(1);
    const Screen = deferred(() => retrying(load, [5], noPause));
    render(<Screen />);
    expect(await screen.findByText('the later screen')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
  });

  it('shows a named retry in an alert when the module keeps failing, and the screen after the retry', async () => {
    const load = flaky(2);
    const Screen = deferred(() => retrying(load, [5], noPause));
    render(<Screen />);
    expect(await screen.findByText(LOAD_FAILED_TEXT)).toBeTruthy();
    // Announced as it appears (the browser reads the text out).
    expect(screen.UNSAFE_queryAllByProps({ role: 'alert' }).length).toBeGreaterThan(0);
    expect(load).toHaveBeenCalledTimes(2);

    fireEvent.press(screen.getByRole('button', { name: RETRY_LABEL }));
    expect(await screen.findByText('the later screen')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(3);
    expect(screen.UNSAFE_queryAllByProps({ role: 'alert' })).toHaveLength(0);
  });

  it('fetches once for every instance on show, and draws each of them when the module arrives', async () => {
    let deliver: (m: Module) => void = () => {};
    const load = jest.fn(() => new Promise<Module>((resolve) => (deliver = resolve)));
    const Screen = deferred(load, () => <Text>waiting</Text>);
    render(
      <>
        <Screen />
        <Screen />
      </>,
    );
    expect(screen.getAllByText('waiting')).toHaveLength(2);
    await act(async () => deliver(arrived));
    expect(screen.getAllByText('the later screen')).toHaveLength(2);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('an icon that failed stays an empty glyph, and draws itself when another retry brings the bundle', async () => {
    const iconLoad = flaky(1);
    const screenLoad = flaky(1);
    const Icon = deferred(
      iconLoad,
      () => <Text>no glyph yet</Text>,
      () => <Text>no glyph</Text>,
    );
    const Screen = deferred(screenLoad);
    render(
      <>
        <Icon />
        <Screen />
      </>,
    );
    expect(await screen.findByText('no glyph')).toBeTruthy();
    fireEvent.press(await screen.findByRole('button', { name: RETRY_LABEL }));
    expect(await screen.findAllByText('the later screen')).toHaveLength(2);
  });
});

describe('the web map fetching the later bundle', () => {
  const later = { LATER_SCREENS: {} } as unknown as typeof import('./laterScreens');
  let fetchLater: typeof import('./screens.web').fetchLater;
  let delays: readonly number[];
  let bundleCache: typeof import('../bundleCache.web');
  beforeEach(() => {
    jest.useFakeTimers();
    jest.isolateModules(() => {
      // A fresh copy of the map each time: it keeps the fetch it has made.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      ({ fetchLater, LATER_RETRY_MS: delays } = require('./screens.web'));
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      bundleCache = require('../bundleCache.web');
    });
  });
  afterEach(() => jest.useRealTimers());

  /** Runs the pauses between attempts (and the attempts between them) until `promise` settles. */
  async function settle<T>(promise: Promise<T>): Promise<T> {
    for (const ms of delays) await jest.advanceTimersByTimeAsync(ms);
    return promise;
  }

  it('delivers the bundle that failed once', async () => {
    let attempts = 0;
    const load = async () => {
      attempts += 1;
      if (attempts === 1) throw offline();
      return later;
    };
    await expect(settle(fetchLater(load))).resolves.toBe(later);
    expect(attempts).toBe(2);
  });

  it('gives up after three attempts, and the next request tries again; the bundles are kept for the next visit only once they are in', async () => {
    const keep = jest.spyOn(bundleCache, 'keepBundlesForNextVisit').mockImplementation(() => {});
    try {
      let attempts = 0;
      const load = async () => {
        attempts += 1;
        if (attempts <= 3) throw offline();
        return later;
      };
      const first = fetchLater(load);
      first.catch(() => {});
      await expect(settle(first)).rejects.toThrow('failed');
      expect(attempts).toBe(3);
      expect(keep).not.toHaveBeenCalled();
      await expect(settle(fetchLater(load))).resolves.toBe(later);
      expect(attempts).toBe(4);
      expect(keep).toHaveBeenCalledTimes(1);
    } finally {
      keep.mockRestore();
    }
  });
});

describe('preloadAfterStart', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** A window whose load event and idle moments the test fires. */
  function fakeWindow(readyState: string, idle: boolean) {
    const onLoad: (() => void)[] = [];
    const idleCallbacks: { callback: () => void; timeout?: number }[] = [];
    const win: PreloadWindow = {
      addEventListener: (_type, listener) => onLoad.push(listener),
      document: { readyState },
      setTimeout: (callback, ms) => setTimeout(callback, ms),
      ...(idle
        ? { requestIdleCallback: (callback, options) => idleCallbacks.push({ callback, timeout: options?.timeout }) }
        : {}),
    };
    return { win, load: () => onLoad.forEach((l) => l()), idleCallbacks };
  }

  it('fetches a while after the load event, in an idle moment, and not before', async () => {
    const load = jest.fn(async () => arrived);
    deferred(load);
    const page = fakeWindow('loading', true);
    preloadAfterStart(page.win);
    jest.advanceTimersByTime(PRELOAD_AFTER_MS * 2);
    expect(page.idleCallbacks).toHaveLength(0);
    page.load();
    jest.advanceTimersByTime(PRELOAD_AFTER_MS - 1);
    expect(page.idleCallbacks).toHaveLength(0);
    jest.advanceTimersByTime(1);
    expect(page.idleCallbacks).toEqual([expect.objectContaining({ timeout: IDLE_TIMEOUT_MS })]);
    expect(load).not.toHaveBeenCalled();
    page.idleCallbacks[0].callback();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('without idle callbacks, fetches when the pause after an already loaded page is over', () => {
    const load = jest.fn(async () => arrived);
    deferred(load);
    const page = fakeWindow('complete', false);
    preloadAfterStart(page.win);
    jest.advanceTimersByTime(PRELOAD_AFTER_MS - 1);
    expect(load).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('does nothing where there is no window (a phone)', () => {
    expect(() => preloadAfterStart(undefined)).not.toThrow();
  });
});
