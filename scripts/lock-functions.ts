/**
 * Writes functions/package-lock.json from the root lockfile: the versions `npm test` ran the functions
 * with, for the deploy to install. Run it after any change to either package.json or the root lockfile
 * (tests-node/functionsLockfile.test.ts fails until then).
 */

import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { deployedDifferences, seedLockfile, type Lockfile } from './functionsLockfile';

const root = join(__dirname, '..');
const readJson = (path: string) => JSON.parse(readFileSync(path, 'utf8'));

const rootLock = readJson(join(root, 'package-lock.json')) as Lockfile;
const functionsPackageJson = readJson(join(root, 'functions', 'package.json'));

const dir = mkdtempSync(join(tmpdir(), 'pindle-functions-lock-'));
try {
  copyFileSync(join(root, 'functions', 'package.json'), join(dir, 'package.json'));
  writeFileSync(
    join(dir, 'package-lock.json'),
    `${JSON.stringify(seedLockfile(rootLock, functionsPackageJson), null, 2)}\n`,
  );
  // Without the workspace settings `npm run` passes down: this folder stands alone, as the deploy's does.
  const env = { ...process.env };
  for (const name of Object.keys(env))
    if (/^npm_config_(workspaces?|include_workspace_root)$/i.test(name)) delete env[name];
  const npm = spawnSync('npm', ['install', '--package-lock-only', '--ignore-scripts', '--no-audit', '--no-fund'], {
    cwd: dir,
    env,
    stdio: 'inherit',
  });
  if (npm.status !== 0) throw new Error(`npm install --package-lock-only failed (exit ${npm.status})`);
  const written = readJson(join(dir, 'package-lock.json')) as Lockfile;
  const differences = deployedDifferences(rootLock, written);
  if (differences.length > 0) {
    throw new Error(
      `npm resolved versions the tests did not run:\n${differences.join('\n')}\nAlign the ranges in functions/package.json with the root lockfile.`,
    );
  }
  copyFileSync(join(dir, 'package-lock.json'), join(root, 'functions', 'package-lock.json'));
  console.log(
    `functions/package-lock.json: ${Object.keys(written.packages).length - 1} packages, each at the version the tests ran`,
  );
} finally {
  rmSync(dir, { recursive: true, force: true });
}
