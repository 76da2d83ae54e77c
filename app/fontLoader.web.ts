/**
 * The icon fonts' loader in the web build (metro.config.js points expo-font's own web loader
 * here). That loader writes each font's `@font-face` rule as text into a <style> element, which
 * a Content-Security-Policy without 'unsafe-inline' styles refuses, so the icons never draw. This
 * one hands the browser each font through the CSS Font Loading API (`FontFace`), which the
 * policy's font-src governs: the fonts come from the page's own origin.
 *
 * The same operations as expo-font's loader, for the fonts it is given by name and address.
 */
export type FontResource = { uri: string; display?: string };

/** What this loader needs of the browser (a parameter for the tests). */
export type FontHost = {
  FontFace: new (family: string, source: string, descriptors?: { display?: string }) => { load(): Promise<unknown> };
  fonts: { add(face: unknown): unknown; delete(face: unknown): unknown };
};

const DISPLAYS = new Set(['auto', 'block', 'swap', 'fallback', 'optional']);

export function createFontLoader(host: () => FontHost | undefined) {
  const faces = new Map<string, { face: unknown; ready: Promise<void> }>();
  const drop = (name: string) => {
    const known = faces.get(name);
    if (!known) return;
    host()?.fonts.delete(known.face);
    faces.delete(name);
  };
  return {
    loadAsync(name: string, resource: FontResource): Promise<void> {
      const known = faces.get(name);
      if (known) return known.ready;
      const browser = host();
      if (!browser) return Promise.resolve();
      const display = resource.display && DISPLAYS.has(resource.display) ? resource.display : 'auto';
      const face = new browser.FontFace(name, `url(${JSON.stringify(resource.uri)})`, { display });
      browser.fonts.add(face);
      const ready = face.load().then(
        () => {},
        (error: unknown) => {
          drop(name);
          throw error;
        },
      );
      faces.set(name, { face, ready });
      return ready;
    },
    isLoaded: (name: string) => faces.has(name),
    getLoadedFonts: () => [...faces.keys()],
    async unloadAsync(name: string) {
      drop(name);
    },
    async unloadAllAsync() {
      for (const name of [...faces.keys()]) drop(name);
    },
    // The export renders nothing on a server: no fonts to list there.
    getServerResources: () => [] as string[],
    getServerResourceDescriptors: () => [] as unknown[],
    resetServerContext() {},
  };
}

const browserHost = (): FontHost | undefined =>
  typeof document === 'undefined' || typeof FontFace === 'undefined'
    ? undefined
    : { FontFace: FontFace as unknown as FontHost['FontFace'], fonts: document.fonts as unknown as FontHost['fonts'] };

export default createFontLoader(browserHost);
