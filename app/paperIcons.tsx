/**
 * The toolkit's own icon set: metro.config.js points React Native Paper's import of Material
 * Community Icons here (at ./paperIcons.web.tsx in the web build), so the toolkit draws from the
 * app's cut font (its icons come through `DecorativeIcon` of ./paperIcon.tsx, which draws from
 * this module too) and the full font and its glyph map stay out of every bundle.
 */
export { MaterialCommunityIcons as default } from '../ui/icons';
