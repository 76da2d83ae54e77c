// The phone's native side, as far as the JS bundle can tell, for running an exported Android or
// iOS bundle in a Node `vm` context.
//
// The context carries the globals Hermes V1 has and no others (V8's WebAssembly, Intl.Segmenter
// and the rest are taken out), React Native's bridgeless flags, and a stubbed native side: turbo
// modules, the Expo modules host object, and Fabric's UI manager. The stub offers only what the
// native build links (scripts/phone/linked.mjs): a module asked for that the build does not link
// fails the run, and so does a native component that no linked library provides.
//
// Beyond start-up it carries what a walk through the app needs: the renderer's event handler
// (touches, text changes, layout, safe-area insets, pager pages), Expo's fetch backed by real
// HTTP, the secure store, the key-value store, the image picker handing over a given picture,
// native animations that end, and the default back-press handler (the app leaving).
import { Buffer } from 'node:buffer';
import { performance } from 'node:perf_hooks';
import vm from 'node:vm';

/** The component name Expo's registerRootComponent registers, and the native host runs. */
/**
 * A request as the device sent it, for the journeys' checks and failure reports.
 * @typedef {{ url: string, path: string, method: string, body: string | null, status: number | null,
 *   answered: boolean, read: boolean, failed: string | null }} DeviceRequest
 */

export const APP_KEY = 'main';
export const WINDOW = { width: 390, height: 844, scale: 3, fontScale: 1 };
const INSETS = { top: 47, right: 0, bottom: 34, left: 0 };

/**
 * What V8 has and Hermes V1 does not (Hermes implements Intl's Collator, DateTimeFormat and
 * NumberFormat only). A bundle that touches one of these at load passes in V8 and dies on a phone.
 */
export const NOT_IN_HERMES = {
  globals: ['WebAssembly', 'SharedArrayBuffer', 'Atomics', 'FinalizationRegistry'],
  intl: ['Segmenter', 'DisplayNames', 'ListFormat', 'RelativeTimeFormat', 'Locale', 'PluralRules', 'DurationFormat'],
};

/**
 * Modules the JS side probes for and a release build of this app does not have; the probe
 * expects `null`. Any other name asked for that the build does not link fails the run.
 */
export const PROBED_AND_ABSENT = {
  ExpoGo: 'expo-constants: present only inside the Expo Go app',
  ExpoUpdates: 'expo-constants: expo-updates is not a dependency',
  EXDevLauncher: "expo-constants: the dev launcher's manifest, there in a development build only",
  NativeUnimoduleProxy: "expo-modules-core's deprecated legacy proxy, read only when present",
  NativeModulesProxy: "expo-modules-core's deprecated legacy proxy, read only when present",
  RNVectorIconsManager: 'react-native-vector-icons (not linked): @expo/vector-icons loads its fonts through expo-font',
  RNVectorIconsModule: 'react-native-vector-icons (not linked): @expo/vector-icons loads its fonts through expo-font',
};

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

/** The turbo modules the stub implements (each must be one the build links). */
function turboModules({ platform, reports, host, device }) {
  const storage = device.storage; // the app's private key-value store, empty as on a fresh install
  const noop = () => {};
  const emitter = { addListener: noop, removeListeners: noop };
  const blobs = new Map();
  const bytesOf = (blob) => {
    const all = blobs.get(blob.blobId) ?? Buffer.alloc(0);
    return all.subarray(blob.offset ?? 0, (blob.offset ?? 0) + (blob.size ?? all.length));
  };
  const animated = {
    getConstants: () => ({}),
    // A native-driven animation runs on the UI thread and tells JS when it has ended.
    startAnimatingNode: (_id, _node, _config, done) => host.setTimeout(() => done?.({ finished: true }), 0),
    getValue: (_tag, cb) => cb?.(0),
  };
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
    // The DOM-like node API of the new architecture: everything laid out at the window's size.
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
    // No JS handler took the back press (or the app called BackHandler.exitApp): the app is left.
    DeviceEventManager: { invokeDefaultBackPressHandler: () => device.exits.push(Date.now()) },
    KeyboardObserver: emitter,
    AccessibilityInfo: {
      isReduceMotionEnabled: (cb) => cb(false),
      isTouchExplorationEnabled: (cb) => cb(false),
      isAccessibilityServiceEnabled: (cb) => cb(false),
      announceForAccessibility: noop,
      setAccessibilityFocus: noop,
    },
    AccessibilityManager: {
      getCurrentReduceMotionState: (cb) => cb(false),
      getCurrentVoiceOverState: (cb) => cb(false),
      setAccessibilityContentSizeMultipliers: noop,
      announceForAccessibility: noop,
      announceForAccessibilityWithOptions: noop,
      setAccessibilityFocus: noop,
    },
    LinkingManager: {
      getInitialURL: () => Promise.resolve(null),
      canOpenURL: () => Promise.resolve(false),
      openURL: (url) => Promise.resolve(void device.opened.push(url)),
      ...emitter,
    },
    IntentAndroid: {
      getInitialURL: () => Promise.resolve(null),
      canOpenURL: () => Promise.resolve(false),
      openURL: (url) => Promise.resolve(void device.opened.push(url)),
    },
    // XMLHttpRequest's native side (the claim uploads use it for their progress), on Node's HTTP client.
    Networking: {
      sendRequest: (...args) => {
        const [method, url, requestId, headers, data] =
          platform === 'android'
            ? [args[0], args[1], args[2], Object.fromEntries(args[3]), args[4]]
            : [args[0].method, args[0].url, (device.nextXhr += 1), args[0].headers, args[0].data];
        if (platform !== 'android') args[1](requestId);
        host.xhr(requestId, { method, url, headers, data });
      },
      abortRequest: (requestId) => host.abortXhr(requestId),
      clearCookies: (cb) => cb(true),
      ...emitter,
    },
    // Blobs live on the native side; JS holds their ids.
    BlobModule: {
      getConstants: () => ({ BLOB_URI_SCHEME: 'content', BLOB_URI_HOST: null }),
      addNetworkingHandler: noop,
      addWebSocketHandler: noop,
      removeWebSocketHandler: noop,
      sendOverSocket: noop,
      createFromParts: (parts, blobId) =>
        blobs.set(
          blobId,
          Buffer.concat(parts.map((p) => (p.type === 'string' ? Buffer.from(p.data, 'utf8') : bytesOf(p.data)))),
        ),
      release: (blobId) => blobs.delete(blobId),
    },
    FileReaderModule: {
      readAsDataURL: async (blob) =>
        `data:${blob.type || 'application/octet-stream'};base64,${bytesOf(blob).toString('base64')}`,
      readAsText: async (blob, encoding) =>
        bytesOf(blob).toString(encoding === 'utf-8' || !encoding ? 'utf8' : encoding),
    },
    NativeAnimatedModule: new Proxy(animated, { get: (target, key) => target[key] ?? noop }),
    NativeAnimatedTurboModule: new Proxy(animated, { get: (target, key) => target[key] ?? noop }),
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
        initialWindowMetrics: { insets: INSETS, frame: { x: 0, y: 0, width: WINDOW.width, height: WINDOW.height } },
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
 * real app. Its classes behave like the JSI ones as far as the JS side can tell.
 */
function expoHost({ appConfig, device, host }) {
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

  // expo's fetch (installed as the global fetch): the request and response are native objects,
  // here backed by Node's own HTTP client. Each request is kept for the run's log and waits.
  const answer = new WeakMap();
  class NativeResponse extends SharedObject {
    #state() {
      const state = answer.get(this);
      if (!state) throw new Error('NativeResponse read before its request answered');
      return state;
    }
    get bodyUsed() {
      return this.#state().used;
    }
    get _rawHeaders() {
      return this.#state().headers;
    }
    get status() {
      return this.#state().status;
    }
    get statusText() {
      return this.#state().statusText;
    }
    get url() {
      return this.#state().url;
    }
    get redirected() {
      return this.#state().redirected;
    }
    async startStreaming() {
      return this.#take();
    }
    cancelStreaming() {}
    async arrayBuffer() {
      return this.#take().buffer;
    }
    async text() {
      return new TextDecoder().decode(this.#take());
    }
    #take() {
      const state = this.#state();
      state.used = true;
      state.request.read = true;
      return state.bytes;
    }
  }
  class NativeRequest extends SharedObject {
    #response;
    #abort = new AbortController();
    constructor(response) {
      super();
      this.#response = response;
    }
    async start(url, init, body) {
      /** @type {DeviceRequest} */
      const request = {
        url,
        path: new URL(url).pathname,
        method: init.method,
        body: body ? new TextDecoder().decode(body) : null,
        status: null,
        answered: false,
        read: false,
        failed: null,
      };
      device.requests.push(request);
      host.pending.add(request);
      try {
        const res = await fetch(url, {
          method: init.method,
          headers: init.headers,
          body: body ? Buffer.from(body.buffer, body.byteOffset, body.byteLength) : undefined,
          redirect: init.redirect,
          signal: this.#abort.signal,
        });
        const bytes = new Uint8Array(await res.arrayBuffer());
        request.status = res.status;
        answer.set(this.#response, {
          request,
          used: false,
          headers: [...res.headers.entries()],
          status: res.status,
          statusText: res.statusText,
          url: res.url,
          redirected: res.redirected,
          bytes,
        });
        request.answered = true;
        return this.#response;
      } catch (error) {
        request.failed = String(error?.message ?? error);
        throw new Error(request.failed);
      } finally {
        host.pending.delete(request);
      }
    }
    cancel() {
      this.#abort.abort();
    }
  }

  const secure = device.secure; // Keychain / Keystore, empty as on a fresh install
  const granted = { status: 'granted', granted: true, canAskAgain: true, expires: 'never', accessPrivileges: 'all' };
  /** What the camera or the photo library hands over: the picture the walk put there, or a cancel. */
  const pick = async (source, options) => {
    device.picks.push({ source, options });
    const next = device.picker.shift();
    if (!next) return { canceled: true, assets: null };
    return {
      canceled: false,
      assets: [
        {
          assetId: source === 'library' ? `picked-${device.picks.length}` : null,
          uri: `file:///data/user/0/com.velmora.vitaro/cache/ImagePicker/${next.fileName}`,
          width: next.width,
          height: next.height,
          type: 'image',
          mimeType: 'image/jpeg',
          fileName: next.fileName,
          fileSize: next.bytes.length,
          base64: options?.base64 ? next.bytes.toString('base64') : null,
          exif: options?.exif ? next.exif : null,
          duration: null,
        },
      ],
    };
  };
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
    ExponentImagePicker: module({
      getCameraPermissionsAsync: async () => granted,
      requestCameraPermissionsAsync: async () => granted,
      getMediaLibraryPermissionsAsync: async () => granted,
      requestMediaLibraryPermissionsAsync: async () => granted,
      getPendingResultAsync: async () => [],
      launchCameraAsync: (options) => pick('camera', options),
      launchImageLibraryAsync: (options) => pick('library', options),
    }),
    ExpoFontLoader: module({ getLoadedFonts: () => [], loadAsync: async () => {}, isLoaded: () => true }),
    ExpoAsset: module({ downloadAsync: async (url) => url }),
    ExpoFetchModule: module({ NativeRequest, NativeResponse }),
    ExpoKeepAwake: module({
      activate: async () => {},
      deactivate: async () => {},
      isAvailableAsync: async () => false,
    }),
  };
  return {
    modules,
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
 * Fabric's UI manager, keeping the committed tree (each node with the instance handle React gave
 * it, so that events can be sent to it) and refusing components the build does not provide.
 */
function fabricUIManager({ components, problems, host }) {
  const roots = new Map();
  const commands = [];
  let handler = null;
  const listeners = new Set();
  const node = (tag, viewName, props, handle, children = []) => ({ tag, viewName, props, handle, children });
  const merge = (a, b) => {
    const out = { ...a };
    for (const [k, v] of Object.entries(b ?? {})) out[k] = v;
    return out;
  };
  return {
    roots,
    commands,
    handler: () => handler,
    /** Runs after every commit of a root, once the commit has been applied. */
    onCommit: (fn) => listeners.add(fn),
    api: {
      createNode: (tag, viewName, _rootTag, props, handle) => {
        if (!components.has(viewName)) {
          const problem = `native component "${viewName}" is provided by no library this build links`;
          problems.push(problem);
          throw new Error(problem);
        }
        return node(tag, viewName, props, handle);
      },
      cloneNode: (n) => node(n.tag, n.viewName, n.props, n.handle, n.children.slice()),
      cloneNodeWithNewChildren: (n) => node(n.tag, n.viewName, n.props, n.handle),
      cloneNodeWithNewProps: (n, props) => node(n.tag, n.viewName, merge(n.props, props), n.handle, n.children.slice()),
      cloneNodeWithNewChildrenAndProps: (n, props) => node(n.tag, n.viewName, merge(n.props, props), n.handle),
      createChildSet: () => [],
      appendChild: (parent, child) => void parent.children.push(child),
      appendChildToSet: (set, child) => void set.push(child),
      completeRoot: (rootTag, set) => {
        roots.set(rootTag, set);
        host.setImmediate(() => listeners.forEach((fn) => fn(rootTag)));
      },
      registerEventHandler: (fn) => {
        handler = fn;
      },
      unstable_DefaultEventPriority: 32,
      unstable_DiscreteEventPriority: 2,
      unstable_ContinuousEventPriority: 8,
      unstable_IdleEventPriority: 536870912,
      unstable_getCurrentEventPriority: () => 32,
      setIsJSResponder: () => {},
      dispatchCommand: (n, command, args) => {
        commands.push({ node: n, command, args });
        host.setImmediate(() => listeners.forEach((fn) => fn(null)));
      },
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

/** Walks a committed tree in paint order (parents before children, later siblings above earlier ones). */
export function walk(set, fn, ancestors = []) {
  for (const n of set ?? []) {
    fn(n, ancestors);
    walk(n.children, fn, [...ancestors, n]);
  }
}

/** Every text on a committed surface, in tree order. */
export function textsOf(set) {
  const out = [];
  walk(set, (n) => {
    if (n.viewName === 'RCTRawText' && typeof n.props?.text === 'string') out.push(n.props.text);
  });
  return out;
}

/**
 * Evaluates one exported bundle as the native host would and runs its root component.
 * Resolves with the running app; never throws for a fault of the app (that is in `faults()`).
 *
 *   linked   what the native build links (linkedNative(platform))
 *   picker   what the camera and the photo library hand over next, in order (pushed by a walk)
 */
export function bootBundle({ code, platform, appConfig, linked }) {
  // The build embeds the app config (base_url and support_email under `extra`); the app reads it at load.
  if (!appConfig?.extra) throw new TypeError('bootBundle needs the app config a build embeds (see embeddedConfig)');
  const reports = []; // what reached ExceptionsManager
  const logs = []; // what the app's console wrote, with its level
  const problems = []; // where the app asked the native side for something the build lacks
  const asked = new Set(); // turbo modules the JS side asked for
  const unanswered = new Set(); // linked turbo modules asked for that the stub answers with null
  const askedExpo = new Set(); // Expo modules the JS side asked for
  const device = {
    exits: [],
    opened: [],
    requests: [],
    picks: [],
    picker: [],
    secure: new Map(),
    storage: new Map(),
    nextXhr: 0,
  };
  const timers = new Set();
  const immediates = new Set();
  // Host timers, tracked so that the run can end with nothing left scheduled.
  const host = {
    pending: new Set(),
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
    setImmediate: (fn) => {
      const i = setImmediate(() => {
        immediates.delete(i);
        fn();
      });
      immediates.add(i);
    },
    queueMicrotask: (cb) => queueMicrotask(cb),
  };
  const implemented = turboModules({ platform, reports, host, device });
  const expo = expoHost({ appConfig, device, host });
  // The stub may offer only what the build links.
  for (const name of Object.keys(implemented))
    if (!linked.turboModules.has(name))
      throw new Error(`the stub implements turbo module ${name}, which the build does not link`);
  for (const name of Object.keys(expo.modules))
    if (!linked.expoModules.has(name))
      throw new Error(`the stub implements Expo module ${name}, which the build does not link`);
  /** A name the build does not link: null, as the native side answers; a fault unless it is a known probe. */
  const absent = (kind, name) => {
    const problem = `${kind} "${name}" asked for, and this build does not link it`;
    if (!(name in PROBED_AND_ABSENT) && !problems.includes(problem)) problems.push(problem);
    return null;
  };
  const turboModule = (name) => {
    asked.add(name);
    // expo-modules-core looks a module up here too when `expo.modules` has none by that name.
    if (!linked.turboModules.has(name) && !linked.expoModules.has(name)) return absent('turbo module', name);
    if (!(name in implemented)) unanswered.add(name);
    return implemented[name] ?? null;
  };
  const expoModules = new Proxy(expo.modules, {
    get: (target, name) => {
      if (typeof name !== 'string') return target[name];
      askedExpo.add(name);
      if (!linked.expoModules.has(name)) return absent('Expo module', name) ?? undefined;
      return target[name];
    },
    has: (target, name) => typeof name === 'string' && linked.expoModules.has(name) && name in target,
  });
  const callable = new Map();
  const fabric = fabricUIManager({ components: linked.components, problems, host });

  const sandbox = {
    // What React Native's runtime (Hermes, bridgeless) has before the bundle runs.
    navigator: { product: 'ReactNative' },
    RN$Bridgeless: true,
    __turboModuleProxy: turboModule,
    nativeModuleProxy: new Proxy({}, { get: (_, name) => (typeof name === 'string' ? turboModule(name) : undefined) }),
    nativeFabricUIManager: fabric.api,
    // The legacy view-manager interop the host installs: no legacy view managers in this app.
    RN$LegacyInterop_UIManager_getConstants: () => ({}),
    RN$LegacyInterop_UIManager_getConstantsForViewManager: () => null,
    RN$LegacyInterop_UIManager_getDefaultEventTypes: () => ({}),
    RN$registerCallableModule: (name, factory) => callable.set(name, factory),
    nativeLoggingHook: (message, level) => logs.push({ level, message }),
    nativePerformanceNow: () => performance.now(),
    expo: { ...expo, modules: expoModules },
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
  // Only what Hermes V1 has: V8's extras go before the bundle sees its global object.
  vm.runInContext(
    [
      ...NOT_IN_HERMES.globals.map((g) => `delete globalThis.${g};`),
      ...NOT_IN_HERMES.intl.map((k) => `delete Intl.${k};`),
      // Deeper stacks for a look at a fault (PHONE_STACKS=1); V8's default is 10 frames.
      process.env.PHONE_STACKS ? 'Error.stackTraceLimit = 60;' : '',
    ].join('\n'),
    context,
  );

  /** @type {any} */
  const app = {
    platform,
    registered: [],
    started: false,
    error: null,
    reports,
    logs,
    problems,
    asked,
    unanswered,
    askedExpo,
    device,
    fabric,
    host,
    callable,
    /** The committed tree of the app's surface. */
    tree: () => fabric.roots.get(1) ?? [],
    texts: () => textsOf(fabric.roots.get(1)),
    /** Sends a native event to a node, as the renderer's event handler receives it. */
    dispatch: (n, type, payload) => {
      const handler = fabric.handler();
      if (!handler) throw new Error('the renderer has registered no event handler');
      handler(n.handle, type, payload);
    },
    /** Sends a device event (RCTDeviceEventEmitter), as the native side emits one. */
    emit: (name, ...args) =>
      callable
        .get('RCTDeviceEventEmitter')?.()
        .emit(name, ...args),
    close: () => {
      for (const t of timers) {
        clearTimeout(t);
        clearInterval(t);
      }
      timers.clear();
      for (const i of immediates) clearImmediate(i);
      immediates.clear();
    },
  };
  nativeEvents(app);
  xhrOverHttp(app, host, device, problems);

  try {
    vm.runInContext(code, context, { filename: `index.${platform}.bundle` });
  } catch (error) {
    // Only a fault before React Native's error handling is set up escapes the bundle itself.
    app.error = error;
    return app;
  }
  const appRegistry = callable.get('AppRegistry')?.();
  if (!appRegistry) {
    app.error = new Error('the bundle registered no AppRegistry callable module');
    return app;
  }
  app.registered = appRegistry.getAppKeys();
  if (!app.registered.includes(APP_KEY)) return app;
  try {
    appRegistry.runApplication(APP_KEY, { rootTag: 1, initialProps: {}, fabric: true, concurrentRoot: true });
    app.started = true;
  } catch (error) {
    app.error = error;
  }
  return app;
}

/**
 * XMLHttpRequest's native side: each request sent with Node's HTTP client, its progress, answer
 * and end told to JS as the native networking module does (device events with the request id).
 */
function xhrOverHttp(app, host, device, problems) {
  const running = new Map();
  const tell = (name, ...args) => app.emit(name, args);
  host.abortXhr = (id) => running.get(id)?.abort();
  host.xhr = async (id, { method, url, headers, data }) => {
    if (data && Object.keys(data).some((k) => k !== 'string' && k !== 'trackingName' && k !== 'devToolsRequestId')) {
      problems.push(`XMLHttpRequest body of a kind the stub does not send: ${Object.keys(data).join(', ')}`);
      return;
    }
    const body = data?.string ?? null;
    /** @type {DeviceRequest} */
    const request = {
      url,
      path: new URL(url).pathname,
      method,
      body,
      status: null,
      answered: false,
      read: false,
      failed: null,
    };
    device.requests.push(request);
    host.pending.add(request);
    const abort = new AbortController();
    running.set(id, abort);
    try {
      const res = await fetch(url, { method, headers, body: body ?? undefined, signal: abort.signal });
      const size = body ? Buffer.byteLength(body) : 0;
      tell('didSendNetworkData', id, size, size);
      const text = await res.text();
      request.status = res.status;
      request.answered = true;
      tell('didReceiveNetworkResponse', id, res.status, Object.fromEntries(res.headers.entries()), res.url);
      tell('didReceiveNetworkData', id, text);
      request.read = true;
      tell('didCompleteNetworkResponse', id, '', false);
    } catch (error) {
      request.failed = String(error?.message ?? error);
      tell('didCompleteNetworkResponse', id, request.failed, false);
    } finally {
      running.delete(id);
      host.pending.delete(request);
    }
  };
}

/**
 * What the native side sends back after a commit: the layout of each view that listens for it,
 * the safe-area insets, the page a pager shows after `setPage`, a native stack screen's appearing.
 * Everything is laid out at the window's size; nothing here waits on time.
 */
function nativeEvents(app) {
  const laidOut = new Set();
  const pages = new Map(); // pager tag → page shown
  app.pages = pages;
  const seen = new Set();
  let handledCommands = 0;
  const frame = { x: 0, y: 0, width: WINDOW.width, height: WINDOW.height };
  app.fabric.onCommit(() => {
    const sends = [];
    walk(app.tree(), (n) => {
      if (n.props?.onLayout && !laidOut.has(n.tag)) {
        laidOut.add(n.tag);
        sends.push([n, 'topLayout', { layout: frame, target: n.tag }]);
      }
      if (n.viewName === 'RNCSafeAreaProvider' && !seen.has(n.tag)) {
        seen.add(n.tag);
        sends.push([n, 'topInsetsChange', { insets: INSETS, frame, target: n.tag }]);
      }
      if (n.viewName === 'RNCViewPager' && !pages.has(n.tag)) pages.set(n.tag, n.props?.initialPage ?? 0);
    });
    const commands = app.fabric.commands.slice(handledCommands);
    handledCommands = app.fabric.commands.length;
    for (const { node, command, args } of commands) {
      if (node.viewName === 'RNCViewPager' && (command === 'setPage' || command === 'setPageWithoutAnimation')) {
        pages.set(node.tag, args[0]);
        sends.push([node, 'topPageSelected', { position: args[0], target: node.tag }]);
        sends.push([node, 'topPageScrollStateChanged', { pageScrollState: 'idle', target: node.tag }]);
      }
    }
    for (const [n, type, payload] of sends) {
      try {
        app.dispatch(n, type, payload);
      } catch (error) {
        app.reports.push({ message: String(error?.stack ?? error), isFatal: true });
      }
    }
  });
}
