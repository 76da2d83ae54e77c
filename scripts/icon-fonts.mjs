// `npm run icons`: cuts each icon font of @expo/vector-icons down to the glyphs that ui/iconList.ts
// names, and writes the cut fonts and their glyph maps into ui/iconFonts/ (committed: every build,
// the web export, the phone bundles, EAS and jest take them as plain files, with no step of their
// own). `npm run icons -- --check` writes nothing and fails when the committed files differ
// from what the list and the installed fonts give (scripts/iconFonts.test.mjs runs the same).
//
// subset-font runs HarfBuzz as WebAssembly: here, in Node, never in the app.
import { Buffer } from 'node:buffer';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import prettier from 'prettier';
import subsetFont from 'subset-font';

import { ICON_LIST } from '../ui/iconList.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const VENDOR = join(
  dirname(require.resolve('@expo/vector-icons/package.json')),
  'build/vendor/react-native-vector-icons',
);
export const OUT_DIR = join(root, 'ui', 'iconFonts');
export const GLYPH_MAPS = join(OUT_DIR, 'glyphMaps.json');

/** Where each font of the list comes from: the font file and its glyph map in @expo/vector-icons. */
export const SOURCES = {
  MaterialCommunityIcons: { font: 'MaterialCommunityIcons.ttf', glyphMap: 'MaterialCommunityIcons.json' },
  FontAwesome5Solid: { font: 'FontAwesome5_Solid.ttf', glyphMap: 'FontAwesome5Free.json', style: 'solid' },
  FontAwesome: { font: 'FontAwesome.ttf', glyphMap: 'FontAwesome.json' },
  Ionicons: { font: 'Ionicons.ttf', glyphMap: 'Ionicons.json' },
};

const readJson = (file) => JSON.parse(readFileSync(file, 'utf8'));

/** The glyph map of one font of the list: each listed name with its code point in the full font. */
export function glyphMapOf(set, list = ICON_LIST) {
  const source = SOURCES[set];
  if (!source) throw new Error(`ui/iconList.ts names a font without a source here: ${set}`);
  const full = readJson(join(VENDOR, 'glyphmaps', source.glyphMap));
  const styles = source.style
    ? readJson(join(VENDOR, 'glyphmaps', source.glyphMap.replace('.json', '_meta.json')))
    : null;
  const map = {};
  for (const name of [...list[set]].sort()) {
    if (!(name in full)) throw new Error(`"${name}" is not a glyph of ${set}`);
    if (styles && !styles[source.style].includes(name))
      throw new Error(`"${name}" has no ${source.style} glyph in ${set}`);
    map[name] = full[name];
  }
  return map;
}

/** The files this script writes, by path: each cut font and the one glyph-map file. */
export async function iconFontFiles() {
  const maps = {};
  const files = new Map();
  for (const set of Object.keys(ICON_LIST)) {
    maps[set] = glyphMapOf(set);
    const text = String.fromCodePoint(...new Set(Object.values(maps[set])));
    const font = await subsetFont(readFileSync(join(VENDOR, 'Fonts', SOURCES[set].font)), text, {
      targetFormat: 'truetype',
    });
    files.set(join(OUT_DIR, `${set}.ttf`), font);
  }
  const json = JSON.stringify(maps, null, 2);
  const formatted = await prettier.format(json, {
    ...(await prettier.resolveConfig(GLYPH_MAPS)),
    filepath: GLYPH_MAPS,
  });
  files.set(GLYPH_MAPS, Buffer.from(formatted));
  return files;
}

/** The paths whose committed bytes differ from what the list and the installed fonts give. */
export async function staleFiles() {
  const stale = [];
  for (const [file, bytes] of await iconFontFiles()) {
    if (!existsSync(file) || !readFileSync(file).equals(bytes)) stale.push(relative(root, file));
  }
  return stale;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  if (process.argv.includes('--check')) {
    const stale = await staleFiles();
    if (stale.length) {
      console.error(`Out of date with ui/iconList.ts: ${stale.join(', ')}. Run npm run icons.`);
      process.exit(1);
    }
    console.log('The icon fonts match ui/iconList.ts.');
  } else {
    for (const [file, bytes] of await iconFontFiles()) {
      writeFileSync(file, bytes);
      console.log(`${relative(root, file)}: ${bytes.length} bytes`);
    }
  }
}
