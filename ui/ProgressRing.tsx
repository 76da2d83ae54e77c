import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

/** A point on a circle at `degrees` clockwise from twelve o'clock. */
function pointAt(centre: number, radius: number, degrees: number): { x: number; y: number } {
  const radians = ((degrees - 90) * Math.PI) / 180;
  return { x: centre + radius * Math.cos(radians), y: centre + radius * Math.sin(radians) };
}

const round = (n: number) => Math.round(n * 1000) / 1000;

/**
 * The path of an arc around `centre`, from `from` degrees clockwise to `to` degrees (clockwise
 * from twelve o'clock, either beyond 360). Empty when the arc is. A whole turn stops a hair short
 * of its start, where an arc from a point to itself would draw nothing.
 */
export function arcPath(centre: number, radius: number, from: number, to: number): string {
  const sweep = Math.min(to - from, 359.999);
  if (!(sweep > 0)) return '';
  const start = pointAt(centre, radius, from);
  const end = pointAt(centre, radius, from + sweep);
  const large = sweep > 180 ? 1 : 0;
  return `M ${round(start.x)} ${round(start.y)} A ${radius} ${radius} 0 ${large} 1 ${round(end.x)} ${round(end.y)}`;
}

export type ProgressRingProps = {
  /** Across, the ring's box. */
  size: number;
  /** The filled share, 0 to 100 (held to that range). */
  fill: number;
  /** Where the arc starts, degrees clockwise from twelve o'clock, and how far it goes. */
  start: number;
  sweep: number;
  width: number;
  trackWidth: number;
  color: string;
  trackColor: string;
  /** Shown in the ring's centre. */
  children?: ReactNode;
};

/**
 * An open ring: a track over the whole sweep and, over it, the filled share, both with round
 * ends (no end drawn while nothing is filled, where a round end would still leave a dot).
 * The arcs are drawn where they stand, without a rotated group.
 */
export function ProgressRing({
  size,
  fill,
  start,
  sweep,
  width,
  trackWidth,
  color,
  trackColor,
  children,
}: ProgressRingProps) {
  const centre = size / 2;
  const radius = centre - Math.max(width, trackWidth) / 2;
  const filled = (sweep * Math.min(100, Math.max(0, Number.isFinite(fill) ? fill : 0))) / 100;
  const fillPath = arcPath(centre, radius, start, start + filled);
  return (
    <View style={{ width: size, height: size }}>
      {/* The drawing says nothing of its own: its owner names the ring and gives its value. */}
      <View aria-hidden importantForAccessibility="no-hide-descendants">
        <Svg width={size} height={size}>
          <Path
            d={arcPath(centre, radius, start, start + sweep)}
            stroke={trackColor}
            strokeWidth={trackWidth}
            strokeLinecap="round"
            fill="none"
          />
          {fillPath ? <Path d={fillPath} stroke={color} strokeWidth={width} strokeLinecap="round" fill="none" /> : null}
        </Svg>
      </View>
      <View style={[styles.centre, { margin: Math.max(width, trackWidth) }]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
