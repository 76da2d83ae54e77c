// Start-up run of the phone app, without a phone.
//
// Exports the Android and iOS JS bundles the way a release build exports them (production, plain
// JS instead of Hermes bytecode), then evaluates each one in a Node `vm` context that looks like
// React Native's runtime from the JS side: the globals React Native itself has (no `document`, no
// `window.location`, `navigator` is `{ product: 'ReactNative' }`), the bridgeless flags, and a
// small stubbed native side (turbo modules, the Expo modules host object, the Fabric UI manager).
// Then it does what the native host does at launch: takes `AppRegistry` from the callable modules
// the bundle registered, checks that the app registered its root component, runs it on a surface,
// and lets the first screen render.
//
// The run fails when the bundle throws, when the root component is not registered, when running
// it throws, when anything reaches ExceptionsManager as fatal, or when the first screen's text
// never reaches the surface.
//
//   node scripts/native-startup.mjs                 both platforms (`npm run test:native`)
//   node scripts/native-startup.mjs android         one platform
//   node scripts/native-startup.mjs --bundle FILE --platform ios    an already exported bundle
//
// Exit code 0 only when every platform asked for started.

import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { SourceMap } from 'node:module';
import { fileURLToPath, pathToFileURL } from 'node:url';
import vm from 'node:vm';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The component name Expo's registerRootComponent registers, and the native host runs. */
const APP_KEY = 'main';
/** What the first screen of a fresh install shows once the session record has been read. */
const FIRST_SCREEN_TEXT = 'Please enter your email address';
/** How long the first screen may take to appear after runApplication, before the run gives up. */
const FIRST_SCREEN_LIMIT_MS = 20_000;

// ---------------------------------------------------------------------------------------------
// Export

/**
 * `expo export` of the given platforms in one Metro run, into `outDir`; returns each platform's
 * bundle path. Production, plain JS (no Hermes bytecode), with source maps for the report.
 */
export function exportBundles(platforms, outDir) {
  const r = spawnSync(
    process.execPath,
    [
      join(root, 'node_modules', 'expo', 'bin', 'cli'),
      'export',
      ...platforms.flatMap((p) => ['--platform', p]),
      '--no-bytecode',
      '--source-maps',
      '--output-dir',
      outDir,
    ],
    { cwd: root, encoding: 'utf8', env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' } },
  );
  if (r.status !== 0)
    throw new Error(`expo export --platform ${platforms.join(' ')} failed:\n${r.stdout}\n${r.stderr}`);
  const metadata = JSON.parse(readFileSync(join(outDir, 'metadata.json'), 'utf8'));
  return Object.fromEntries(platforms.map((p) => [p, join(outDir, metadata.fileMetadata[p].bundle)]));
}

// ---------------------------------------------------------------------------------------------
// The stubbed native side

/** Constants the platform module hands React Native at start (the shapes its native code sends). */
function platformConstants(platform) {
  const reactNativeVersion = { major: 0, minor: 85, patch: 3, prerelease: null };
  return platform === 'android'
    ? {
        isTesting: false,
        isDisableAnimations: false,
        reactNativeVersion,
        Version: 35,
        Release: '15',
        Serial: 'unknown',
        Fingerprint: 'stub',
        Model: 'stub',
        ServerHost: undefined,
        uiMode: 'normal',
        Brand: 'stub',
        Manufacturer: 'stub',
      }
    : {
        isTesting: false,
        reactNativeVersion,
        forceTouchAvailable: false,
        osVersion: '18.0',
        systemName: 'iOS',
        interfaceIdiom: 'phone',
        isMacCatalyst: false,
      };
}

const WINDOW = { width: 390, height: 844, scale: 3, fontScale: 1 };

/**
 * The turbo modules the JS side asks for. Anything not listed here is reported as missing
 * (`null`), as a native binary without that module would answer; the list of names asked for
 * is printed, so a new dependency shows up.
 */
function turboModules({ platform, reports, host }) {
  const storage = new Map(); // the app's private key-value store, empty as on a fresh install
  const noop = () => {};
  const emitter = { addListener: noop, removeListeners: noop };
  return {
    PlatformConstants: { getConstants: () => platformConstants(platform) },
    DeviceInfo: {
      getConstants: () => ({ Dimensions: { window: WINDOW, screen: WINDOW }, isIPhoneX_deprecated: true }),
    },
    SourceCode: { getConstants: () => ({ scriptURL: 'file:///bundle.js' }) },
    // Every error that React Native's error handling sees arrives here; `isFatal` kills the app.
    ExceptionsManager: {
      reportException: (data) => reports.push(data),
      reportFatalException: (message, stack) => reports.push({ message, stack, isFatal: true }),
      reportSoftException: (message, stack) => reports.push({ message, stack, isFatal: false }),
      updateExceptionMessage: noop,
      dismissRedbox: noop,
    },
    NativeMicrotasksCxx: { queueMicrotask: (cb) => host.queueMicrotask(cb) },
    NativeIdleCallbacksCxx: {
      requestIdleCallback: (cb) => host.setTimeout(() => cb({ didTimeout: false, timeRemaining: () => 50 }), 1),
      cancelIdleCallback: (id) => host.clearTimeout(id),
    },
    NativePerformance: { now: () => performance.now() },
    // The DOM-like node API of the new architecture: one root per surface, everything laid out
    // at the window's size.
    NativeDOMCxx: new Proxy(
      {
        linkRootNode: (rootTag) => ({ rootTag }),
        isConnected: () => true,
        getParentNode: () => null,
        getChildNodes: () => [],
        measure: (_n, cb) => cb(0, 0, WINDOW.width, WINDOW.height, 0, 0),
        measureInWindow: (_n, cb) => cb(0, 0, WINDOW.width, WINDOW.height),
        measureLayout: (_n, _r, _fail, ok) => ok(0, 0, WINDOW.width, WINDOW.height),
        getBoundingClientRect: () => [0, 0, WINDOW.width, WINDOW.height],
      },
      { get: (target, key) => target[key] ?? noop },
    ),
    // The feature flags module answers each flag; `undefined` makes the JS side take its default.
    NativeReactNativeFeatureFlagsCxx: new Proxy({}, { get: () => () => undefined }),
    Appearance: { getColorScheme: () => 'light', setColorScheme: noop, ...emitter },
    I18nManager: {
      getConstants: () => ({ isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'en_GB' }),
      allowRTL: noop,
      forceRTL: noop,
      swapLeftAndRightInRTL: noop,
    },
    StatusBarManager: {
      getConstants: () => ({ HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 }),
      setStyle: noop,
      setHidden: noop,
      setColor: noop,
      setTranslucent: noop,
      setNetworkActivityIndicatorVisible: noop,
      getHeight: (cb) => cb({ height: 47 }),
      ...emitter,
    },
    AppState: {
      getConstants: () => ({ initialAppState: 'active' }),
      getCurrentAppState: (ok) => ok({ app_state: 'active' }),
      ...emitter,
    },
    DeviceEventManager: { invokeDefaultBackPressHandler: noop },
    KeyboardObserver: emitter,
    AccessibilityInfo: {
      isReduceMotionEnabled: (cb) => cb(false),
      isTouchExplorationEnabled: (cb) => cb(false),
      isAccessibilityServiceEnabled: (cb) => cb(false),
    },
    AccessibilityManager: {
      getCurrentReduceMotionState: (cb) => cb(false),
      getCurrentVoiceOverState: (cb) => cb(false),
      setAccessibilityContentSizeMultipliers: noop,
    },
    LinkingManager: {
      getInitialURL: () => Promise.resolve(null),
      canOpenURL: () => Promise.resolve(false),
      openURL: () => Promise.resolve(),
      ...emitter,
    },
    IntentAndroid: {
      getInitialURL: () => Promise.resolve(null),
      canOpenURL: () => Promise.resolve(false),
      openURL: () => Promise.resolve(),
    },
    Networking: { sendRequest: noop, abortRequest: noop, clearCookies: (cb) => cb(true), ...emitter },
    BlobModule: {
      getConstants: () => ({ BLOB_URI_SCHEME: 'content', BLOB_URI_HOST: null }),
      addNetworkingHandler: noop,
      addWebSocketHandler: noop,
      removeWebSocketHandler: noop,
      sendOverSocket: noop,
      createFromParts: noop,
      release: noop,
    },
    NativeAnimatedModule: new Proxy({}, { get: (_, key) => (key === 'getConstants' ? () => ({}) : noop) }),
    NativeAnimatedTurboModule: new Proxy({}, { get: (_, key) => (key === 'getConstants' ? () => ({}) : noop) }),
    ImageLoader: {
      getConstants: () => ({}),
      getSize: () => Promise.resolve({ width: 1, height: 1 }),
      getSizeWithHeaders: () => Promise.resolve({ width: 1, height: 1 }),
      prefetchImage: () => Promise.resolve(true),
      prefetchImageWithMetadata: () => Promise.resolve(true),
      queryCache: () => Promise.resolve({}),
      abortRequest: noop,
    },
    SoundManager: { playTouchSound: noop },
    Vibration: { vibrate: noop, cancel: noop },
    // react-native-safe-area-context: the insets known at launch (a phone with a notch).
    RNCSafeAreaContext: {
      getConstants: () => ({
        initialWindowMetrics: {
          insets: { top: 47, right: 0, bottom: 34, left: 0 },
          frame: { x: 0, y: 0, width: WINDOW.width, height: WINDOW.height },
        },
      }),
    },
    // The session record's store (@react-native-async-storage), callback style like its native module.
    RNCAsyncStorage: {
      multiGet: (keys, cb) =>
        cb(
          null,
          keys.map((k) => [k, storage.has(k) ? storage.get(k) : null]),
        ),
      multiSet: (pairs, cb) => {
        for (const [k, v] of pairs) storage.set(k, v);
        cb(null);
      },
      multiMerge: (pairs, cb) => {
        for (const [k, v] of pairs)
          storage.set(k, JSON.stringify({ ...(storage.has(k) ? JSON.parse(storage.get(k)) : {}), ...JSON.parse(v) }));
        cb(null);
      },
      multiRemove: (keys, cb) => {
        for (const k of keys) storage.delete(k);
        cb(null);
      },
      getAllKeys: (cb) => cb(null, [...storage.keys()]),
      clear: (cb) => {
        storage.clear();
        cb(null);
      },
    },
  };
}

/**
 * The Expo modules host object that expo-modules-core finds installed on `globalThis.expo` in a
 * real app. Its classes behave like the JSI ones as far as the JS side can tell at start-up.
 */
function expoHost({ appConfig, askedExpo }) {
  class EventEmitter {
    #listeners = new Map();
    addListener(name, fn) {
      if (!this.#listeners.has(name)) this.#listeners.set(name, new Set());
      this.#listeners.get(name).add(fn);
      return { remove: () => this.#listeners.get(name)?.delete(fn) };
    }
    removeListener(name, fn) {
      this.#listeners.get(name)?.delete(fn);
    }
    removeAllListeners(name) {
      this.#listeners.get(name)?.clear();
    }
    emit(name, ...args) {
      for (const fn of this.#listeners.get(name) ?? []) fn(...args);
    }
    listenerCount(name) {
      return this.#listeners.get(name)?.size ?? 0;
    }
    startObserving() {}
    stopObserving() {}
  }
  class NativeModule extends EventEmitter {}
  class SharedObject extends EventEmitter {
    release() {}
  }
  class SharedRef extends SharedObject {
    nativeRefType = 'unknown';
  }
  const module = (fields) => Object.assign(new NativeModule(), fields);
  const secure = new Map(); // Keychain / Keystore, empty as on a fresh install
  const modules = {
    // expo-constants: the app config the build embedded (`extra` holds base_url and support_email).
    ExponentConstants: module({
      manifest: appConfig,
      appOwnership: null,
      executionEnvironment: 'bare',
      isHeadless: false,
      sessionId: 'stub',
      statusBarHeight: 24,
      systemFonts: [],
      platform: {},
    }),
    ExpoSecureStore: module({
      AFTER_FIRST_UNLOCK: 0,
      AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
      ALWAYS: 2,
      WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 3,
      ALWAYS_THIS_DEVICE_ONLY: 4,
      WHEN_UNLOCKED: 5,
      WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
      getValueWithKeyAsync: async (key) => (secure.has(key) ? secure.get(key) : null),
      setValueWithKeyAsync: async (value, key) => void secure.set(key, value),
      deleteValueWithKeyAsync: async (key) => void secure.delete(key),
      getValueWithKeySync: (key) => (secure.has(key) ? secure.get(key) : null),
      setValueWithKeySync: (value, key) => void secure.set(key, value),
      canUseBiometricAuthentication: () => false,
    }),
    // Asked for only when a claim screen opens the camera or the library.
    ExponentImagePicker: module({}),
    ExpoFontLoader: module({ getLoadedFonts: () => [], loadAsync: async () => {}, isLoaded: () => true }),
    ExpoAsset: module({ downloadAsync: async (url) => url }),
    // expo's fetch (installed as the global fetch): its request and response are native objects.
    ExpoFetchModule: module({
      NativeRequest: class NativeRequest extends SharedObject {},
      NativeResponse: class NativeResponse extends SharedObject {},
    }),
    ExpoKeepAwake: module({
      activate: async () => {},
      deactivate: async () => {},
      isAvailableAsync: async () => false,
    }),
  };
  return {
    // Names asked for that the stub does not have are collected, like the turbo modules.
    modules: new Proxy(modules, {
      get: (target, name) => {
        if (typeof name === 'string') askedExpo.add(name);
        return target[name];
      },
    }),
    EventEmitter,
    NativeModule,
    SharedObject,
    SharedRef,
    uuidv4: () => '00000000-0000-4000-8000-000000000000',
    uuidv5: () => '00000000-0000-5000-8000-000000000000',
    getViewConfig: () => null,
    reloadAppAsync: async () => {},
    expoModulesCoreVersion: { version: '56.0.0', major: 56, minor: 0, patch: 0 },
    cacheDir: 'file:///cache/',
    documentsDir: 'file:///documents/',
    installOnUIRuntime: () => {},
  };
}

/**
 * Fabric's UI manager, keeping the committed tree so the run can read the texts on the surface.
 * Nodes are plain records; cloning copies them, as the C++ shadow tree does.
 */
function fabricUIManager() {
  const roots = new Map();
  const node = (tag, viewName, props, children = []) => ({ tag, viewName, props, children });
  const merge = (a, b) => ({ ...a, ...b });
  return {
    roots,
    api: {
      createNode: (tag, viewName, _rootTag, props) => node(tag, viewName, props),
      cloneNode: (n) => node(n.tag, n.viewName, n.props, n.children.slice()),
      cloneNodeWithNewChildren: (n) => node(n.tag, n.viewName, n.props),
      cloneNodeWithNewProps: (n, props) => node(n.tag, n.viewName, merge(n.props, props), n.children.slice()),
      cloneNodeWithNewChildrenAndProps: (n, props) => node(n.tag, n.viewName, merge(n.props, props)),
      createChildSet: () => [],
      appendChild: (parent, child) => void parent.children.push(child),
      appendChildToSet: (set, child) => void set.push(child),
      completeRoot: (rootTag, set) => void roots.set(rootTag, set),
      registerEventHandler: () => {},
      unstable_DefaultEventPriority: 32,
      unstable_DiscreteEventPriority: 2,
      unstable_ContinuousEventPriority: 8,
      unstable_IdleEventPriority: 536870912,
      unstable_getCurrentEventPriority: () => 32,
      setIsJSResponder: () => {},
      dispatchCommand: () => {},
      sendAccessibilityEvent: () => {},
      measure: (_n, cb) => cb(0, 0, WINDOW.width, WINDOW.height, 0, 0),
      measureInWindow: (_n, cb) => cb(0, 0, WINDOW.width, WINDOW.height),
      measureLayout: (_n, _r, _fail, ok) => ok(0, 0, WINDOW.width, WINDOW.height),
      getBoundingClientRect: () => [0, 0, WINDOW.width, WINDOW.height],
      findShadowNodeByTag_DEPRECATED: () => null,
      configureNextLayoutAnimation: () => {},
      setNativeProps: () => {},
      getRootHostContext: () => ({}),
    },
  };
}

/** Every text on a committed surface, in tree order. */
function textsOf(set) {
  const out = [];
  const walk = (n) => {
    if (n.viewName === 'RCTRawText' && typeof n.props?.text === 'string') out.push(n.props.text);
    n.children.forEach(walk);
  };
  (set ?? []).forEach(walk);
  return out;
}

// ---------------------------------------------------------------------------------------------
// The run

/**
 * Evaluates one exported bundle as the native host would and runs its root component.
 * Resolves with what happened; never throws for a fault of the app (that is in the result).
 */
export async function startBundle({ code, platform, appConfig, limitMs = FIRST_SCREEN_LIMIT_MS }) {
  // The build embeds the app config (base_url and support_email under `extra`); the app reads it at load.
  if (!appConfig?.extra) throw new TypeError('startBundle needs the app config a build embeds (see embeddedConfig)');
  const reports = []; // what reached ExceptionsManager
  const logs = []; // what the app's console wrote, with its level
  const asked = new Set(); // turbo modules the JS side asked for
  const askedExpo = new Set(); // Expo modules the JS side asked for
  const timers = new Set();
  // Host timers, tracked so that the run can end with nothing left scheduled.
  const host = {
    setTimeout: (fn, ms, ...args) => {
      const t = setTimeout(() => {
        timers.delete(t);
        fn(...args);
      }, ms);
      timers.add(t);
      return t;
    },
    clearTimeout: (t) => {
      timers.delete(t);
      clearTimeout(t);
    },
    setInterval: (fn, ms, ...args) => {
      const t = setInterval(fn, ms, ...args);
      timers.add(t);
      return t;
    },
    clearInterval: (t) => {
      timers.delete(t);
      clearInterval(t);
    },
    queueMicrotask: (cb) => queueMicrotask(cb),
  };
  const modules = turboModules({ platform, reports, host });
  const callable = new Map();
  const fabric = fabricUIManager();

  const sandbox = {
    // What React Native's runtime (Hermes, bridgeless) has before the bundle runs.
    navigator: { product: 'ReactNative' },
    RN$Bridgeless: true,
    __turboModuleProxy: (name) => {
      asked.add(name);
      return modules[name] ?? null;
    },
    nativeModuleProxy: new Proxy(
      {},
      { get: (_, name) => (typeof name === 'string' ? (modules[name] ?? null) : undefined) },
    ),
    nativeFabricUIManager: fabric.api,
    // The legacy view-manager interop the host installs: no legacy view managers in this app.
    RN$LegacyInterop_UIManager_getConstants: () => ({}),
    RN$LegacyInterop_UIManager_getConstantsForViewManager: () => null,
    RN$LegacyInterop_UIManager_getDefaultEventTypes: () => ({}),
    RN$registerCallableModule: (name, factory) => callable.set(name, factory),
    nativeLoggingHook: (message, level) => logs.push({ level, message }),
    nativePerformanceNow: () => performance.now(),
    expo: expoHost({ appConfig, askedExpo }),
    setTimeout: host.setTimeout,
    clearTimeout: host.clearTimeout,
    setInterval: host.setInterval,
    clearInterval: host.clearInterval,
    requestAnimationFrame: (cb) => host.setTimeout(() => cb(performance.now()), 16),
    cancelAnimationFrame: (t) => host.clearTimeout(t),
    // Hermes has these built in.
    atob,
    btoa,
    TextEncoder,
    TextDecoder,
  };
  const context = vm.createContext(sandbox, { name: `vitaro-${platform}` });

  const result = { platform, registered: [], started: false, texts: [], reports, logs, asked, askedExpo, error: null };
  const finish = () => {
    for (const t of timers) {
      clearTimeout(t);
      clearInterval(t);
    }
    timers.clear();
    result.texts = textsOf(fabric.roots.get(1));
    return result;
  };
  // Errors that the app's own error handling does not catch (a promise, a timer) end up here.
  const uncaught = (error) => reports.push({ message: String(error?.stack ?? error), isFatal: true, uncaught: true });
  process.on('uncaughtException', uncaught);
  process.on('unhandledRejection', uncaught);
  try {
    try {
      vm.runInContext(code, context, { filename: `index.${platform}.bundle` });
    } catch (error) {
      // Only a fault before React Native's error handling is set up escapes the bundle itself.
      result.error = error;
      return finish();
    }
    const appRegistry = callable.get('AppRegistry')?.();
    if (!appRegistry) {
      result.error = new Error('the bundle registered no AppRegistry callable module');
      return finish();
    }
    result.registered = appRegistry.getAppKeys();
    if (!result.registered.includes(APP_KEY)) return finish();
    try {
      appRegistry.runApplication(APP_KEY, { rootTag: 1, initialProps: {}, fabric: true, concurrentRoot: true });
      result.started = true;
    } catch (error) {
      result.error = error;
      return finish();
    }
    // Let the first screen settle: it reads the session record, then draws the form.
    const deadline = Date.now() + limitMs;
    while (
      Date.now() < deadline &&
      !reports.some((r) => r.isFatal) &&
      !textsOf(fabric.roots.get(1)).includes(FIRST_SCREEN_TEXT)
    ) {
      await new Promise((resolve) => setImmediate(resolve));
    }
    return finish();
  } finally {
    process.off('uncaughtException', uncaught);
    process.off('unhandledRejection', uncaught);
  }
}

/**
 * Where a place in the bundle comes from, through the export's source map: `file:line:column`
 * of the original source, or the bundle's own place when there is no map.
 */
function sourceOf(map, line, column) {
  const entry = map?.findEntry(line - 1, column - 1);
  if (!entry?.originalSource) return `bundle:${line}:${column}`;
  const source = entry.originalSource.replace(/^.*?\/(node_modules|app|screens|ui)\//, '$1/');
  return `${source}:${entry.originalLine + 1}:${entry.originalColumn + 1}`;
}

/** The first few frames of a thrown error or of an ExceptionsManager report, in original sources. */
function framesOf(fault, map) {
  if (Array.isArray(fault.stack)) {
    return fault.stack
      .slice(0, 4)
      .map((f) => `    at ${f.methodName ?? '?'} (${sourceOf(map, f.lineNumber, (f.column ?? 0) + 1)})`);
  }
  const lines = String(fault.stack ?? '')
    .split('\n')
    .slice(1);
  return lines
    .map((l) => l.match(/^\s*at (.*?)\s*\(?index\.\w+\.bundle:(\d+):(\d+)\)?$/))
    .filter(Boolean)
    .slice(0, 4)
    .map(([, fn, line, column]) => `    at ${fn || '?'} (${sourceOf(map, Number(line), Number(column))})`);
}

/** The faults of one run, as lines for the log; empty when the app started. */
export function faultsOf(result, map = null) {
  const faults = [];
  if (result.error)
    faults.push([`thrown: ${result.error.message ?? result.error}`, ...framesOf(result.error, map)].join('\n'));
  for (const r of result.reports.filter((x) => x.isFatal)) {
    // React retries a failed render; the same report then arrives several times.
    const first = String(r.message).split('\n')[0];
    if (faults.some((f) => f.includes(first))) continue;
    faults.push(
      [`fatal error reported to ExceptionsManager: ${String(r.message).split('\n')[0]}`, ...framesOf(r, map)].join(
        '\n',
      ),
    );
  }
  if (!result.error && !result.registered.includes(APP_KEY))
    faults.push(`root component "${APP_KEY}" not registered (registered: ${JSON.stringify(result.registered)})`);
  if (result.registered.includes(APP_KEY) && !result.started && !result.error)
    faults.push('runApplication did not run');
  if (result.started && !result.texts.includes(FIRST_SCREEN_TEXT))
    faults.push(`the first screen never showed "${FIRST_SCREEN_TEXT}"`);
  return faults;
}

/** The app config a build would embed, from Expo's own evaluation of app.config.ts. */
function embeddedConfig() {
  const r = spawnSync(
    process.execPath,
    [join(root, 'node_modules', 'expo', 'bin', 'cli'), 'config', '--type', 'public', '--json'],
    {
      cwd: root,
      encoding: 'utf8',
      env: { ...process.env, EXPO_OFFLINE: '1' },
    },
  );
  if (r.status !== 0) throw new Error(`expo config failed:\n${r.stderr}`);
  return JSON.parse(r.stdout);
}

async function main() {
  const args = process.argv.slice(2);
  const flag = (name) => {
    const i = args.indexOf(name);
    return i >= 0 ? args.splice(i, 2)[1] : undefined;
  };
  const bundle = flag('--bundle');
  const onlyPlatform = flag('--platform');
  const platforms = bundle ? [onlyPlatform ?? 'android'] : args.length ? args : ['android', 'ios'];
  const appConfig = embeddedConfig();
  let failed = false;
  const outDir = bundle ? null : mkdtempSync(join(tmpdir(), 'vitaro-native-'));
  try {
    const started = Date.now();
    let files;
    try {
      files = bundle ? { [platforms[0]]: bundle } : exportBundles(platforms, outDir);
    } catch (error) {
      console.log(`--- export: FAILED\n${error.message}`);
      process.exit(1);
    }
    if (!bundle) console.log(`exported ${platforms.join(' and ')} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    for (const platform of platforms) {
      const file = files[platform];
      const ran = Date.now();
      const result = await startBundle({ code: readFileSync(file, 'utf8'), platform, appConfig });
      const map = existsSync(`${file}.map`) ? new SourceMap(JSON.parse(readFileSync(`${file}.map`, 'utf8'))) : null;
      const faults = faultsOf(result, map);
      console.log(
        `--- ${platform}: ${faults.length ? 'FAILED' : 'started'} (run ${((Date.now() - ran) / 1000).toFixed(1)} s)`,
      );
      console.log(`registered root components: ${JSON.stringify(result.registered)}`);
      console.log(`texts on the surface: ${JSON.stringify(result.texts.slice(0, 6))}`);
      for (const f of faults) console.log(f);
      for (const e of result.logs.filter((l) => l.level >= 3)) console.log(`console.error: ${e.message}`);
      const missing = [...result.asked].filter((n) => !(n in turboModules({ platform, reports: [], host: {} })));
      if (missing.length)
        console.log(`turbo modules asked for and absent from the stub (answered null): ${missing.join(', ')}`);
      if (faults.length) failed = true;
    }
  } finally {
    if (outDir) rmSync(outDir, { recursive: true, force: true });
  }
  process.exit(failed ? 1 : 0);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
