import { useIsFocused } from '@react-navigation/native';
import { useLayoutEffect, useRef, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { tabbable } from 'tabbable';

import { documentTitle } from './titles';

/** Screens whose job is one field: the focus goes there rather than to the title. */
const FIELD_FIRST = new Set(['SignIn', 'OTP']);

/** How many frames a new screen is given to draw what the focus goes to (a later bundle may still be arriving). */
const FRAMES_TO_WAIT = 600;

function usable(el: Element | null): el is HTMLElement {
  return (
    el instanceof HTMLElement &&
    el.isConnected &&
    !el.closest('[inert]') &&
    !el.hasAttribute('disabled') &&
    el.getClientRects().length > 0
  );
}

/** The focus has nowhere sensible to be: the page itself, or a screen that was just hidden. */
function focusLost(): boolean {
  const active = document.activeElement;
  return !active || active === document.body || !usable(active);
}

function target(node: HTMLElement, route: string): HTMLElement | null {
  const first = (selector: string) => Array.from(node.querySelectorAll<HTMLElement>(selector)).find(usable) ?? null;
  const field = FIELD_FIRST.has(route) ? first('input, textarea') : null;
  const title = field ?? first('h1') ?? first('h2, [role="heading"]');
  if (title) {
    if (title.tabIndex < 0 && !title.hasAttribute('tabindex')) title.tabIndex = -1;
    return title;
  }
  return (tabbable(node)[0] as HTMLElement | undefined) ?? null;
}

/**
 * Wraps a screen for the browser. While its route is not the focused one (a tab left, a screen
 * under the top of a stack) the screen is `inert`: out of the Tab order and the accessibility
 * tree, as it is out of sight. When it becomes the focused route and the focus has been lost
 * (to the page, or into the screen just hidden), the focus goes to the control that had it when
 * the screen was left (the card that opened an article), else to the screen's title (its field,
 * where typing in it is the screen's job). A tab chosen in the tab bar keeps the focus. The
 * browser tab takes the shown screen's title (./titles.ts).
 */
export function withScreenScope<P extends object>(Screen: ComponentType<P>, route: string): ComponentType<P> {
  function Scoped(props: P) {
    const focused = useIsFocused();
    const ref = useRef<View>(null);
    const left = useRef<HTMLElement | null>(null);

    useLayoutEffect(() => {
      const node = ref.current as unknown as HTMLElement | null;
      if (!node) return;
      node.inert = !focused;
      // The shown screen is the page's main landmark (the tab bar beside it is its navigation). Set
      // on the element itself: as a prop it would change the element's tag and remount the screen.
      if (focused) node.setAttribute('role', 'main');
      else node.removeAttribute('role');
      if (!focused) return;
      document.title = documentTitle(route);
      let frame = 0;
      let frames = 0;
      const place = () => {
        if (!focusLost()) return;
        const back = left.current;
        const to = back && node.contains(back) && usable(back) ? back : target(node, route);
        if (to) {
          to.focus({ preventScroll: to !== back });
          return;
        }
        if (++frames < FRAMES_TO_WAIT) frame = requestAnimationFrame(place);
      };
      // After the whole change is drawn: the screen that was left has become inert by then.
      frame = requestAnimationFrame(place);
      return () => {
        cancelAnimationFrame(frame);
        const active = document.activeElement;
        left.current = active instanceof HTMLElement && node.contains(active) ? active : null;
      };
    }, [focused]);

    return (
      <View ref={ref} style={styles.fill}>
        <Screen {...props} />
      </View>
    );
  }
  Scoped.displayName = `Scoped(${route})`;
  return Scoped;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
