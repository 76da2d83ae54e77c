import createIconSet from '@expo/vector-icons/createIconSet';
import { Platform } from 'react-native';

import glyphMaps from './iconFonts/glyphMaps.json';

/**
 * The app's icon fonts: each holds only the glyphs of ./iconList.ts (cut by `npm run icons`),
 * under a family name of its own, so a full font of the same set loaded by anything else never
 * stands in for it, nor it for that one. A name that is not in the list is a type error here.
 */
export type { IconName } from './iconList';

/** Material Design Icons (the toolkit's own icons go through this set too). */
export const MaterialCommunityIcons = createIconSet(
  glyphMaps.MaterialCommunityIcons,
  'vitaro-material-community',
  require('./iconFonts/MaterialCommunityIcons.ttf'),
);

/**
 * Font Awesome 5, solid. iOS finds the solid face by its weight, as @expo/vector-icons' own
 * Font Awesome 5 set asks for it.
 */
export const FontAwesome5 = createIconSet(
  glyphMaps.FontAwesome5Solid,
  'vitaro-fa5-solid',
  require('./iconFonts/FontAwesome5Solid.ttf'),
  Platform.select({ ios: { fontWeight: '700' }, default: {} }),
);

/** Font Awesome 4. */
export const FontAwesome = createIconSet(
  glyphMaps.FontAwesome,
  'vitaro-fontawesome',
  require('./iconFonts/FontAwesome.ttf'),
);

/** Ionicons. */
export const Ionicons = createIconSet(glyphMaps.Ionicons, 'vitaro-ionicons', require('./iconFonts/Ionicons.ttf'));
