import type { ConfigContext, ExpoConfig } from 'expo/config';
import {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  withInfoPlist,
  type ConfigPlugin,
} from 'expo/config-plugins';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// Build-time settings: base_url and support_email are fixed here, when the app is built;
// the running app reads them through app/config.ts. Nothing is configurable at run time.

export const DEFAULT_BASE_URL = 'http://127.0.0.1:8787';
export const DEFAULT_SUPPORT_EMAIL = 'wellness-support@velmora.example';

export type BuildSettings = { base_url: string; support_email: string };

const LOOPBACK_HOSTS = new Set(['localhost', '[::1]', '::1']);

export function isLoopbackHost(host: string): boolean {
  const h = host.toLowerCase();
  return LOOPBACK_HOSTS.has(h) || /^127(\.\d{1,3}){3}$/.test(h);
}

/**
 * Checks a service root URL. The staff member's token travels in every request body,
 * so anything but HTTPS is refused unless the service runs on this very machine.
 * Returns the URL in its parsed form without a trailing slash, or throws with a message for the builder.
 */
export function checkBaseUrl(raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`VITARO_BASE_URL "${raw}" is not a valid URL.`);
  }
  if (url.search || url.hash || url.username || url.password) {
    throw new Error(`VITARO_BASE_URL "${raw}" must be a plain root URL (no credentials, query or fragment).`);
  }
  const secure = url.protocol === 'https:';
  const localHttp = url.protocol === 'http:' && isLoopbackHost(url.hostname);
  if (!secure && !localHttp) {
    throw new Error(
      `VITARO_BASE_URL "${raw}" is refused: the service must be reached over https:// ` +
        '(plain http:// is allowed only for a loopback host such as 127.0.0.1 or localhost).',
    );
  }
  // The parsed form, so the text the app appends paths to is exactly the one checked here.
  return `${url.origin}${url.pathname}`.replace(/\/+$/, '');
}

export function checkSupportEmail(raw: string): string {
  const value = raw.trim();
  if (!/^[^\s@]+@[^\s@]+$/.test(value)) {
    throw new Error(`VITARO_SUPPORT_EMAIL "${raw}" is not an e-mail address.`);
  }
  return value;
}
/** The EAS build profile that makes builds for development; every other profile makes a release. */
export const DEVELOPMENT_PROFILE = 'development';

/**
 * A build for staff (EAS sets EAS_BUILD_PROFILE while it builds; `preview` and `production` in
 * eas.json) must be given the service's https:// address: the local default and plain http to a
 * loopback host are for development builds only, where the service runs beside the phone.
 */
export function checkReleaseBaseUrl(profile: string, raw: string | undefined): void {
  const where = `Set it for the "${profile}" profile's EAS environment (eas env:create --environment ${profile} --name VITARO_BASE_URL --value https://…), or export it before building.`;
  if (!raw || !raw.trim()) {
    throw new Error(
      `VITARO_BASE_URL is missing: a "${profile}" build needs the service's https:// address ` +
        `(the default ${DEFAULT_BASE_URL} is for development builds only). ${where}`,
    );
  }
  if (new URL(checkBaseUrl(raw)).protocol !== 'https:') {
    throw new Error(
      `VITARO_BASE_URL "${raw}" is refused for a "${profile}" build: it must be an https:// address. ${where}`,
    );
  }
}

export function resolveBuildSettings(env: Record<string, string | undefined>): BuildSettings {
  const profile = env.EAS_BUILD_PROFILE;
  if (profile && profile !== DEVELOPMENT_PROFILE) checkReleaseBaseUrl(profile, env.VITARO_BASE_URL);
  return {
    base_url: checkBaseUrl(env.VITARO_BASE_URL || DEFAULT_BASE_URL),
    support_email: checkSupportEmail(env.VITARO_SUPPORT_EMAIL || DEFAULT_SUPPORT_EMAIL),
  };
}

/** What the phone shows when the app first asks for the camera and for the photo library. */
export const CAMERA_USAGE = 'Vitaro uses the camera to photograph the evidence for your wellness claims.';
export const PHOTOS_USAGE =
  'Vitaro opens your photo library so that you can attach pictures as evidence to your wellness claims.';

/** The Android resource that keeps every file of the app out of cloud backups and device transfers. */
export const NO_EXTRACTION_RULES = 'vitaro_data_extraction_rules';
const ALL_DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];
export const NO_EXTRACTION_XML = [
  '<?xml version="1.0" encoding="utf-8"?>',
  "<!-- Written by app.config.ts: none of the app's data leaves the phone, in a backup or a transfer. -->",
  '<data-extraction-rules>',
  ...['cloud-backup', 'device-transfer'].flatMap((kind) => [
    `  <${kind}>`,
    ...ALL_DOMAINS.map((domain) => `    <exclude domain="${domain}" />`),
    `  </${kind}>`,
  ]),
  '</data-extraction-rules>',
  '',
].join('\n');

/**
 * The session record and the token are the app's only data, and neither may leave the phone.
 * `allowBackup: false` stops cloud and adb backups, but from Android 12 on it no longer stops a
 * transfer to a new device: these rules exclude every domain from both.
 */
export const withNoDataExtraction: ConfigPlugin = (config) => {
  config = withAndroidManifest(config, (c) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(c.modResults);
    application.$['android:allowBackup'] = 'false';
    application.$['android:fullBackupContent'] = 'false';
    application.$['android:dataExtractionRules'] = `@xml/${NO_EXTRACTION_RULES}`;
    return c;
  });
  return withDangerousMod(config, [
    'android',
    (c) => {
      const dir = join(c.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      mkdirSync(dir, { recursive: true });
      writeFileSync(join(dir, `${NO_EXTRACTION_RULES}.xml`), NO_EXTRACTION_XML);
      return c;
    },
  ]);
};

/**
 * Android permissions the template and the plugins add that the app never uses: drawing over
 * other apps (the development menu's), vibration, shared storage (the photo library is reached
 * through the system's picker), the microphone (no video). What is left is the network and the camera.
 */
export const BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.RECORD_AUDIO',
];

/** The page colour behind everything native (the root view, the splash screen): the theme's white. */
export const NATIVE_BACKGROUND = '#FFFFFF';
/** The brand colour (the theme's `primary`): Android's `colorPrimary`, the template's #023c69 otherwise. */
export const BRAND_COLOUR = '#E0301E';

/** Whether this build is a release (EAS's `preview` or `production`), not a development client. */
export function isReleaseBuild(env: Record<string, string | undefined>): boolean {
  return Boolean(env.EAS_BUILD_PROFILE) && env.EAS_BUILD_PROFILE !== DEVELOPMENT_PROFILE;
}

/**
 * The privacy manifest of the iOS app: the required-reason APIs that React Native and the linked
 * libraries use, with the reasons their own PrivacyInfo.xcprivacy files give
 * (scripts/prebuild.test.mjs holds the two together). No tracking, no data collected.
 */
export const PRIVACY_MANIFEST = {
  NSPrivacyTracking: false,
  NSPrivacyTrackingDomains: [],
  NSPrivacyCollectedDataTypes: [],
  NSPrivacyAccessedAPITypes: [
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
      NSPrivacyAccessedAPITypeReasons: ['C617.1', '0A2A.1', '3B52.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
      NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
      NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace',
      NSPrivacyAccessedAPITypeReasons: ['E174.1', '85F4.1'],
    },
  ],
};

/**
 * What a release build (EAS's `preview` and `production` profiles) must not carry of the
 * development client that `expo-dev-client` links into every build:
 *
 * - the dev launcher's local-network entries in Info.plist (`NSLocalNetworkUsageDescription` with
 *   its wording, `NSBonjourServices` with `_expo._tcp`). expo-dev-launcher strips them in a build
 *   phase that runs before Xcode processes Info.plist, so a release build kept them and asked its
 *   users for the local network (expo-dev-launcher 56.0.27); here they never reach the file;
 * - App Transport Security's local networking: a release build talks to its https:// service only;
 * - plain-text traffic on Android, refused outright in the release manifest.
 *
 * The generated `exp+<slug>` scheme is left out by the dev client's own option
 * (`addGeneratedScheme: false`, below).
 */
export const withReleaseBuild: ConfigPlugin = (config) => {
  config = withInfoPlist(config, (c) => {
    delete c.modResults.NSLocalNetworkUsageDescription;
    delete c.modResults.NSBonjourServices;
    const ats = (c.modResults.NSAppTransportSecurity ?? {}) as Record<string, unknown>;
    delete ats.NSAllowsLocalNetworking;
    c.modResults.NSAppTransportSecurity = { ...ats, NSAllowsArbitraryLoads: false };
    return c;
  });
  return withAndroidManifest(config, (c) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(c.modResults);
    application.$['android:usesCleartextTraffic'] = 'false';
    return c;
  });
};

export default ({ config }: ConfigContext): ExpoConfig => {
  const release = isReleaseBuild(process.env);
  const built = withNoDataExtraction({
    ...config,
    name: 'Vitaro',
    slug: 'vitaro',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/icon.png',
    // Light only, applied natively by expo-system-ui: a phone in dark mode shows the app's own colours.
    userInterfaceStyle: 'light',
    backgroundColor: NATIVE_BACKGROUND,
    primaryColor: BRAND_COLOUR,
    ios: {
      supportsTablet: false,
      bundleIdentifier: 'com.velmora.vitaro',
      infoPlist: {
        NSCameraUsageDescription: CAMERA_USAGE,
        NSPhotoLibraryUsageDescription: PHOTOS_USAGE,
        // Only HTTPS, and in a development build plain HTTP to this phone itself (the rule of
        // checkBaseUrl above); a release build has an https:// base_url and no local networking.
        NSAppTransportSecurity: release
          ? { NSAllowsArbitraryLoads: false }
          : { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true },
      },
      privacyManifests: PRIVACY_MANIFEST,
    },
    android: {
      package: 'com.velmora.vitaro',
      adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#FFFFFF' },
      allowBackup: false,
      permissions: ['android.permission.INTERNET', 'android.permission.CAMERA'],
      blockedPermissions: BLOCKED_PERMISSIONS,
    },
    web: {
      favicon: './assets/favicon.png',
      bundler: 'metro',
      output: 'single',
      description:
        "Velmora's wellness and rewards programme for its staff: your monthly figures, standings, activities, benefits and claims.",
      themeColor: '#E0301E',
    },
    plugins: [
      // The development client's launcher and its exp+vitaro scheme in development builds only.
      ['expo-dev-client', { addGeneratedScheme: !release }],
      // No biometric prompt is used, and the backup rules are the app's own (withNoDataExtraction).
      ['expo-secure-store', { faceIDPermission: false, configureAndroidBackup: false }],
      // Pictures only: no microphone.
      [
        'expo-image-picker',
        { cameraPermission: CAMERA_USAGE, photosPermission: PHOTOS_USAGE, microphonePermission: false },
      ],
      // The firm's logo on white while the app starts, on both systems.
      [
        'expo-splash-screen',
        { image: './assets/velmoramu.png', imageWidth: 200, resizeMode: 'contain', backgroundColor: NATIVE_BACKGROUND },
      ],
      'expo-system-ui',
      // Dark status-bar icons on the white pages from the first frame, on both systems; drawn edge
      // to edge, the bar itself is transparent.
      ['expo-status-bar', { style: 'dark' }],
      // Hermes V1, the engine of this React Native release, kept on both systems (README: Release builds).
      ['expo-build-properties', { android: { useHermesV1: true }, ios: { useHermesV1: true } }],
    ],
    extra: { ...resolveBuildSettings(process.env) },
  });
  return release ? withReleaseBuild(built) : built;
};
