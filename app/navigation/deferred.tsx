import { useEffect, useReducer, useRef, type ComponentType } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '../../ui/theme';

type Loader<P> = () => Promise<{ default: ComponentType<P> }>;

/** What a deferred component draws once its module could not be fetched, even after the retries. */
export type FailedProps = { onRetry: () => void };

const everyLoad: (() => Promise<unknown>)[] = [];

function BlankPage() {
  return <View style={styles.blank} />;
}

/** What an icon of the icon sets draws while its font is loading: an empty text. */
export function IconLoading() {
  return <Text />;
}

export const LOAD_FAILED_TEXT = 'This part of Vitaro could not be loaded. Check your connection and try again.';
export const RETRY_LABEL = 'Try again';

/**
 * In place of a screen whose module did not arrive: what happened, and a button that fetches
 * it again. The button takes the focus, so the keyboard stays on the page.
 */
function LoadFailed({ onRetry }: FailedProps) {
  const button = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS === 'web') button.current?.focus?.();
  }, []);
  return (
    <View style={styles.failed} role="alert">
      <Text style={styles.failedText}>{LOAD_FAILED_TEXT}</Text>
      <Pressable ref={button} onPress={onRetry} role="button" aria-label={RETRY_LABEL} style={styles.retry}>
        <Text style={styles.retryText}>{RETRY_LABEL}</Text>
      </Pressable>
    </View>
  );
}

/** Fetches every deferred module again (the retry button: whatever is waiting, screens and icons, gets it). */
function retryAll(): void {
  for (const fetchOne of everyLoad) void fetchOne().catch(() => {});
}

/** Waits the given time (a retry's pause). */
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Runs `load`, and after a failure runs it again once per entry of `delaysMs`, pausing that
 * long first; rejects with the last failure when every attempt has failed.
 */
export async function retrying<T>(
  load: () => Promise<T>,
  delaysMs: readonly number[],
  wait: (ms: number) => Promise<void> = pause,
): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await load();
    } catch (error) {
      if (attempt >= delaysMs.length) throw error;
      await wait(delaysMs[attempt]);
    }
  }
}

/**
 * A component whose module is fetched on first use (or by `preloadAfterStart`). Until it has
 * arrived it draws `Placeholder` (a blank page unless given); when the fetch has failed it draws
 * `Failed` (the retry panel unless given). A failed fetch is tried again by the retry, and each
 * time a new instance is shown; every instance waiting draws the component once it has arrived.
 */
export function deferred<P extends object>(
  load: Loader<P>,
  Placeholder: ComponentType = BlankPage,
  Failed: ComponentType<FailedProps> = LoadFailed,
): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  let failed = false;
  const waiting = new Set<() => void>();
  const tell = () => waiting.forEach((redraw) => redraw());
  const fetchOnce = () => {
    if (loaded) return Promise.resolve(loaded);
    if (pending) return pending;
    pending = load().then(
      (m) => {
        loaded = m.default;
        failed = false;
        tell();
        return loaded;
      },
      (error: unknown) => {
        pending = null;
        failed = true;
        tell();
        throw error;
      },
    );
    // Instances showing the failure go back to the placeholder while the new attempt runs.
    if (failed) tell();
    return pending;
  };
  everyLoad.push(fetchOnce);

  function Deferred(props: P) {
    const [, redraw] = useReducer((n: number) => n + 1, 0);
    useEffect(() => {
      waiting.add(redraw);
      if (!loaded && !pending) fetchOnce().catch(() => {});
      return () => {
        waiting.delete(redraw);
      };
    }, []);
    const Component = loaded;
    if (Component) return <Component {...props} />;
    return failed && !pending ? <Failed onRetry={retryAll} /> : <Placeholder />;
  }
  return Deferred;
}

/** How long after the page's load event the deferred modules are fetched, once the page is idle. */
export const PRELOAD_AFTER_MS = 3000;
/** The longest wait for an idle moment after that, on a page that is never idle. */
export const IDLE_TIMEOUT_MS = 2000;

/** What `preloadAfterStart` needs of the browser's window (a parameter for the tests). */
export type PreloadWindow = {
  addEventListener(type: 'load', listener: () => void, options?: { once?: boolean }): void;
  document: { readyState: string };
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => unknown;
  setTimeout(callback: () => void, ms: number): unknown;
};

/**
 * Fetches every deferred module after the start: a while after the page has loaded, in an idle
 * moment (where the browser has `requestIdleCallback`), so that neither the fetch nor the bundle's
 * evaluation competes with drawing the first screen or with the person's first touch or key.
 * A screen shown before then fetches its module at once.
 */
export function preloadAfterStart(
  win: PreloadWindow | undefined = typeof window === 'undefined' ? undefined : (window as unknown as PreloadWindow),
): void {
  if (!win || typeof win.addEventListener !== 'function') return;
  const fetchAll = () => retryAll();
  const whenIdle = () => {
    if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(fetchAll, { timeout: IDLE_TIMEOUT_MS });
    else fetchAll();
  };
  const later = () => {
    win.setTimeout(whenIdle, PRELOAD_AFTER_MS);
  };
  if (win.document.readyState === 'complete') later();
  else win.addEventListener('load', later, { once: true });
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: theme.colors.white },
  failed: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: theme.sizes.padding,
    backgroundColor: theme.colors.white,
  },
  failedText: { fontSize: 16, color: theme.colors.black, textAlign: 'center', marginBottom: theme.sizes.base },
  retry: {
    minHeight: 44,
    paddingHorizontal: 24,
    justifyContent: 'center',
    borderRadius: 4,
    backgroundColor: theme.colors.primary,
  },
  retryText: { fontSize: 16, fontWeight: '700', color: theme.colors.white },
});
