import { StyleSheet } from 'react-native';

import type { IconName } from '../ui/icons';
import MaterialCommunityIcons from './paperIcons';

type Props = {
  name: string;
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
};

/**
 * The glyph inside the toolkit's icon buttons, menu items and app bar actions. It is decoration:
 * the control around it carries the name, so the glyph is hidden from assistive technology on
 * every platform (the toolkit's own marks it as an image without a text alternative in the browser).
 */
export function DecorativeIcon({ name, color = '#000', size, direction, allowFontScaling, testID }: Props) {
  return (
    <MaterialCommunityIcons
      name={name as IconName<'MaterialCommunityIcons'>}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      testID={testID}
      selectable={false}
      pointerEvents="none"
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[styles.icon, { lineHeight: size, transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }] }]}
    />
  );
}

const styles = StyleSheet.create({ icon: { backgroundColor: 'transparent' } });
