import { useSyncExternalStore } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

/** Where a phone reports the setting: the question to ask at first, and the event of its changes. */
export type NativeSetting = { ask: (() => Promise<boolean> | boolean) | undefined; event: string };

/**
 * A hook for one of the platform's display settings, read when it is first asked for and then
 * followed as it changes: in a browser through a media query, on a phone through
 * AccessibilityInfo (`native` says which question and event; null where the platform has none).
 */
export function platformSetting(mediaQuery: string, native: () => NativeSetting | null): () => boolean {
  let on = false;
  let started = false;
  const listeners = new Set<() => void>();

  const set = (value: boolean) => {
    if (value === on) return;
    on = value;
    for (const listener of listeners) listener();
  };

  const start = () => {
    if (started) return;
    started = true;
    if (Platform.OS === 'web') {
      if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return;
      const query = window.matchMedia(mediaQuery);
      set(query.matches);
      query.addEventListener?.('change', (e) => set(e.matches));
      return;
    }
    const source = native();
    if (!source?.ask) return;
    Promise.resolve(source.ask())
      .then((value) => set(value === true))
      .catch(() => {});
    const listen = AccessibilityInfo.addEventListener as unknown as (
      event: string,
      handler: (value: boolean) => void,
    ) => unknown;
    if (typeof listen === 'function') listen.call(AccessibilityInfo, source.event, (value) => set(value === true));
  };

  const subscribe = (listener: () => void) => {
    start();
    listeners.add(listener);
    return () => listeners.delete(listener);
  };

  return function useSetting() {
    return useSyncExternalStore(
      subscribe,
      () => on,
      () => false,
    );
  };
}
