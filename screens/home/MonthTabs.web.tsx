import { useLayoutEffect, useState, type ComponentProps, type ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { TabView, type Route, type SceneRendererProps } from 'react-native-tab-view';

type Props<T extends Route> = ComponentProps<typeof TabView<T>>;

/**
 * The month tab view in the browser: the toolkit's tab bar over the selected month alone. The
 * toolkit's browser pager lays every month side by side and moves the row by JavaScript on the
 * main thread (a press re-renders the pager and each month's frame, and hands the new month
 * over only once the slide has ended); a swipe has no meaning here, so a press shows the month
 * at once. Months stay mounted once shown (as in the pager: their lists keep their place), the
 * others out of the page's layout and accessibility tree (`display: none`). A month is made
 * when first selected and drawn in the same frame, so the pager's placeholder never shows here.
 */
export function MonthTabs<T extends Route>({
  navigationState,
  renderScene,
  renderTabBar,
  onIndexChange,
  initialLayout,
}: Props<T>) {
  const { index, routes } = navigationState;
  const [position] = useState(() => new Animated.Value(index));
  // The tab bar's indicator follows the selection at once.
  useLayoutEffect(() => position.setValue(index), [index, position]);
  const [shown, setShown] = useState<ReadonlySet<string>>(() => new Set([routes[index]?.key]));
  const selected = routes[index]?.key;
  if (selected !== undefined && !shown.has(selected)) setShown(new Set(shown).add(selected));

  const jumpTo = (key: string) => {
    const next = routes.findIndex((r) => r.key === key);
    if (next >= 0 && next !== index) onIndexChange(next);
  };
  const layout = { width: initialLayout?.width ?? 0, height: initialLayout?.height ?? 0 };
  const sceneProps: SceneRendererProps = { layout, position, jumpTo };

  return (
    <View style={styles.frame}>
      {renderTabBar?.({ ...sceneProps, navigationState, options: undefined }) as ReactNode}
      <View style={styles.frame}>
        {routes.map((route, i) => {
          const focused = i === index;
          if (!focused && !shown.has(route.key)) return null;
          return (
            <View key={route.key} style={focused ? styles.frame : styles.away} aria-hidden={!focused}>
              {renderScene({ ...sceneProps, route })}
            </View>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  away: { display: 'none' },
});
