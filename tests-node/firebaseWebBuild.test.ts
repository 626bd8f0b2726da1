/**
 * A release build for the Firebase backend, made with a demo project's values and, as a
 * careless release would be, with an old push server key still in its environment.
 */

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildWeb } from '../scripts/buildWeb';
import { FIREBASE_DEMO_BUILD as FIREBASE_DEMO_BUILD_SETTINGS } from '../scripts/firebaseDemoBuild';
import { EMULATOR_CLIENT_MARKERS, FIREBASE_SDK_MARKERS, UNUSED_CODE_MARKERS } from './support/bundleMarkers';
import { bundledModule, webBundleText } from './support/webBundle';

/** Made up, in the legacy server key's form; fixed, so that later runs find the build cached. */
const SERVER_KEY = `AAAApindle0:APA91b${'canary-'.repeat(19)}K`;

/** A careless release: an old push server key still in its environment. */
const FIREBASE_DEMO_BUILD = { ...FIREBASE_DEMO_BUILD_SETTINGS, EXPO_PUBLIC_PUSH_SERVER_KEY: SERVER_KEY };

describe("a Firebase build's web bundle", () => {
  // Runs while jest collects the tests, so the path exists before `beforeAll` builds into it.
  const out = mkdtempSync(join(tmpdir(), 'pindle-firebase-build-'));
  let bundle = '';
  beforeAll(() => {
    // One build serves the whole group, because the tests only read its text; that is why it gets
    // a time limit of 300 seconds.
    buildWeb(out, { env: FIREBASE_DEMO_BUILD, quiet: true });
    bundle = webBundleText(out);
  }, 300_000);
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  test("asks the project's functions in their default region, and sends no pushes itself", () => {
    // Calls the configuration code taken out of the bundle, so the values checked are the ones
    // built into it and not those of the test's environment.
    const config = bundledModule(bundle, ['loadConfig', 'functionsRegion']) as {
      loadConfig(): { backend: string; functionsRegion: string };
    };
    expect(config.loadConfig()).toMatchObject({ backend: 'firebase', functionsRegion: 'us-central1' });
    expect(bundle).not.toContain('fcm.googleapis.com');
  });

  test('carries none of the trusted core, whose refusals would be in it', () => {
    // Minifying renames variables but keeps message texts, so these sentences would still be found
    // if the core's code had been bundled.
    for (const text of [
      'Only someone near you can be tagged.',
      'There is no user document to scan for.',
      'The core needs its pair key.',
    ]) {
      expect(bundle).not.toContain(text);
    }
  });

  test('carries no push server key, though one was in the build environment', () => {
    // Comparing a boolean keeps a failure report short; `toContain` would print the bundle and the
    // key.
    expect(bundle.includes(SERVER_KEY)).toBe(false);
  });

  test('carries the Firebase SDK and none of the emulator client', () => {
    // Returns the markers that were found, so a failure names them. Requiring every SDK marker
    // also shows that the search works on this bundle, which gives the empty emulator list its
    // meaning.
    const carried = (markers: string[]) => markers.filter((marker) => bundle.includes(marker));
    expect({ sdk: carried(FIREBASE_SDK_MARKERS), emulatorClient: carried(EMULATOR_CLIENT_MARKERS) }).toEqual({
      sdk: FIREBASE_SDK_MARKERS,
      emulatorClient: [],
    });
  });

  test('carries only the icon glyphs and date functions the app uses', () => {
    expect(UNUSED_CODE_MARKERS.filter((marker) => bundle.includes(marker))).toEqual([]);
  });
});

describe('a Firebase build that lacks what a release needs', () => {
  // Each row changes one variable of settings that otherwise build, so the refusal can be put down
  // to that variable. An empty value counts as not set.
  test.each([
    [
      'the development sealing key',
      { EXPO_PUBLIC_SEALING_KEY: 'pindle-dev-seal!' },
      'EXPO_PUBLIC_SEALING_KEY is the development key',
    ],
    ['no sealing key', { EXPO_PUBLIC_SEALING_KEY: '' }, 'EXPO_PUBLIC_SEALING_KEY is not set'],
    ['no API key', { EXPO_PUBLIC_FIREBASE_API_KEY: '' }, 'EXPO_PUBLIC_FIREBASE_API_KEY is not set'],
    ['no project id', { EXPO_PUBLIC_FIREBASE_PROJECT_ID: '' }, 'EXPO_PUBLIC_FIREBASE_PROJECT_ID is not set'],
  ])('is refused, saying why, with %s', (_, change, reason) => {
    const out = mkdtempSync(join(tmpdir(), 'pindle-refused-build-'));
    try {
      // `change` is spread last, so it overrides the demo value. `toThrow` with a string looks for
      // it anywhere in the message.
      expect(() => buildWeb(out, { env: { ...FIREBASE_DEMO_BUILD, ...change }, quiet: true })).toThrow(reason);
    } finally {
      // Removes the directory even when the build is wrongly accepted and the expectation throws.
      rmSync(out, { recursive: true, force: true });
    }
  });
});
