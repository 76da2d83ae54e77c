import FontAwesome5 from '@expo/vector-icons/FontAwesome5';

/** A tab's glyph in the tab bar (Font Awesome 5, solid). */
export default function TabGlyph({ name, color }: { name: string; color: string }) {
  return <FontAwesome5 name={name} size={24} color={color} solid />;
}
