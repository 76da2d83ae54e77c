import { useSyncExternalStore } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

/**
 * The platform's reduce-motion setting (`prefers-reduced-motion: reduce` in a browser, "Reduce
 * Motion" on iOS, "Remove animations" on Android), read once and then followed as it changes.
 */
let reduced = false;
let started = false;
const listeners = new Set<() => void>();

function set(value: boolean) {
  if (value === reduced) return;
  reduced = value;
  for (const listener of listeners) listener();
}

function start() {
  if (started) return;
  started = true;
  if (Platform.OS === 'web') {
    if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return;
    const query = window.matchMedia('(prefers-reduced-motion: reduce)');
    set(query.matches);
    query.addEventListener?.('change', (e) => set(e.matches));
    return;
  }
  if (typeof AccessibilityInfo.isReduceMotionEnabled !== 'function') return;
  Promise.resolve(AccessibilityInfo.isReduceMotionEnabled())
    .then((on) => set(on === true))
    .catch(() => {});
  AccessibilityInfo.addEventListener?.('reduceMotionChanged', (on) => set(on === true));
}

function subscribe(listener: () => void) {
  start();
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, () => reduced, () => false);
}
