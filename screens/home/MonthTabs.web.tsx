import { memo, useCallback, useLayoutEffect, useRef, useState, type ComponentProps, type ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  TouchableWithoutFeedback,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import type { Route, TabView } from 'react-native-tab-view';

import { monthPanelId } from './homeLogic';
import { RovingTabs } from '../../ui/RovingTabs';
import { theme } from '../../ui/theme';

type Props<T extends Route> = ComponentProps<typeof TabView<T>> & {
  /** The tab list's name. */
  label: string;
  /** Each tab's width. */
  tabWidth: number;
};

/**
 * The month tab view in the browser: a row of month tabs over the selected month alone, with
 * no animation. The toolkit's tab view lays every month side by side and moves the row by
 * JavaScript on the main thread, frame by frame, handing the new month over only once the
 * slide has ended, and its tab bar draws all twelve tabs again (each an animated component) at
 * every change; a swipe has no meaning here. A press shows the month in the same frame; the
 * selected tab is scrolled into view (by the browser) when it is not. Months stay mounted once
 * shown, as in the toolkit's pager (their lists keep their place), the others hidden, out of
 * the accessibility tree and the Tab order (`visibility: hidden`). The tabs are the page's tab list
 * (one Tab stop, arrow keys: `RovingTabs`), drawn as the toolkit's bar draws them.
 */
export function MonthTabs<T extends Route>({ navigationState, renderScene, onIndexChange, label, tabWidth }: Props<T>) {
  const { index, routes } = navigationState;
  const [shown, setShown] = useState<ReadonlySet<string>>(() => new Set([routes[index]?.key]));
  const selected = routes[index]?.key;
  if (selected !== undefined && !shown.has(selected)) setShown(new Set(shown).add(selected));

  // One handler for every tab, so that a change draws again only the two tabs it concerns.
  const latest = useRef({ index, onIndexChange });
  useLayoutEffect(() => {
    latest.current = { index, onIndexChange };
  });
  const select = useCallback((position: number) => {
    if (position !== latest.current.index) latest.current.onIndexChange(position);
  }, []);

  const bar = useRef<ScrollView>(null);
  const seen = useRef({ x: 0, width: 0 });
  const reveal = useCallback(
    (animated: boolean) => {
      const { x, width } = seen.current;
      const left = index * tabWidth;
      if (width === 0 || (left >= x && left + tabWidth <= x + width)) return;
      const to = left < x ? left : left + tabWidth - width;
      bar.current?.scrollTo({ x: Math.max(0, to), animated });
    },
    [index, tabWidth],
  );
  useLayoutEffect(() => reveal(true), [reveal]);
  const onLayout = (e: LayoutChangeEvent) => {
    const first = seen.current.width === 0;
    seen.current.width = e.nativeEvent.layout.width;
    if (first) reveal(false);
  };
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    seen.current.x = e.nativeEvent.contentOffset.x;
  };

  return (
    <View style={styles.frame}>
      <RovingTabs label={label}>
        <ScrollView
          ref={bar}
          horizontal
          showsHorizontalScrollIndicator={false}
          onLayout={onLayout}
          onScroll={onScroll}
          scrollEventThrottle={16}
          style={styles.bar}
          contentContainerStyle={styles.row}
        >
          <View role="tablist" style={styles.row}>
            {routes.map((route, i) => (
              <MonthTab
                key={route.key}
                title={route.title ?? route.key}
                panel={monthPanelId(route.key)}
                position={i}
                selected={i === index}
                width={tabWidth}
                onSelect={select}
              />
            ))}
          </View>
        </ScrollView>
      </RovingTabs>
      <View style={styles.frame}>
        {routes.map((route, i) => {
          const focused = i === index;
          if (!focused && !shown.has(route.key)) return null;
          return (
            <View key={route.key} style={[styles.scene, !focused && styles.away]} aria-hidden={!focused}>
              {
                renderScene({
                  route,
                  jumpTo: () => {},
                  layout: { width: 0, height: 0 },
                  position: NO_POSITION,
                }) as ReactNode
              }
            </View>
          );
        })}
      </View>
    </View>
  );
}

type MonthTabProps = {
  title: string;
  /** The id of the month's panel, which the tab controls. */
  panel: string;
  position: number;
  selected: boolean;
  width: number;
  onSelect: (position: number) => void;
};

/**
 * One month's tab, drawn again only when it is selected or left. The press comes from the
 * toolkit's stateless touchable: a `Pressable` keeps its focus, hover and press in React state
 * and draws itself again at each of them, so the finger's landing on another month drew the tab
 * left and the tab taken (the focus moving, the press beginning), and the lifting that selects
 * the month waited for those renders.
 */
const MonthTab = memo(function MonthTab({ title, panel, position, selected, width, onSelect }: MonthTabProps) {
  return (
    <TouchableWithoutFeedback onPress={() => onSelect(position)}>
      <View
        role="tab"
        aria-selected={selected}
        accessibilityLabel={title}
        aria-controls={panel}
        style={[styles.tab, styles.pressable, { width }]}
      >
        {/* The tab's name already says it: the text is for the eye alone. */}
        <Text style={styles.label} aria-hidden>
          {title}
        </Text>
        {selected ? <View style={styles.indicator} /> : null}
      </View>
    </TouchableWithoutFeedback>
  );
});

/** The scenes take no position from this view: it has no pager to follow. */
const NO_POSITION = undefined as unknown as Parameters<ComponentProps<typeof TabView>['renderScene']>[0]['position'];

// As the toolkit's bar draws them: 48 high, 14 / 500 labels with 4 around, a 2-high indicator.
const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  // Every month keeps the frame's size, shown or not: a month that changed size would have its
  // lists measure every row again (and a hidden one lose its place).
  scene: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, overflow: 'hidden' },
  // react-native-web passes it on to the page; React Native's style type does not know it.
  away: { visibility: 'hidden' } as object,
  bar: { flexGrow: 0, backgroundColor: theme.colors.primary, boxShadow: '0 1px 1px rgba(0, 0, 0, 0.1)', zIndex: 1 },
  row: { flexDirection: 'row' },
  tab: { minHeight: 48, padding: 10, alignItems: 'center', justifyContent: 'center' },
  // As a pressable is drawn in the browser: the hand pointer, and no wait for a double tap.
  pressable: { cursor: 'pointer', touchAction: 'manipulation' } as object,
  label: { margin: 4, fontSize: 14, fontWeight: '500', color: theme.colors.white },
  indicator: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 2, backgroundColor: theme.colors.white },
});
