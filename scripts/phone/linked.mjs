// What a native build of this app links, per platform, as far as its JS side can ask for it:
// the Expo modules (by the name each module's native code gives itself), the turbo modules and
// the native components of the React Native libraries, and React Native's own core modules and
// components. Read from Expo's autolinking, the same lists a prebuild and a native build use,
// and from the linked packages' own sources (offline, about a second).
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const AUTOLINKING = join(root, 'node_modules', 'expo-modules-autolinking', 'bin', 'expo-modules-autolinking.js');

function autolinking(args) {
  const r = spawnSync(process.execPath, [AUTOLINKING, ...args, '--json'], { cwd: root, encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`expo-modules-autolinking ${args.join(' ')} failed:\n${r.stderr}`);
  return JSON.parse(r.stdout);
}

/** Every file under `dir` whose name ends in one of `exts`, skipping tests, builds and examples. */
function filesUnder(dir, exts, out = []) {
  if (!existsSync(dir)) return out;
  for (const name of readdirSync(dir)) {
    if (/^(node_modules|__tests__|__mocks__|__fixtures__|build|example|examples|jest|\..*)$/.test(name)) continue;
    const path = join(dir, name);
    const stat = statSync(path);
    if (stat.isDirectory()) filesUnder(path, exts, out);
    else if (exts.some((e) => name.endsWith(e))) out.push(path);
  }
  return out;
}

/** Whether a JS source file is part of the bundle for this platform (by its `.android.` / `.ios.` suffix). */
function forPlatform(file, platform) {
  const other = platform === 'android' ? 'ios' : 'android';
  return !new RegExp(`\\.(${other}|web|windows|macos)\\.[jt]sx?$`).test(file);
}

const MODULE_LOOKUP = /TurboModuleRegistry\.(?:get|getEnforcing)\s*(?:<[^>]*>)?\(\s*['"]([\w$]+)['"]/g;
const COMPONENT_LOOKUP =
  /(?:codegenNativeComponent|requireNativeComponent|NativeComponentRegistry\.get|registerGeneratedViewConfig)\s*(?:<[^>]*>)?\(\s*['"]([\w$]+)['"]/g;
const VIEW_CLASS = /(?:uiViewClassName|paperComponentName|paperComponentNameDeprecated):\s*['"]([\w$]+)['"]/g;

/** The turbo modules and native components a package's JS sources look up, for one platform. */
function jsLookups(dirs, platform) {
  const modules = new Set();
  const components = new Set();
  for (const dir of dirs) {
    for (const file of filesUnder(dir, ['.js', '.ts', '.tsx', '.jsx'])) {
      if (!forPlatform(file, platform) || file.endsWith('.d.ts')) continue;
      const text = readFileSync(file, 'utf8');
      // A module's codegen interface file may leave a platform out: `excludedPlatforms: ['iOS']`.
      const excluded = /excludedPlatforms:\s*\[([^\]]*)\]/.exec(text)?.[1] ?? '';
      if (new RegExp(platform === 'ios' ? "'iOS'" : "'android'", 'i').test(excluded)) continue;
      for (const [, name] of text.matchAll(MODULE_LOOKUP)) modules.add(name);
      for (const [, name] of text.matchAll(COMPONENT_LOOKUP)) components.add(name);
      for (const [, name] of text.matchAll(VIEW_CLASS)) components.add(name);
    }
  }
  return { modules, components };
}

/** The name an Expo module's native class gives itself (`Name("ExpoSecureStore")`), from its Kotlin or Swift source. */
function expoModuleName(sourceDir, className, exts) {
  const simple = className.split('.').pop();
  for (const file of filesUnder(sourceDir, exts)) {
    const text = readFileSync(file, 'utf8');
    if (!new RegExp(`class\\s+${simple}\\b`).test(text)) continue;
    const name = /\bName\(\s*"([^"]+)"\s*\)/.exec(text)?.[1];
    if (name) return name;
    // `Name(moduleName)` with the constant declared in the same file.
    const constant = /\bName\(\s*([A-Za-z_]\w*)\s*\)/.exec(text)?.[1];
    const value = constant && new RegExp(`\\b${constant}\\s*(?::\\s*String)?\\s*=\\s*"([^"]+)"`).exec(text)?.[1];
    if (value) return value;
  }
  return simple;
}

/**
 * The native side a build for `platform` links: `expoModules` (the names on `expo.modules`),
 * `turboModules` (what `__turboModuleProxy` can answer) and `components` (what Fabric can create).
 */
export function linkedNative(platform) {
  const expoModules = new Set();
  for (const pkg of autolinking(['resolve', '--platform', platform]).modules) {
    if (platform === 'android') {
      for (const project of pkg.projects ?? [])
        for (const m of project.modules ?? [])
          expoModules.add(m.name ?? expoModuleName(project.sourceDir, m.classifier, ['.kt', '.java']));
    } else {
      const dirs = (pkg.pods ?? []).map((p) => p.podspecDir);
      for (const m of pkg.modules ?? [])
        expoModules.add(m.name ?? dirs.map((d) => expoModuleName(d, m.class, ['.swift'])).find(Boolean));
    }
  }
  const rn = autolinking(['react-native-config', '--platform', platform]);
  const libraries = Object.values(rn.dependencies)
    .filter((dep) => dep.platforms?.[platform])
    .map((dep) => {
      const pkg = JSON.parse(readFileSync(join(dep.root, 'package.json'), 'utf8'));
      const srcDir = pkg.codegenConfig?.jsSrcsDir;
      return srcDir ? join(dep.root, srcDir) : join(dep.root, 'src');
    });
  const reactNative = join(rn.reactNativePath ?? join(root, 'node_modules', 'react-native'));
  const core = jsLookups([join(reactNative, 'Libraries'), join(reactNative, 'src')], platform);
  const libs = jsLookups(libraries, platform);
  // Text the renderer creates itself, not through a view config lookup.
  const components = new Set([...core.components, ...libs.components, 'RCTRawText', 'RCTText', 'RCTVirtualText']);
  return { expoModules, turboModules: new Set([...core.modules, ...libs.modules]), components };
}
