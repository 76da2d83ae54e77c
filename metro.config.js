// Metro's settings: Expo's, plus redirects. React Native Paper imports the full Material Community
// Icons set (a 1.3 MB font and a 217 KB glyph map) when it is first imported; on every platform
// Paper's import is pointed at app/paperIcons.tsx, the app's own set cut to the glyphs it draws
// (ui/icons.tsx, ui/iconList.ts), so neither the full font nor its glyph map is in any bundle.
//
// expo-font's web loader writes each icon font's @font-face rule into a <style> element as text,
// which the served page's Content-Security-Policy refuses; on the web expo-font's own import of
// its loader goes to app/fontLoader.web.ts, which hands the fonts to the browser's FontFace API.
//
// The toolkit's own faults are worked around in ui/toolkitFixes/ (its README lists them); the
// redirect of the app's Paper imports on the web is one of them.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { paperPieces } = require('./ui/toolkitFixes/paperPiecesRedirect');

const config = getDefaultConfig(__dirname);

const PAPER = `${path.sep}node_modules${path.sep}react-native-paper${path.sep}`;
// Paper tries these in turn; Expo maps the last onto the first of its own.
const ICON_SETS = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const CUT_ICONS = path.join(__dirname, 'app', 'paperIcons.tsx');
// The web build takes the set with its later screens (the first screen draws no icon's text).
const CUT_ICONS_WEB = path.join(__dirname, 'app', 'paperIcons.web.tsx');

const EXPO_FONT = `${path.sep}node_modules${path.sep}expo-font${path.sep}`;
const FONT_LOADER = path.join(__dirname, 'app', 'fontLoader.web.ts');

const resolveNext = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (ICON_SETS.has(moduleName) && context.originModulePath.includes(PAPER)) {
    return { type: 'sourceFile', filePath: platform === 'web' ? CUT_ICONS_WEB : CUT_ICONS };
  }
  if (platform === 'web' && moduleName === './ExpoFontLoader' && context.originModulePath.includes(EXPO_FONT)) {
    return { type: 'sourceFile', filePath: FONT_LOADER };
  }
  const pieces = paperPieces(context, moduleName, platform);
  if (pieces) return pieces;
  return (resolveNext ?? context.resolveRequest)(context, moduleName, platform);
};

// Every build keeps its transform cache in this checkout's own folder (or METRO_CACHE_DIR): Metro's
// default is one folder in the system's temp directory, shared by every clone on the machine, and
// each export clears it, so two clones building at once could take each other's transforms. The
// build settings that are inlined into the bundle (the service's address, the support e-mail) are
// part of the cache key, so a transform made for other settings is never reused.
const { FileStore } = require('metro-cache');
const cacheRoot = process.env.METRO_CACHE_DIR || path.join(__dirname, 'node_modules', '.cache', 'metro');
config.cacheStores = [new FileStore({ root: cacheRoot })];
const BUILD_SETTINGS = ['VITARO_BASE_URL', 'VITARO_SUPPORT_EMAIL'];
config.cacheVersion = [
  config.cacheVersion ?? '',
  ...BUILD_SETTINGS.map((name) => `${name}=${process.env[name] ?? ''}`),
].join('|');

module.exports = config;
