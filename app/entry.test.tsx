/* eslint-disable @typescript-eslint/no-require-imports */
import { render, screen } from '@testing-library/react-native';
import { createElement, type ComponentType } from 'react';

/**
 * The real entry (index.ts), loaded the way a phone loads it: React Native's `navigator` is
 * `{ product: 'ReactNative' }` with no `userAgent`, and there is no `document` and no
 * `window.location`. A module that reaches for a browser-only global while it loads fails here,
 * before anything registers, as it does on a phone. (scripts/native-startup.mjs runs the
 * exported bundles themselves the same way.)
 */
describe("the entry under React Native's globals", () => {
  const saved = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  const g = globalThis as { window?: { location?: unknown }; document?: unknown };
  const savedLocation = g.window ? Object.getOwnPropertyDescriptor(g.window, 'location') : undefined;

  beforeAll(() => {
    Object.defineProperty(globalThis, 'navigator', {
      value: { product: 'ReactNative' },
      configurable: true,
      writable: true,
    });
    if (g.window && 'location' in g.window) delete g.window.location;
  });
  afterAll(() => {
    if (saved) Object.defineProperty(globalThis, 'navigator', saved);
    else delete (globalThis as { navigator?: unknown }).navigator;
    if (g.window && savedLocation) Object.defineProperty(g.window, 'location', savedLocation);
  });

  it('registers the root component, which starts at the e-mail sign-in', async () => {
    expect(typeof g.document).toBe('undefined');
    expect(g.window?.location).toBeUndefined();
    expect((globalThis as { navigator?: { userAgent?: unknown } }).navigator?.userAgent).toBeUndefined();

    const { AppRegistry } = require('react-native') as typeof import('react-native');
    const registered = jest.spyOn(AppRegistry, 'registerComponent');
    expect(() => require('../index')).not.toThrow();
    expect(AppRegistry.getAppKeys()).toContain('main');

    // What the native host then runs: the component registered last under "main" (Expo first
    // registers a stand-in that says the entry is missing, and the app's registration replaces it).
    const provider = registered.mock.calls.filter(([key]) => key === 'main').at(-1)?.[1] as () => ComponentType;
    render(createElement(provider()));
    // Loading the whole app transforms every module of it: on a fresh machine, with jest's cache
    // empty and the other suites running beside it, that alone has taken over half a minute, so
    // this waits with the project's budget (testBudgets.js), as every findBy does.
    expect(await screen.findByText('Please enter your email address')).toBeTruthy();
  });
});
