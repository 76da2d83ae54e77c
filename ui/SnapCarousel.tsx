import { useCallback, useRef, type ReactElement } from 'react';
import { FlatList, Platform, StyleSheet, View, type ListRenderItemInfo, type ViewStyle } from 'react-native';

import { useReducedMotion } from './motion';

export type SnapCarouselProps<T> = {
  data: readonly T[];
  /** The carousel's own width. */
  width: number;
  /** The width of every item's slot: one swipe moves one slot. */
  itemWidth: number;
  renderItem: (item: T, index: number) => ReactElement;
  keyOf: (item: T, index: number) => string;
  /** Names the list for assistive technology. */
  accessibilityLabel?: string;
};

/**
 * A horizontal list that comes to rest on one item at a time, the resting item centred with
 * its neighbours showing at the sides. On devices the scroll view snaps at each slot; in
 * the browser, which has no interval snapping, CSS scroll snapping does the same.
 */
export function SnapCarousel<T>({
  data,
  width,
  itemWidth,
  renderItem,
  keyOf,
  accessibilityLabel,
}: SnapCarouselProps<T>) {
  const inset = Math.max(0, (width - itemWidth) / 2);
  const still = useReducedMotion();
  const listRef = useRef<FlatList<T>>(null);
  // A card given the focus (Tab) is brought to rest in the middle, as a swipe would: the browser
  // alone scrolled only as far as the snapping let it, leaving every second card mostly outside.
  const renderSlot = useCallback(
    ({ item, index }: ListRenderItemInfo<T>) => (
      <View
        style={[{ width: itemWidth }, WEB ? webSlot : null]}
        onFocus={WEB ? () => listRef.current?.scrollToIndex({ index, viewPosition: 0.5, animated: !still }) : undefined}
      >
        {renderItem(item, index)}
      </View>
    ),
    [itemWidth, renderItem, still],
  );
  const getItemLayout = useCallback(
    (_: ArrayLike<T> | null | undefined, index: number) => ({
      length: itemWidth,
      offset: inset + itemWidth * index,
      index,
    }),
    [itemWidth, inset],
  );
  return (
    <FlatList
      ref={listRef}
      horizontal
      data={data}
      renderItem={renderSlot}
      keyExtractor={keyOf}
      getItemLayout={getItemLayout}
      showsHorizontalScrollIndicator={false}
      style={[{ width }, WEB ? webScroller : null]}
      contentContainerStyle={[styles.content, { paddingHorizontal: inset }]}
      accessibilityLabel={accessibilityLabel}
      {...(WEB ? null : nativeSnap(itemWidth))}
    />
  );
}

const WEB = Platform.OS === 'web';

function nativeSnap(itemWidth: number) {
  return {
    snapToInterval: itemWidth,
    snapToAlignment: 'start' as const,
    decelerationRate: 'fast' as const,
    disableIntervalMomentum: true,
  };
}

// Styles that only the browser knows; React Native's types have no names for them.
const webScroller = { scrollSnapType: 'x mandatory' } as unknown as ViewStyle;
const webSlot = { scrollSnapAlign: 'center' } as unknown as ViewStyle;

const styles = StyleSheet.create({
  content: { alignItems: 'flex-start' },
});
