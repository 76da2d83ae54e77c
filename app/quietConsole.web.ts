/**
 * The browser has no native animation driver: React Native Web falls back to animating in
 * JavaScript, which is what the app wants there, and says so once per load with a warning meant
 * for a phone build ("add `RCTAnimation` module…"). Only that warning is dropped; every other
 * message reaches the console as it is.
 */
const NATIVE_DRIVER_MISSING =
  'Animated: `useNativeDriver` is not supported because the native animated module is missing';

export function quietConsole(): void {
  if (typeof console === 'undefined') return;
  const warn = console.warn.bind(console);
  console.warn = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith(NATIVE_DRIVER_MISSING)) return;
    warn(...args);
  };
}
