/**
 * Builds the web app and runs the browser tests with node's test runner, one file at a time.
 * Each run builds into a folder of its own, so a build never changes files that another
 * run is serving. E2E_SKIP_BUILD=1 serves the existing dist-web instead.
 *
 * The build gets a made-up push server key in its environment, as a careless release
 * would; the bundle test makes sure that it does not end up in the bundle.
 */

import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildWeb, WEB_BUILD_DIR } from './buildWeb';

const only = process.argv.slice(2);
const files = readdirSync('e2e')
  .filter((f) => f.endsWith('.test.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .map((f) => join('e2e', f));

const ownBuild = !process.env.E2E_SKIP_BUILD;
const webDir = ownBuild ? mkdtempSync(join(tmpdir(), 'pindle-web-')) : WEB_BUILD_DIR;
// Made up, and the same every run: the bundler's cache is keyed by the EXPO_PUBLIC_* values.
const pushKeyCanary = 'pindle-push-key-canary-7f3a9c2e';
if (ownBuild) buildWeb(webDir, { env: { EXPO_PUBLIC_PUSH_SERVER_KEY: pushKeyCanary } });

const result = spawnSync(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...files], {
  stdio: 'inherit',
  env: { ...process.env, E2E_WEB_DIR: webDir, ...(ownBuild ? { E2E_PUSH_KEY_CANARY: pushKeyCanary } : {}) },
});
if (ownBuild) rmSync(webDir, { recursive: true, force: true });
process.exit(result.status ?? 1);
