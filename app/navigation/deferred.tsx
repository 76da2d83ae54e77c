import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { theme } from '../../ui/theme';

type Loader<P> = () => Promise<{ default: ComponentType<P> }>;

const everyLoad: (() => Promise<unknown>)[] = [];

function BlankPage() {
  return <View style={styles.blank} />;
}

/** What an icon of the icon sets draws while its font is loading: an empty text. */
export function IconLoading() {
  return <Text />;
}

/**
 * A component whose module is fetched on first use (or by `preloadAfterStart`). Until it has
 * arrived it draws `Placeholder` (a blank page unless given); a failed fetch is tried again
 * the next time it is shown.
 */
export function deferred<P extends object>(load: Loader<P>, Placeholder: ComponentType = BlankPage): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const fetchOnce = () =>
    (pending ??= load().then(
      (m) => (loaded = m.default),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    ));
  everyLoad.push(fetchOnce);

  function Deferred(props: P) {
    const [, setArrived] = useState(false);
    useEffect(() => {
      if (loaded) return;
      let mounted = true;
      fetchOnce().then(
        () => mounted && setArrived(true),
        () => {},
      );
      return () => {
        mounted = false;
      };
    }, []);
    const Component = loaded;
    return Component ? <Component {...props} /> : <Placeholder />;
  }
  return Deferred;
}

const FIRST_USE = ['pointerdown', 'keydown', 'focusin'] as const;
/** How long after the page's load event the deferred modules are fetched if nothing asked sooner. */
export const PRELOAD_AFTER_MS = 3000;

/**
 * Fetches every deferred module after the start: at the person's first touch, key or focus
 * (they are about to go on), or a while after the page has loaded, whichever comes first, so
 * the fetch never competes with drawing the first screen.
 */
export function preloadAfterStart(): void {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return;
  let done = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const all = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    for (const type of FIRST_USE) window.removeEventListener(type, all, true);
    for (const fetchOne of everyLoad) void fetchOne().catch(() => {});
  };
  for (const type of FIRST_USE) window.addEventListener(type, all, true);
  const later = () => {
    timer = setTimeout(all, PRELOAD_AFTER_MS);
  };
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}

const styles = StyleSheet.create({ blank: { flex: 1, backgroundColor: theme.colors.white } });
