import FontAwesome5 from '@expo/vector-icons/FontAwesome5';

/** A tab's glyph in the tab bar (Font Awesome 5, solid): decoration, the tab's label names it. */
export default function TabGlyph({ name, color }: { name: string; color: string }) {
  return (
    <FontAwesome5
      name={name}
      size={24}
      color={color}
      solid
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}
