import { useId } from 'react';
import { StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { Block } from './Block';
import type { BlockProps } from './Block';

export type ProgressProps = Omit<BlockProps, 'style'> & {
  /** Share of the track that is filled, clamped to 0..1. */
  value?: number;
  startColor?: string;
  endColor?: string;
  /** Strength of the end-colour tint laid over the whole track. */
  opacity?: number;
  style?: StyleProp<ViewStyle>;
};

const TRACK_RADIUS = 8;

const styles = StyleSheet.create({
  track: {
    height: 6,
    marginVertical: 8,
    borderRadius: TRACK_RADIUS,
  },
  layer: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    pointerEvents: 'none',
  },
  tint: { right: 0 },
  bar: { overflow: 'hidden' },
});

function clamp01(value: number): number {
  if (Number.isNaN(value)) return 0;
  return Math.min(1, Math.max(0, value));
}

/**
 * A horizontal track with its fill. Without a `value` it is the bare track; given one, it
 * draws the fill as below.
 *
 * Layers, bottom to top: the grey track; a tint of `endColor` at `opacity` over the whole
 * track, so the unfilled part hints at where the bar is heading; the bar itself, `value`
 * of the track's width, fully opaque and shaded from `startColor` to `endColor` across its own
 * length (its plain `startColor` background shows wherever the gradient is not drawn); then
 * any children.
 * Both layers follow the track's corner radius, also one given through `style`.
 */
export function Progress({
  value,
  startColor = '#4F8DFD',
  endColor = '#3FE4D4',
  opacity = 0.2,
  style,
  children,
  ...rest
}: ProgressProps) {
  const gradientId = `progress-fill-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const filled = value !== undefined;
  const share = filled ? clamp01(value) : 0;
  const radius = StyleSheet.flatten(style)?.borderRadius ?? TRACK_RADIUS;
  const rounded = { borderRadius: radius };

  return (
    <Block
      row
      center
      color="gray3"
      style={[styles.track, style]}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={filled ? Math.round(share * 100) : undefined}
      {...rest}
    >
      {filled ? (
        <View
          testID="progress-tint"
          style={[styles.layer, styles.tint, rounded, { backgroundColor: endColor, opacity }]}
        />
      ) : null}
      {share > 0 ? (
        <View
          testID="progress-bar"
          style={[styles.layer, styles.bar, rounded, { width: `${share * 100}%`, backgroundColor: startColor }]}
        >
          <Svg width="100%" height="100%" preserveAspectRatio="none">
            <Defs>
              <LinearGradient id={gradientId} x1="0" y1="0" x2="1" y2="0">
                <Stop offset="0" stopColor={startColor} />
                <Stop offset="1" stopColor={endColor} />
              </LinearGradient>
            </Defs>
            <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${gradientId})`} />
          </Svg>
        </View>
      ) : null}
      {children}
    </Block>
  );
}
