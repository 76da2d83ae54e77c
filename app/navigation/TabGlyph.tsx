import { FontAwesome5, type IconName } from '../../ui/icons';

/** A tab's glyph in the tab bar (Font Awesome 5, solid): decoration, the tab's label names it. */
export default function TabGlyph({ name, color }: { name: IconName<'FontAwesome5Solid'>; color: string }) {
  return (
    <FontAwesome5
      name={name}
      size={24}
      color={color}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}
