/**
 * The web bundle holds no key or secret of the push service, and none of the trusted core;
 * built for the emulator, none of the Firebase SDK, and of the icon sets and date-fns only
 * what the app uses (tests-node/firebaseWebBuild.test.ts looks at a Firebase build).
 * scripts/run-e2e.ts builds it with a made-up push server key in the environment
 * (E2E_PUSH_KEY_CANARY names it), as a careless release would be built; that key may not be
 * found in any file of the build (the emulator has no built-in key: each data directory makes its own). The core runs
 * on the servers only: its refusals, which no phone needs to know, are not in the build.
 */

import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { WEB_BUILD_DIR } from '../scripts/buildWeb';
import {
  EMULATOR_CLIENT_MARKERS,
  FIREBASE_SDK_MARKERS,
  UNUSED_CODE_MARKERS,
} from '../tests-node/support/bundleMarkers';

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

/** "file: text" for each of `texts` found in a file of the build (only its scripts, if so asked). Binary assets are searched as bytes too. */
function foundInBuild(texts: string[], { scriptsOnly = false } = {}): string[] {
  const files = filesUnder(process.env.E2E_WEB_DIR ?? WEB_BUILD_DIR);
  assert.ok(
    files.some((f) => f.endsWith('.js')),
    'the build has its JavaScript',
  );
  return files
    .filter((file) => !scriptsOnly || file.endsWith('.js'))
    .flatMap((file) => {
      const bytes = readFileSync(file);
      return texts.filter((text) => bytes.includes(text)).map((text) => `${file}: ${text}`);
    });
}

describe('the web bundle', () => {
  test('carries no push server key from the build environment', () => {
    const secrets = [process.env.E2E_PUSH_KEY_CANARY].filter((s): s is string => !!s);
    assert.deepEqual(foundInBuild(secrets), []);
  });

  test('carries none of the trusted core', () => {
    const refusals = [
      'Only someone near you can be tagged.',
      'There is no user document to scan for.',
      'The core needs its pair key.',
    ];
    assert.deepEqual(foundInBuild(refusals), []);
  });

  test('built for the emulator, carries its client and none of the Firebase SDK', () => {
    const carried = EMULATOR_CLIENT_MARKERS.filter(
      (marker) => foundInBuild([marker], { scriptsOnly: true }).length > 0,
    );
    assert.deepEqual(carried, EMULATOR_CLIENT_MARKERS);
    assert.deepEqual(foundInBuild(FIREBASE_SDK_MARKERS, { scriptsOnly: true }), []);
  });

  test('carries only the icon glyphs and date functions the app uses', () => {
    assert.deepEqual(foundInBuild(UNUSED_CODE_MARKERS, { scriptsOnly: true }), []);
  });
});
