import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import appConfig, {
  BLOCKED_PERMISSIONS,
  CAMERA_USAGE,
  NATIVE_BACKGROUND,
  NO_EXTRACTION_RULES,
  NO_EXTRACTION_XML,
  PHOTOS_USAGE,
  withNoDataExtraction,
} from '../app.config';

const root = join(__dirname, '..');

/** Expo's own evaluation of the config (`expo config`), with the given build environment. */
function expoConfig(type: 'introspect' | 'public', env: Record<string, string> = {}) {
  // The build settings of this shell never leak in: only what the case gives.
  const all: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1' };
  for (const k of Object.keys(all)) if (k.startsWith('VITARO_') || k === 'EAS_BUILD_PROFILE') delete all[k];
  return spawnSync(
    process.execPath,
    [join(root, 'node_modules', 'expo', 'bin', 'cli'), 'config', '--type', type, '--json'],
    {
      cwd: root,
      encoding: 'utf8',
      env: { ...all, ...env },
    },
  );
}

/** The native settings as a build would write them: Expo's own evaluation of the config, plugins included. */
function introspect() {
  const r = expoConfig('introspect');
  if (r.status !== 0) throw new Error(r.stderr);
  return JSON.parse(r.stdout);
}

const built = introspect();
type Tag = { $: Record<string, string> };
const manifest = built._internal.modResults.android.manifest.manifest;
const permissions = (manifest['uses-permission'] as Tag[]).map((p) => [
  p.$['android:name'],
  p.$['tools:node'] ?? 'add',
]);

describe('what the phone keeps and shares', () => {
  const application: Tag = manifest.application[0];

  it('Android keeps the app data out of backups and out of transfers to a new device', () => {
    expect(application.$).toMatchObject({
      'android:allowBackup': 'false',
      'android:fullBackupContent': 'false',
      'android:dataExtractionRules': `@xml/${NO_EXTRACTION_RULES}`,
    });
    for (const kind of ['cloud-backup', 'device-transfer']) {
      const section = NO_EXTRACTION_XML.split(`<${kind}>`)[1].split(`</${kind}>`)[0];
      const excluded = [...section.matchAll(/<exclude domain="(\w+)" \/>/g)].map((m) => m[1]).sort();
      expect([kind, excluded]).toEqual([kind, ['database', 'external', 'file', 'root', 'sharedpref']]);
      expect(section).not.toContain('<include');
    }
  });

  it('a build writes those rules into the Android project', async () => {
    const projectRoot = mkdtempSync(join(tmpdir(), 'vitaro-android-'));
    try {
      const config = withNoDataExtraction({ name: 'x', slug: 'x' }) as unknown as {
        mods: { android: { dangerous: (c: object) => Promise<unknown> } };
      };
      await config.mods.android.dangerous({
        ...config,
        modRequest: { platformProjectRoot: projectRoot, platform: 'android' },
        modResults: {},
      });
      const file = join(projectRoot, 'app', 'src', 'main', 'res', 'xml', `${NO_EXTRACTION_RULES}.xml`);
      expect(readFileSync(file, 'utf8')).toBe(NO_EXTRACTION_XML);
    } finally {
      rmSync(projectRoot, { recursive: true, force: true });
    }
  });

  it("asks for the camera and photos with the app's own words, and never for the microphone", () => {
    const plist = built.ios.infoPlist;
    expect(plist.NSCameraUsageDescription).toBe(CAMERA_USAGE);
    expect(plist.NSPhotoLibraryUsageDescription).toBe(PHOTOS_USAGE);
    expect(plist).not.toHaveProperty('NSMicrophoneUsageDescription');
    expect(plist).not.toHaveProperty('NSFaceIDUsageDescription');
    expect(permissions).toEqual(
      expect.arrayContaining([
        ['android.permission.CAMERA', 'add'],
        ['android.permission.RECORD_AUDIO', 'remove'],
      ]),
    );
  });

  it('iOS loads nothing over plain HTTP but from the phone itself', () => {
    expect(built.ios.infoPlist.NSAppTransportSecurity).toEqual({
      NSAllowsArbitraryLoads: false,
      NSAllowsLocalNetworking: true,
    });
  });

  it('the static config says the same', () => {
    const config = appConfig({ config: {} } as Parameters<typeof appConfig>[0]);
    expect(config.android?.allowBackup).toBe(false);
    expect(config.plugins).toContainEqual([
      'expo-image-picker',
      expect.objectContaining({ cameraPermission: CAMERA_USAGE, photosPermission: PHOTOS_USAGE }),
    ]);
  });
});

describe('release builds', () => {
  const eas = JSON.parse(readFileSync(join(root, 'eas.json'), 'utf8'));
  const mods = built._internal.modResults;
  const item = (style: { item: Tag[] } & Tag, name: string) =>
    (style.item as unknown as { $: { name: string }; _: string }[]).find((i) => i.$.name === name)?._;
  const styleNamed = (name: string) =>
    (mods.android.styles.resources.style as ({ item: Tag[] } & Tag)[]).find((st) => st.$.name === name)!;
  const resource = (kind: 'colors' | 'strings', name: string) =>
    (mods.android[kind].resources[kind === 'colors' ? 'color' : 'string'] as { $: { name: string }; _: string }[]).find(
      (r) => r.$.name === name,
    )?._;

  it('eas.json has the three profiles, and the build numbers come from one place', () => {
    expect(Object.keys(eas.build)).toEqual(['development', 'preview', 'production']);
    expect(eas.build.development).toMatchObject({ developmentClient: true, distribution: 'internal' });
    expect(eas.build.preview).toMatchObject({ distribution: 'internal' });
    // EAS keeps the version code / build number and counts it up for each store build; no
    // profile and no config sets one of its own.
    expect(eas.cli.appVersionSource).toBe('remote');
    expect(eas.build.production.autoIncrement).toBe(true);
    expect(built.android).not.toHaveProperty('versionCode');
    expect(built.ios).not.toHaveProperty('buildNumber');
    // Each profile reads its variables (VITARO_BASE_URL) from the EAS environment of its name.
    for (const name of Object.keys(eas.build)) expect([name, eas.build[name].environment]).toEqual([name, name]);
  });

  it('the native projects are generated from the config, never committed', () => {
    const ignored = readFileSync(join(root, '.gitignore'), 'utf8').split('\n');
    expect(ignored).toEqual(expect.arrayContaining(['/android', '/ios']));
  });

  it.each([
    ['preview', {}, /VITARO_BASE_URL is missing: a "preview" build needs the service's https:\/\/ address/],
    ['production', {}, /VITARO_BASE_URL is missing: a "production" build/],
    [
      'production',
      { VITARO_BASE_URL: 'http://127.0.0.1:8787' },
      /refused for a "production" build: it must be an https:\/\/ address/,
    ],
    ['preview', { VITARO_BASE_URL: 'http://wellness.velmora.example' }, /must be reached over https/],
  ])('a %s build with %j is refused with a message that says what to set', (profile, env, message) => {
    const r = expoConfig('public', { EAS_BUILD_PROFILE: profile, ...env });
    expect(r.status).not.toBe(0);
    expect(r.stderr).toMatch(message);
  });

  it('a production build takes the https:// address it is given; a development build keeps the local default', () => {
    const release = expoConfig('public', {
      EAS_BUILD_PROFILE: 'production',
      VITARO_BASE_URL: 'https://wellness.velmora.example/api',
    });
    expect(JSON.parse(release.stdout).extra.base_url).toBe('https://wellness.velmora.example/api');
    const development = expoConfig('public', { EAS_BUILD_PROFILE: 'development' });
    expect(JSON.parse(development.stdout).extra.base_url).toBe('http://127.0.0.1:8787');
  });

  it('Android asks for the network and the camera, and nothing else the template or the plugins add', () => {
    expect(
      permissions
        .filter(([, how]) => how === 'add')
        .map(([name]) => name)
        .sort(),
    ).toEqual(['android.permission.CAMERA', 'android.permission.INTERNET']);
    for (const name of [
      'SYSTEM_ALERT_WINDOW',
      'VIBRATE',
      'READ_EXTERNAL_STORAGE',
      'WRITE_EXTERNAL_STORAGE',
      'RECORD_AUDIO',
    ]) {
      expect(permissions).toContainEqual([`android.permission.${name}`, 'remove']);
    }
    expect(BLOCKED_PERMISSIONS).toHaveLength(5);
  });

  it("the splash screen is the firm's logo on white, on both systems", () => {
    const plugin = (built.plugins as unknown[]).find((p) => Array.isArray(p) && p[0] === 'expo-splash-screen') as [
      string,
      { image: string; backgroundColor: string },
    ];
    expect(plugin[1]).toMatchObject({ image: './assets/velmoramu.png', backgroundColor: '#FFFFFF' });
    expect(readFileSync(join(root, plugin[1].image)).subarray(1, 4).toString()).toBe('PNG');
    const splash = styleNamed('Theme.App.SplashScreen');
    expect(item(splash, 'windowSplashScreenAnimatedIcon')).toBe('@drawable/splashscreen_logo');
    expect(resource('colors', 'splashscreen_background')).toBe('#FFFFFF');
    const storyboard = JSON.stringify(mods.ios.splashScreenStoryboard);
    expect(storyboard).toContain('"image":"SplashScreenLogo"');
    // The launch screen's background colour: white.
    expect(storyboard).toContain(
      '"alpha":"1.000","blue":"1.00000000000000","green":"1.00000000000000","red":"1.00000000000000"',
    );
    expect(mods.ios.infoPlist.UILaunchStoryboardName).toBe('SplashScreen');
  });

  it("the light appearance and dark status-bar icons are set natively, so dark mode keeps the app's colours", () => {
    expect(NATIVE_BACKGROUND).toBe('#FFFFFF');
    expect(resource('strings', 'expo_system_ui_user_interface_style')).toBe('light');
    expect(mods.ios.infoPlist.UIUserInterfaceStyle).toBe('Light');
    expect(mods.ios.infoPlist.UIStatusBarStyle).toBe('UIStatusBarStyleDarkContent');
    expect(item(styleNamed('AppTheme'), 'android:windowLightStatusBar')).toBe('true');
    expect(item(styleNamed('AppTheme'), 'android:windowBackground')).toBe('@color/activityBackground');
    expect(resource('colors', 'activityBackground')).toBe('#FFFFFF');
  });

  it('both systems keep Hermes V1, the engine of this React Native release', () => {
    expect(mods.android.gradleProperties).toContainEqual({ type: 'property', key: 'hermesV1Enabled', value: 'true' });
    expect(mods.ios.podfileProperties['expo.useHermesV1']).toBe('true');
  });
});
