// react-native-tab-view 4.3.4: `TabBar` with `scrollEnabled`.

const own = new WeakSet<HTMLElement>();

/**
 * The scrolling tab bar brings the selected tab into view with a smooth scroll, always (it asks
 * its list for `animated: true`, which react-native-web turns into `behavior: 'smooth'`): the
 * reduce-motion setting did not reach it. In the browser, while `still`, the scrolling elements
 * inside `container` scroll at once instead; otherwise they are left as the toolkit made them.
 */
export function scrollAtOnce(container: HTMLElement, still: boolean): void {
  for (const el of [container, ...Array.from(container.querySelectorAll<HTMLElement>('*'))]) {
    const overflow = getComputedStyle(el).overflowX;
    if (overflow !== 'auto' && overflow !== 'scroll') continue;
    if (still && !own.has(el)) {
      own.add(el);
      const scroll = HTMLElement.prototype.scroll as (
        this: HTMLElement,
        a?: ScrollToOptions | number,
        b?: number,
      ) => void;
      el.scroll = ((first?: ScrollToOptions | number, second?: number) => {
        if (typeof first === 'object') scroll.call(el, { ...first, behavior: 'auto' });
        else scroll.call(el, first ?? 0, second ?? 0);
      }) as HTMLElement['scroll'];
    } else if (!still && own.has(el)) {
      own.delete(el);
      delete (el as { scroll?: unknown }).scroll;
    }
  }
}
