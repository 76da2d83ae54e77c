import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { StyleProp, ViewProps, ViewStyle } from 'react-native';

import { blockColorNameList, isBlockColorName, theme } from '../theme';
import type { BlockColorName } from '../theme';

export type BlockSpace = 'between' | 'around' | 'evenly';

export type BlockProps = Omit<ViewProps, 'style' | 'children'> & {
  /** A number other than 0 sets the flex factor; false sets it to 0; absent or 0 keeps 1. */
  flex?: number | false;
  row?: boolean;
  column?: boolean;
  /** Children centred across the main axis. */
  center?: boolean;
  /** Children centred along the main axis. */
  middle?: boolean;
  left?: boolean;
  right?: boolean;
  top?: boolean;
  bottom?: boolean;
  card?: boolean;
  shadow?: boolean;
  /** Main-axis distribution: "space-" + this value. */
  space?: BlockSpace;
  /** A theme colour name (one of ten) or any colour value, as background. */
  color?: BlockColorName | (string & {});
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

const styles = StyleSheet.create({
  base: { flex: 1 },
  // Sized by its content. The basis is spelled out: the browser reads a bare `flex: 0` as a zero basis.
  noFlex: { flex: 0, flexBasis: 'auto' },
  row: { flexDirection: 'row' },
  column: { flexDirection: 'column' },
  center: { alignItems: 'center' },
  middle: { justifyContent: 'center' },
  left: { justifyContent: 'flex-start' },
  right: { justifyContent: 'flex-end' },
  top: { justifyContent: 'flex-start' },
  bottom: { justifyContent: 'flex-end' },
  card: { borderRadius: theme.sizes.border },
  // react-native-web turns these four into a CSS box-shadow of the same values.
  shadow: {
    shadowColor: theme.colors.black,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.1,
    shadowRadius: 13,
  },
});

const colorStyles = StyleSheet.create(
  Object.fromEntries(blockColorNameList.map((name) => [name, { backgroundColor: theme.colors[name] }])) as Record<
    BlockColorName,
    ViewStyle
  >,
);

export function Block({
  flex,
  row,
  column,
  center,
  middle,
  left,
  right,
  top,
  bottom,
  card,
  shadow,
  space,
  color,
  style,
  children,
  ...rest
}: BlockProps) {
  const list: StyleProp<ViewStyle>[] = [styles.base];
  if (typeof flex === 'number' && flex !== 0) list.push({ flex });
  if (flex === false) list.push(styles.noFlex);
  if (row) list.push(styles.row);
  if (column) list.push(styles.column);
  if (center) list.push(styles.center);
  if (middle) list.push(styles.middle);
  if (left) list.push(styles.left);
  if (right) list.push(styles.right);
  if (top) list.push(styles.top);
  if (bottom) list.push(styles.bottom);
  if (card) list.push(styles.card);
  if (shadow) list.push(styles.shadow);
  if (space) list.push({ justifyContent: `space-${space}` });
  if (color) list.push(isBlockColorName(color) ? colorStyles[color] : { backgroundColor: color });
  if (style) list.push(style);

  return (
    <View style={list} {...rest}>
      {children}
    </View>
  );
}
