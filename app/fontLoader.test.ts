import { createFontLoader, type FontHost } from './fontLoader.web';

// The web build's icon-font loader: fonts go to the browser's font set, not into a style element.

function fakeBrowser(fails: string[] = []) {
  const added: { family: string; source: string; display?: string }[] = [];
  const removed: unknown[] = [];
  class Face {
    constructor(
      public family: string,
      public source: string,
      public descriptors?: { display?: string },
    ) {}
    load() {
      return fails.includes(this.family) ? Promise.reject(new Error('network')) : Promise.resolve(this);
    }
  }
  const host: FontHost = {
    FontFace: Face,
    fonts: {
      add: (face) =>
        added.push({
          family: (face as Face).family,
          source: (face as Face).source,
          display: (face as Face).descriptors?.display,
        }),
      delete: (face) => removed.push(face),
    },
  };
  return { host, added, removed };
}

it.each([
  { display: undefined, expected: 'auto' },
  { display: 'swap', expected: 'swap' },
  { display: 'block;}body{color:red', expected: 'auto' },
])('adds a font by its address once, display $display -> $expected', async ({ display, expected }) => {
  const browser = fakeBrowser();
  const loader = createFontLoader(() => browser.host);
  const uri = '/assets/node_modules/@expo/vector-icons/Fonts/FontAwesome.b06871f2.ttf';
  await loader.loadAsync('FontAwesome', { uri, display });
  await loader.loadAsync('FontAwesome', { uri, display });
  expect(browser.added).toEqual([{ family: 'FontAwesome', source: `url("${uri}")`, display: expected }]);
  expect(loader.isLoaded('FontAwesome')).toBe(true);
  expect(loader.getLoadedFonts()).toEqual(['FontAwesome']);
});

it('forgets a font that failed to load, so the next request tries again; unloads on request', async () => {
  const browser = fakeBrowser(['ionicons']);
  const loader = createFontLoader(() => browser.host);
  await expect(loader.loadAsync('ionicons', { uri: '/i.ttf' })).rejects.toThrow('network');
  expect(loader.isLoaded('ionicons')).toBe(false);
  expect(browser.removed).toHaveLength(1);
  await loader.loadAsync('material', { uri: '/m.ttf' });
  await loader.unloadAllAsync();
  expect(loader.getLoadedFonts()).toEqual([]);
  expect(browser.removed).toHaveLength(2);
});

it('does nothing without a browser', async () => {
  const loader = createFontLoader(() => undefined);
  await expect(loader.loadAsync('FontAwesome', { uri: '/f.ttf' })).resolves.toBeUndefined();
  expect(loader.isLoaded('FontAwesome')).toBe(false);
});
