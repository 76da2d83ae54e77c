import { useEffect, useRef, type ReactNode } from 'react';
import { Platform, View } from 'react-native';

import { useReducedMotion } from './motion';
import { scrollAtOnce } from './toolkitFixes/stillTabScroll';
import { nameTabList } from './toolkitFixes/tabListName';

const TAB = '[role="tab"]';

/**
 * Around a tab bar in the browser: the tab list as one Tab stop (the selected tab), the arrow
 * keys, Home and End moving the focus along the tabs and selecting the one reached (as a press
 * would), and the list named. The toolkit's tab bar draws each tab as its own Tab stop and
 * knows no arrow keys. With the reduce-motion setting the bar scrolls to the selected tab at
 * once. On a device the bar is left as it is.
 */
export function RovingTabs({ label, children }: { label: string; children: ReactNode }) {
  const ref = useRef<View>(null);
  const still = useReducedMotion();
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = ref.current as unknown as HTMLElement | null;
    if (!node) return;
    const tabs = () => Array.from(node.querySelectorAll<HTMLElement>(TAB));
    // With the reduce-motion setting the bar brings the selected tab into view at once. Its
    // scrolling element comes with the bar: looked for once, not at every change of a tab (each
    // look reads the style of every element of the bar, at once, between a press and its frame).
    scrollAtOnce(node, still);
    const settle = () => {
      nameTabList(node, label);
      const all = tabs();
      const selected = all.find((t) => t.getAttribute('aria-selected') === 'true') ?? all[0];
      for (const tab of all) {
        const wanted = tab === selected ? '0' : '-1';
        if (tab.getAttribute('tabindex') !== wanted) tab.setAttribute('tabindex', wanted);
      }
    };
    settle();
    const watch = new MutationObserver(settle);
    watch.observe(node, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['aria-selected', 'tabindex'],
    });
    const onKey = (event: KeyboardEvent) => {
      const all = tabs();
      const at = all.indexOf(document.activeElement as HTMLElement);
      if (at === -1) return;
      const to =
        event.key === 'ArrowRight'
          ? Math.min(at + 1, all.length - 1)
          : event.key === 'ArrowLeft'
            ? Math.max(at - 1, 0)
            : event.key === 'Home'
              ? 0
              : event.key === 'End'
                ? all.length - 1
                : null;
      if (to === null) return;
      event.preventDefault();
      if (to === at) return;
      all[to].focus();
      all[to].click();
    };
    node.addEventListener('keydown', onKey);
    return () => {
      watch.disconnect();
      node.removeEventListener('keydown', onKey);
    };
  }, [label, still]);
  return <View ref={ref}>{children}</View>;
}
