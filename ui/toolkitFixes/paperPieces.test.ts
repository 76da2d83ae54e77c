/*
 * Compares the names the app's sources import from Paper with the pieces the web door offers. Both
 * sides are read as text with regular expressions and the door itself is never loaded, so the
 * checks depend on how the imports and the door's entries are written.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

// The web build takes the app's Paper imports from ./paperPieces.web.js (./paperPiecesRedirect.js):
// a name missing there would be undefined in the browser only.
const root = join(__dirname, '..', '..');
const TOOLKIT = join(__dirname, 'paperPieces.web.js');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sources(path);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [path] : [];
  });
}

/** The values (not types) each source file imports from `react-native-paper`. */
function paperImports(): { file: string; name: string }[] {
  return ['app', 'ui', 'screens'].flatMap((dir) =>
    sources(join(root, dir)).flatMap((file) => {
      const text = readFileSync(file, 'utf8');
      // The pattern below reads only names in braces; a namespace or default import would slip
      // past it uncounted, so it fails here.
      expect(text).not.toMatch(/import\s+(\*|\w+)[^{]*from\s+'react-native-paper'/);
      // Type imports are skipped, whole or per name, as they leave nothing at run time. An alias
      // counts under its exported name: "Text as Label" gives Text.
      return [...text.matchAll(/import\s*(type\s*)?\{([^}]*)\}\s*from\s*'react-native-paper'/g)].flatMap((m) =>
        m[1]
          ? []
          : m[2]
              .split(',')
              .map((s) => s.trim())
              .filter((s) => s && !s.startsWith('type '))
              .map((s) => ({ file: relative(root, file), name: s.split(/\s+as\s+/)[0] })),
      );
    }),
  );
}

const toolkit = readFileSync(TOOLKIT, 'utf8');
const pieces = [...toolkit.matchAll(/^ {2}(\w+): \(\) => require\('(react-native-paper\/[^']+)'\)/gm)];
const exported = new Set(pieces.map((m) => m[1]));
const firstScreen = [
  ...(toolkit.match(/const FIRST_SCREEN = new Set\(\[([^\]]*)\]/)?.[1] ?? '').matchAll(/'(\w+)'/g),
].map((m) => m[1]);

describe("the web build's Paper pieces", () => {
  it('export every name the app imports from Paper', () => {
    const imports = paperImports();
    // An empty list would pass the next check, so this catches a pattern that has stopped
    // matching.
    expect(imports.length).toBeGreaterThan(10);
    expect(imports.filter(({ name }) => !exported.has(name))).toEqual([]);
  });

  it('come from modules the package has', () => {
    const paths = pieces.map((m) => m[2]);
    // The set drops repeats, so a name listed twice makes the counts differ.
    expect(paths.length).toBe(exported.size);
    for (const path of paths) expect(() => require.resolve(path)).not.toThrow();
  });

  it('loaded with the door are pieces the door has', () => {
    expect(firstScreen.length).toBeGreaterThan(3);
    // The door loops over its pieces, so an unknown first-screen name would be ignored there
    // without an error.
    expect(firstScreen.filter((name) => !exported.has(name))).toEqual([]);
  });
});
