import { StyleSheet } from 'react-native';

import { theme } from '../theme';
import { Block } from './Block';
import type { BlockProps } from './Block';

export type CardProps = BlockProps;

const styles = StyleSheet.create({
  card: {
    borderRadius: theme.sizes.border,
    padding: theme.sizes.base + 4,
    marginBottom: theme.sizes.base,
  },
});

/** A rounded panel, white unless `color` says otherwise; `style` can change its padding and margin. */
export function Card({ color, style, children, ...rest }: CardProps) {
  return (
    <Block color={color || theme.colors.white} style={[styles.card, style]} {...rest}>
      {children}
    </Block>
  );
}
