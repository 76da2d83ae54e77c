// @react-navigation/bottom-tabs 7.22.1 (`BottomTabBar`) and react-native-tab-view 4.3.4 (`TabBar`).

/**
 * In the browser both tab bars draw a `role="tablist"` element that takes no name of its own
 * (no prop reaches it): the name is set on the element itself, found inside the bar's container.
 */
export function nameTabList(container: HTMLElement | null, name: string): void {
  const list = container?.querySelector('[role="tablist"]');
  if (list && list.getAttribute('aria-label') !== name) list.setAttribute('aria-label', name);
}
