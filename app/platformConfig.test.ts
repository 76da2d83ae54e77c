import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import appConfig, { CAMERA_USAGE, NO_EXTRACTION_RULES, NO_EXTRACTION_XML, PHOTOS_USAGE, withNoDataExtraction } from '../app.config';

const root = join(__dirname, '..');

/** The native settings as a build would write them: Expo's own evaluation of the config, plugins included. */
function introspect() {
  const r = spawnSync(process.execPath, [join(root, 'node_modules', 'expo', 'bin', 'cli'), 'config', '--type', 'introspect', '--json'], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1' },
  });
  if (r.status !== 0) throw new Error(r.stderr);
  return JSON.parse(r.stdout);
}

type Tag = { $: Record<string, string> };

describe('what the phone keeps and shares', () => {
  const built = introspect();
  const manifest = built._internal.modResults.android.manifest.manifest;
  const application: Tag = manifest.application[0];
  const permissions = (manifest['uses-permission'] as Tag[]).map((p) => [p.$['android:name'], p.$['tools:node'] ?? 'add']);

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
      const config = withNoDataExtraction({ name: 'x', slug: 'x' }) as unknown as { mods: { android: { dangerous: (c: object) => Promise<unknown> } } };
      await config.mods.android.dangerous({ ...config, modRequest: { platformProjectRoot: projectRoot, platform: 'android' }, modResults: {} });
      const file = join(projectRoot, 'app', 'src', 'main', 'res', 'xml', `${NO_EXTRACTION_RULES}.xml`);
      expect(readFileSync(file, 'utf8')).toBe(NO_EXTRACTION_XML);
    } finally {
      rmSync(projectRoot, { recursive: true, force: true });
    }
  });

  it('asks for the camera and photos with the app\'s own words, and never for the microphone', () => {
    const plist = built.ios.infoPlist;
    expect(plist.NSCameraUsageDescription).toBe(CAMERA_USAGE);
    expect(plist.NSPhotoLibraryUsageDescription).toBe(PHOTOS_USAGE);
    expect(plist).not.toHaveProperty('NSMicrophoneUsageDescription');
    expect(plist).not.toHaveProperty('NSFaceIDUsageDescription');
    expect(permissions).toEqual(expect.arrayContaining([['android.permission.CAMERA', 'add'], ['android.permission.RECORD_AUDIO', 'remove']]));
  });

  it('iOS loads nothing over plain HTTP but from the phone itself', () => {
    expect(built.ios.infoPlist.NSAppTransportSecurity).toEqual({ NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true });
  });

  it('the static config says the same', () => {
    const config = appConfig({ config: {} } as Parameters<typeof appConfig>[0]);
    expect(config.android?.allowBackup).toBe(false);
    expect(config.plugins).toContainEqual(['expo-image-picker', expect.objectContaining({ cameraPermission: CAMERA_USAGE, photosPermission: PHOTOS_USAGE })]);
  });
});
