/**
 * Builds the web app and runs the browser tests with node's test runner, several files at a
 * time: each file starts its own emulator on a free port with a data folder of its own, serves
 * the app on another free port and launches its own browser (e2e/suite.ts), so files share
 * nothing but the build they read. E2E_CONCURRENCY sets how many run at once (default: half
 * the cores, at most 4). Each run builds into a folder of its own, so a build never changes
 * files that another run is serving. E2E_SKIP_BUILD=1 serves the existing dist-web instead.
 *
 * `--alongside=<npm script>` runs that script while the suites run, once the web build is done
 * (two bundlers at once would slow the build every suite waits for); its output is shown only
 * if it fails, and its failure fails the run.
 *
 * The build gets a made-up push server key in its environment, as a careless release
 * would; the bundle test makes sure that it does not end up in the bundle.
 */

import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildWeb, WEB_BUILD_DIR } from './buildWeb';
import { ensureChromium } from './chromium';
import { startQuietJob } from './quietJob';

const args = process.argv.slice(2);
const alongside = args.find((a) => a.startsWith('--alongside='))?.slice('--alongside='.length);
const only = args.filter((a) => !a.startsWith('--alongside='));
const files = readdirSync('e2e')
  .filter((f) => f.endsWith('.test.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .map((f) => join('e2e', f));

function concurrency(): number {
  const configured = process.env.E2E_CONCURRENCY;
  if (configured === undefined) return Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));
  const n = Number(configured);
  if (!Number.isInteger(n) || n < 1)
    throw new Error(`E2E_CONCURRENCY must be a whole number from 1, not "${configured}".`);
  return n;
}

function exitCode(command: string, commandArgs: string[], env: NodeJS.ProcessEnv): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(command, commandArgs, { stdio: 'inherit', env });
    child.on('error', () => resolve(1));
    child.on('close', (code) => resolve(code ?? 1));
  });
}

async function main(): Promise<number> {
  try {
    ensureChromium();
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    return 1;
  }
  const ownBuild = !process.env.E2E_SKIP_BUILD;
  const webDir = ownBuild ? mkdtempSync(join(tmpdir(), 'pindle-web-')) : WEB_BUILD_DIR;
  // Made up, and the same every run: the bundler's cache is keyed by the EXPO_PUBLIC_* values.
  const pushKeyCanary = 'pindle-push-key-canary-7f3a9c2e';
  try {
    if (ownBuild) buildWeb(webDir, { env: { EXPO_PUBLIC_PUSH_SERVER_KEY: pushKeyCanary } });
    const background = alongside ? startQuietJob('npm', ['run', '--silent', alongside], { CI: '1' }) : undefined;
    const parallel = concurrency();
    console.log(
      `${files.length} browser test files, ${parallel} at a time${alongside ? `; "npm run ${alongside}" alongside` : ''}`,
    );
    const suites = await exitCode(
      process.execPath,
      ['--import', 'tsx', '--test', '--test-reporter=spec', `--test-concurrency=${parallel}`, ...files],
      { ...process.env, E2E_WEB_DIR: webDir, ...(ownBuild ? { E2E_PUSH_KEY_CANARY: pushKeyCanary } : {}) },
    );
    if (!background) return suites;
    const { ok, output } = await background;
    if (ok) {
      console.log(`"npm run ${alongside}" passed`);
      return suites;
    }
    console.error(`"npm run ${alongside}" failed:\n${output}`);
    return 1;
  } finally {
    if (ownBuild) rmSync(webDir, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
