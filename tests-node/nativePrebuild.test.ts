/**
 * The native projects a store build starts from, generated as EAS generates them (the
 * prebuild command of eas.json) in a copy of the repository, offline, and checked for what
 * store review looks at.
 */

import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import plist from '@expo/plist';
import sharp from 'sharp';

const ROOT = join(__dirname, '..');
/** Left out of the copy: generated or installed, never what a build starts from. */
const NOT_COPIED = new Set(['node_modules', '.git', 'android', 'ios', '.expo', 'coverage', '.emulator-data']);
/**
 * isAccent accepts less than 16 off in each channel: red is 171 here, so 156 to 186 passes.
 */
const ACCENT = { r: 0xab, g: 0x35, b: 0x4b };

/**
 * Made when the module loads, before beforeAll fills it; the generated android and ios folders
 * land here and not in the working repository.
 */
const project = mkdtempSync(join(tmpdir(), 'pindle-prebuild-'));

/** Runs the project's Expo CLI in the copy, offline, as an emulator build (no release values needed). */
function expo(args: string[], env: Record<string, string> = {}): string {
  // A copy, so that the deletions below leave the test process's own environment alone.
  const inherited = { ...process.env };
  // Values from the surrounding shell would otherwise reach the app config, and the "unset" case
  // at the end would not be unset. A caller can still set them through `env`, which is spread
  // last.
  for (const name of ['EXPO_PUBLIC_BACKEND', 'EAS_PROJECT_ID', 'EAS_BUILD_PROJECT_ID']) delete inherited[name];
  // Throws when the CLI exits with an error, which fails the calling test or hook. Only standard
  // output is returned.
  return execFileSync(join(project, 'node_modules', '.bin', 'expo'), args, {
    cwd: project,
    env: { ...inherited, EXPO_OFFLINE: '1', CI: '1', ...env },
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

/** eas.json's production prebuild command, for one platform. */
function prebuild(platform: 'android' | 'ios'): string {
  const eas = JSON.parse(readFileSync(join(project, 'eas.json'), 'utf8'));
  // Splitting on single spaces is enough for plain flags, but a quoted argument with a space in it
  // would be torn apart. The command string holds the subcommand itself, so only the platform is
  // added.
  return expo([...(eas.build.production.prebuildCommand as string).split(' '), '--platform', platform]);
}

const read = (path: string) => readFileSync(join(project, path), 'utf8');

let prebuildOutput = '';

beforeAll(() => {
  // A refused directory is skipped with everything in it, and names are matched at every depth, so
  // a nested node_modules stays out too. ROOT is let through by path because the checkout's own
  // folder may bear one of those names.
  cpSync(ROOT, project, { recursive: true, filter: (source) => source === ROOT || !NOT_COPIED.has(basename(source)) });
  // Has to come before the prebuilds, since expo() starts the CLI through this link.
  symlinkSync(join(ROOT, 'node_modules'), join(project, 'node_modules'));
  prebuildOutput = prebuild('android') + prebuild('ios');
}, 120_000);
// Removing the tree deletes the node_modules link itself, not the installed packages it points to.
afterAll(() => rmSync(project, { recursive: true, force: true }));

test('prebuild uses the template of the SDK the app is on, so it recommends no other versions', () => {
  // Shows that there is real output to search; on an empty string the negative check below would
  // pass.
  expect(prebuildOutput).toContain('Finished prebuild');
  expect(prebuildOutput).not.toMatch(/instead of recommended/);
});

describe('iOS', () => {
  // Functions rather than constants, because the describe body runs before beforeAll has generated
  // these files.
  const infoPlist = () => plist.parse(read('ios/Pindle/Info.plist'));
  const privacy = () => plist.parse(read('ios/Pindle/PrivacyInfo.xcprivacy'));

  test('declares its encryption exempt and says why it asks for the position, in use and always', () => {
    // Other keys in the plist are ignored, but the background modes must match exactly, in number
    // and order.
    expect(infoPlist()).toMatchObject({
      ITSAppUsesNonExemptEncryption: false,
      NSLocationWhenInUseUsageDescription: expect.stringContaining('50 metres'),
      NSLocationAlwaysAndWhenInUseUsageDescription: expect.stringContaining('in the background'),
      UIBackgroundModes: ['location', 'remote-notification'],
    });
  });

  test('its privacy manifest lists the collected data, linked to the person, for the app alone', () => {
    const manifest = privacy();
    expect(manifest.NSPrivacyTracking).toBe(false);
    const collected = manifest.NSPrivacyCollectedDataTypes as Record<string, unknown>[];
    // Order counts here, and an additional type fails as well, so a change to the collected data
    // has to be made in this list too.
    expect(collected.map((entry) => entry.NSPrivacyCollectedDataType)).toEqual([
      'NSPrivacyCollectedDataTypePreciseLocation',
      'NSPrivacyCollectedDataTypeEmailAddress',
      'NSPrivacyCollectedDataTypePhotosorVideos',
      'NSPrivacyCollectedDataTypeUserID',
      'NSPrivacyCollectedDataTypeName',
      'NSPrivacyCollectedDataTypeOtherDataTypes',
    ]);
    for (const entry of collected) {
      // The list was just found to hold the six types, so this loop cannot pass by having nothing
      // to go through.
      expect(entry).toMatchObject({
        NSPrivacyCollectedDataTypeLinked: true,
        NSPrivacyCollectedDataTypeTracking: false,
        NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
      });
    }
  });

  test('its privacy manifest gives a reason for each required-reason API its libraries call', () => {
    // Keyed by category, so the order of the entries in the manifest does not matter.
    const reasons = Object.fromEntries(
      (
        privacy().NSPrivacyAccessedAPITypes as {
          NSPrivacyAccessedAPIType: string;
          NSPrivacyAccessedAPITypeReasons: string[];
        }[]
      ).map((entry) => [entry.NSPrivacyAccessedAPIType, entry.NSPrivacyAccessedAPITypeReasons]),
    );
    expect(reasons).toEqual({
      NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'],
      NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1'],
      NSPrivacyAccessedAPICategorySystemBootTime: ['35F9.1'],
      NSPrivacyAccessedAPICategoryDiskSpace: ['E174.1'],
    });
  });
});

describe('Android', () => {
  test('asks for the background position and the location foreground service', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    for (const permission of ['ACCESS_FINE_LOCATION', 'ACCESS_BACKGROUND_LOCATION', 'FOREGROUND_SERVICE_LOCATION']) {
      // The whole element is matched as text, so a further attribute on it would make this fail.
      expect(manifest).toContain(`<uses-permission android:name="android.permission.${permission}"/>`);
    }
  });

  test('the location service merged into the app is a foreground service of type location', () => {
    // The build merges each library's manifest into the app's; the service comes from expo-location's.
    const library = require.resolve('expo-location/package.json', { paths: [project] });
    // Joining '..' onto the path of package.json drops the file name and leaves the library's own
    // folder.
    const manifest = readFileSync(join(library, '..', 'android', 'src', 'main', 'AndroidManifest.xml'), 'utf8');
    // `[^>]*` cannot run past the end of the tag, so both attributes must belong to the same
    // service, the name before the type.
    expect(manifest).toMatch(
      /<service\s[^>]*android:name="\.services\.LocationTaskService"[^>]*android:foregroundServiceType="location"/,
    );
  });
});

/** Close to the accent colour: the launcher shows the pin on it, not white on white. */
const isAccent = ({ r, g, b }: { r: number; g: number; b: number }) =>
  Math.abs(r - ACCENT.r) < 16 && Math.abs(g - ACCENT.g) < 16 && Math.abs(b - ACCENT.b) < 16;

test.each([
  ['the iOS app icon', 'ios/Pindle/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png'],
  ['the Android launcher icon', 'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher.webp'],
  ["the Android adaptive icon's back layer", 'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_background.webp'],
])('%s is opaque and mostly the accent colour', async (_name, path) => {
  expect(existsSync(join(project, path))).toBe(true);
  const stats = await sharp(join(project, path)).stats();
  expect(stats.isOpaque).toBe(true);
  // The dominant colour comes from a coarse histogram, not from an exact pixel, so it is compared
  // with a margin.
  expect(isAccent(stats.dominant)).toBe(true);
});

test('the Android adaptive icon layers the pin on its opaque back layer', () => {
  const icon = read('android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml');
  expect(icon).toContain('<background android:drawable="@mipmap/ic_launcher_background"/>');
  expect(icon).toContain('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>');
});

test.each([
  [
    'set',
    { EAS_PROJECT_ID: '00000000-0000-4000-8000-000000000000' },
    { eas: { projectId: '00000000-0000-4000-8000-000000000000' } },
  ],
  [
    'set by an EAS builder',
    { EAS_BUILD_PROJECT_ID: '11111111-1111-4111-8111-111111111111' },
    { eas: { projectId: '11111111-1111-4111-8111-111111111111' } },
  ],
  ['unset', {}, {}],
])('the EAS project id %s reaches the app config as such', (_case, env, extra) => {
  // Standard output has to be pure JSON for this to parse. It runs in the copy, so it relies on
  // beforeAll having linked the CLI.
  const config = JSON.parse(expo(['config', '--json', '--type', 'public'], env));
  // With neither id set, `extra` must still be there and be empty: a missing `extra`, or an `eas`
  // object without an id, fails.
  expect(config.extra).toEqual(extra);
});
