/**
 * `npm run functions:emulators`: the tool chain's authentication and functions emulators for
 * the demo project, offline, serving the core's functions as built from functions/.
 * The ports are firebase.json's (auth 9099, functions 5001).
 */

import { spawn, spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { DEMO_PROJECT_ID, writeDemoSettings } from './demoFunctionsSettings';

const root = join(__dirname, '..');
const functionsDir = join(root, 'functions');

writeDemoSettings(functionsDir);
const build = spawnSync('npm', ['run', 'build'], { cwd: functionsDir, stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

// CI=1 keeps the CLI from fetching its message of the day, which cannot be reached offline.
const cli = spawn(
  process.execPath,
  [
    require.resolve('firebase-tools/lib/bin/firebase.js'),
    'emulators:start',
    '--only',
    'auth,functions',
    '--project',
    DEMO_PROJECT_ID,
  ],
  {
    cwd: root,
    env: { ...process.env, CI: '1' },
    stdio: 'inherit',
  },
);
// A terminal's Ctrl-C reaches the CLI too, which stops its emulators on it (a second one would cut the shutdown
// short), so this script only waits; a SIGTERM reaches this script alone and is passed on as the CLI's stop.
process.on('SIGINT', () => undefined);
process.on('SIGTERM', () => cli.kill('SIGINT'));
cli.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
