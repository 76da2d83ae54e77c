// react-native-paper 5.15.4 with Metro 0.84 (Expo SDK 56): a resolver step for metro.config.js.
//
// Paper's index loads every component it has at start-up, and Metro keeps what nobody imports,
// so the whole toolkit lands in the web start bundle. On the web the app's own imports of
// `react-native-paper` (not the package's imports of itself) go to ./paperPieces.web.js, which
// loads only the pieces the app uses; types still come from the package. Phones keep the import.
/* global __dirname */ // Node code, run by Metro.
const path = require('node:path');

const PIECES = path.join(__dirname, 'paperPieces.web.js');
const NODE_MODULES = `${path.sep}node_modules${path.sep}`;

/** Metro's resolution of the import, when it is one of the app's Paper imports on the web; else null. */
function paperPieces(context, moduleName, platform) {
  if (platform === 'web' && moduleName === 'react-native-paper' && !context.originModulePath.includes(NODE_MODULES)) {
    return { type: 'sourceFile', filePath: PIECES };
  }
  return null;
}

module.exports = { paperPieces };
