import type { ReactNode } from 'react';
import { StyleSheet, Text as RNText } from 'react-native';
import type { StyleProp, TextProps as RNTextProps, TextStyle } from 'react-native';

import { contrastText, useIncreasedContrast } from '../contrast';
import { isTextColorName, textColorNameList, theme } from '../theme';
import type { TextColorName } from '../theme';

type ColorFlags = { [name in TextColorName]?: boolean };

/** Type-size and weight flags: accepted and swallowed, they carry no style of their own. */
type SilentFlags = {
  h1?: boolean;
  h2?: boolean;
  h3?: boolean;
  title?: boolean;
  body?: boolean;
  caption?: boolean;
  small?: boolean;
  regular?: boolean;
  bold?: boolean;
  semibold?: boolean;
  medium?: boolean;
  light?: boolean;
};

export type TextProps = Omit<RNTextProps, 'style' | 'children'> &
  ColorFlags &
  SilentFlags & {
    /** Font size; 0 counts as absent. */
    size?: number;
    transform?: TextStyle['textTransform'];
    /** Line height; 0 counts as absent. */
    height?: number;
    /** Letter spacing; 0 counts as absent. */
    spacing?: number;
    weight?: TextStyle['fontWeight'];
    center?: boolean;
    right?: boolean;
    /** A theme colour name (one of eight) or any colour value. */
    color?: TextColorName | (string & {});
    style?: StyleProp<TextStyle>;
    children?: ReactNode;
  };

const styles = StyleSheet.create({
  center: { textAlign: 'center' },
  right: { textAlign: 'right' },
});

const colorStyles = StyleSheet.create(
  Object.fromEntries(textColorNameList.map((name) => [name, { color: theme.colors[name] }])) as Record<
    TextColorName,
    TextStyle
  >,
);

export function Text({
  size,
  transform,
  height,
  spacing,
  weight,
  center,
  right,
  color,
  accent,
  primary,
  secondary,
  tertiary,
  black,
  white,
  gray,
  gray2,
  style,
  children,
  // Taken out so they never reach the underlying text; they carry no style.
  h1,
  h2,
  h3,
  title,
  body,
  caption,
  small,
  regular,
  bold,
  semibold,
  medium,
  light,
  ...rest
}: TextProps) {
  const list: StyleProp<TextStyle>[] = [];
  if (size) list.push({ fontSize: size });
  if (transform) list.push({ textTransform: transform });
  if (height) list.push({ lineHeight: height });
  if (spacing) list.push({ letterSpacing: spacing });
  if (weight) list.push({ fontWeight: weight });
  if (center) list.push(styles.center);
  if (right) list.push(styles.right);
  if (color) list.push(isTextColorName(color) ? colorStyles[color] : { color });
  if (accent) list.push(colorStyles.accent);
  if (primary) list.push(colorStyles.primary);
  if (secondary) list.push(colorStyles.secondary);
  if (tertiary) list.push(colorStyles.tertiary);
  if (black) list.push(colorStyles.black);
  if (white) list.push(colorStyles.white);
  if (gray) list.push(colorStyles.gray);
  if (gray2) list.push(colorStyles.gray2);
  if (style) list.push(style);
  const more = useIncreasedContrast();
  if (more) {
    const drawn = StyleSheet.flatten(list).color;
    if (typeof drawn === 'string' && contrastText(drawn, true) !== drawn)
      list.push({ color: contrastText(drawn, true) });
  }

  return (
    <RNText style={list} {...rest}>
      {children}
    </RNText>
  );
}
