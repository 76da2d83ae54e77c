// The native projects that `expo prebuild` generates from app.config.ts, for each EAS profile:
// release builds (preview, production) without the development client's parts, the development
// build with them. Offline: the template comes from node_modules/expo/template.tgz. Each
// platform and profile is generated in a temporary copy of the project's config, side by side.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

/**
 * Generates six native projects up front and then inspects their files as plain text. The `before`
 * hook runs `prebuild` for each profile and platform at once, and each successful run enters its
 * folder in `projects`. The read helpers look folders up there by `profile/platform`, so they work
 * only after the hook has finished. The tests themselves only read, which lets them share the
 * generated projects, and the `after` hook deletes each recorded folder.
 */
const run = promisify(execFile);
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const PROFILES = ['development', 'preview', 'production'];
const RELEASE_URL = 'https://wellness.velmora.example/api';
const BRAND = '#E0301E';

const projects = new Map(); // `${profile}/${platform}` → folder

async function prebuild(profile, platform) {
  const dir = mkdtempSync(join(tmpdir(), `vitaro-prebuild-${profile}-${platform}-`));
  for (const name of ['app.config.ts', 'package.json', 'eas.json', 'tsconfig.json'])
    cpSync(join(root, name), join(dir, name));
  cpSync(join(root, 'assets'), join(dir, 'assets'), { recursive: true });
  // Linked rather than copied, so that the copied config finds its packages without an install.
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EAS_BUILD_PROFILE: profile };
  // The child inherits this process's environment, so an address set in the caller's shell has to
  // be removed for development and is overwritten for the release profiles.
  if (profile === 'development') delete env.VITARO_BASE_URL;
  else env.VITARO_BASE_URL = RELEASE_URL;
  try {
    // The promise rejects when the CLI exits with a non-zero code, and also when its output
    // exceeds `maxBuffer`, which is raised here to 16 MiB.
    await run(
      process.execPath,
      [join(root, 'node_modules', 'expo', 'bin', 'cli'), 'prebuild', '--no-install', '--platform', platform],
      {
        cwd: dir,
        env,
        maxBuffer: 16 * 1024 * 1024,
      },
    );
  } catch (error) {
    throw new Error(`expo prebuild --platform ${platform} (${profile}) failed:\n${error.stdout}\n${error.stderr}`);
  }
  // Recorded only after the CLI succeeds, so an entry in the map stands for a fully generated
  // project.
  projects.set(`${profile}/${platform}`, dir);
}

const read = (profile, platform, path) => readFileSync(join(projects.get(`${profile}/${platform}`), path), 'utf8');
const manifest = (profile) => read(profile, 'android', 'android/app/src/main/AndroidManifest.xml');
const infoPlist = (profile) => read(profile, 'ios', 'ios/Vitaro/Info.plist');
/** The keys of the top-level dictionary of a plist, and the text of the dictionary under one key. */
const plistKeys = (text) => [...text.matchAll(/^ {4}<key>([^<]+)<\/key>/gm)].map((m) => m[1]);
/**
 * Returns the text from the key up to the next key indented by exactly four spaces, which is the
 * next top-level one; deeper keys have more spaces and stay inside the slice. The last entry runs
 * to the end of the text, and a missing key gives null.
 */
const plistEntry = (text, key) => {
  const at = text.indexOf(`<key>${key}</key>`);
  if (at < 0) return null;
  const next = text.indexOf('\n    <key>', at + 1);
  return text.slice(at, next < 0 ? undefined : next);
};
/**
 * Collects each `<string>` in the entry, not just those under a scheme key. Without the entry the
 * list is empty.
 */
const urlSchemes = (text) =>
  [...(plistEntry(text, 'CFBundleURLTypes') ?? '').matchAll(/<string>([^<]+)<\/string>/g)].map((m) => m[1]);

/** Every required-reason API category and its reasons in a privacy manifest's text. */
function reasonsIn(text) {
  const out = new Map();
  // Each block runs from one `<dict>` to the next, so a category and its reasons are found
  // together whichever comes first. Blocks that name no category, such as the text before the
  // first entry, are skipped.
  for (const block of text.split('<dict>')) {
    const type = /<string>(NSPrivacyAccessedAPICategory\w+)<\/string>/.exec(block)?.[1];
    if (!type) continue;
    const reasons = [...block.matchAll(/<string>([0-9A-F]{4}\.\d)<\/string>/g)].map((m) => m[1]);
    // Merges with what is already there: if one category appears twice, with one reason each time,
    // its set ends up with both.
    out.set(type, new Set([...(out.get(type) ?? []), ...reasons]));
  }
  return out;
}

/** The privacy manifests that React Native and the libraries linked on iOS ship, by path. */
function libraryPrivacyManifests() {
  const found = [];
  const visit = (dir) => {
    for (const name of readdirSync(dir)) {
      // Nested packages, examples and templates are passed over, so their manifests add no demands
      // on the app.
      if (/^(node_modules|example|examples|template|__tests__)$/.test(name)) continue;
      const path = join(dir, name);
      if (statSync(path).isDirectory()) visit(path);
      else if (name === 'PrivacyInfo.xcprivacy') found.push(path);
    }
  };
  const linked = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).dependencies;
  for (const pkg of Object.keys(linked)) {
    const dir = join(root, 'node_modules', pkg);
    // Only direct dependencies are looked at, and an `ios` folder is what marks one as linked.
    // React Native is let in by name, whatever its folder layout.
    if (existsSync(join(dir, 'ios')) || pkg === 'react-native') visit(dir);
  }
  return found;
}

before(async () => {
  // Three profiles times two platforms give six concurrent runs; the first failure rejects the
  // hook.
  await Promise.all(PROFILES.flatMap((profile) => ['android', 'ios'].map((platform) => prebuild(profile, platform))));
});
after(() => {
  // Removing a folder deletes its `node_modules` link itself, not the packages the link points to.
  for (const dir of projects.values()) rmSync(dir, { recursive: true, force: true });
});

for (const profile of ['preview', 'production']) {
  describe(`a ${profile} build has no development client parts`, () => {
    test('Android: no exp+vitaro scheme, no plain-text traffic, the brand colour', () => {
      const text = manifest(profile);
      assert.doesNotMatch(text, /android:scheme="exp\+/);
      // `[^>]*` keeps the match inside the opening `<application>` tag.
      assert.match(text, /<application [^>]*android:usesCleartextTraffic="false"/);
      assert.match(
        read(profile, 'android', 'android/app/src/main/res/values/colors.xml'),
        new RegExp(`<color name="colorPrimary">${BRAND}</color>`),
      );
    });
    test('iOS: no exp+vitaro scheme, no local-network prompt or Bonjour service, ATS without local networking', () => {
      const text = infoPlist(profile);
      assert.ok(!urlSchemes(text).some((s) => s.startsWith('exp+')), `URL schemes: ${urlSchemes(text)}`);
      const keys = plistKeys(text);
      assert.ok(!keys.includes('NSLocalNetworkUsageDescription'), 'NSLocalNetworkUsageDescription is there');
      assert.ok(!keys.includes('NSBonjourServices'), 'NSBonjourServices is there');
      const ats = plistEntry(text, 'NSAppTransportSecurity');
      // If the entry were missing, `ats` would be null, and `doesNotMatch` fails on anything but a
      // string, so absence cannot pass for compliance.
      assert.doesNotMatch(ats, /NSAllowsLocalNetworking/);
      assert.match(ats, /<key>NSAllowsArbitraryLoads<\/key>\s*<false\/>/);
    });
  });
}

describe('the development build keeps its launcher and local networking', () => {
  test('Android: the exp+vitaro scheme', () => {
    assert.match(manifest('development'), /android:scheme="exp\+vitaro"/);
  });
  test('iOS: the exp+vitaro scheme, the local network and Bonjour entries, ATS local networking', () => {
    const text = infoPlist('development');
    assert.ok(urlSchemes(text).includes('exp+vitaro'));
    assert.ok(plistKeys(text).includes('NSLocalNetworkUsageDescription'));
    assert.ok(plistKeys(text).includes('NSBonjourServices'));
    assert.match(plistEntry(text, 'NSAppTransportSecurity'), /<key>NSAllowsLocalNetworking<\/key>\s*<true\/>/);
  });
});

test("the iOS privacy manifest names every required-reason API, with its reasons, that the libraries' own manifests name", () => {
  const app = reasonsIn(read('production', 'ios', 'ios/Vitaro/PrivacyInfo.xcprivacy'));
  const libraries = libraryPrivacyManifests();
  // Guards the loop below: with no manifests found it would check nothing and still pass.
  assert.ok(libraries.length >= 3, `library privacy manifests found: ${libraries}`);
  for (const file of libraries) {
    for (const [type, reasons] of reasonsIn(readFileSync(file, 'utf8'))) {
      // The comparison goes one way: the app may declare more than the libraries do, but not less.
      for (const reason of reasons)
        assert.ok(app.get(type)?.has(reason), `${type} ${reason} (from ${file.slice(root.length + 1)}) is missing`);
    }
  }
});
