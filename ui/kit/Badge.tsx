import { StyleSheet } from 'react-native';

import { theme } from '../theme';
import { Block } from './Block';
import type { BlockProps } from './Block';

export type BadgeProps = BlockProps & {
  /** Side and corner radius of the disc; absent or 0 gives the default 16 × 16. */
  size?: number;
};

const styles = StyleSheet.create({
  badge: {
    width: theme.sizes.base,
    height: theme.sizes.base,
    borderRadius: theme.sizes.border,
  },
});

/** A small disc with its content centred; without `color` it has no background. */
export function Badge({ size, color, style, children, ...rest }: BadgeProps) {
  const merged = StyleSheet.flatten([
    styles.badge,
    size ? { width: size, height: size, borderRadius: size } : null,
    style,
  ]);
  // The caller's other properties come last, so a screen can override flex, middle or center.
  return (
    <Block flex={false} middle center color={color} style={merged} {...rest}>
      {children}
    </Block>
  );
}
