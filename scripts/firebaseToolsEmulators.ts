/**
 * The Firebase tool chain's own emulators for a `demo-` project, run with the CLI from the
 * registry (firebase-tools), offline, on free loopback ports: authentication, and on asking
 * the functions emulator hosting a built functions folder. Only the Node ones start here:
 * the CLI would download the document store's emulator, so a running one is named instead
 * (scripts/firestoreEmulator.ts starts the official one).
 */

import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { DEMO_BUCKET, DEMO_PROJECT_ID } from './demoFunctionsSettings';
import { freePort } from './freePort';

export { DEMO_PROJECT_ID };

export interface RunningEmulators {
  /** "127.0.0.1:port" of the authentication emulator, for FIREBASE_AUTH_EMULATOR_HOST. */
  authHost: string;
  /** "127.0.0.1:port" of the functions emulator, when it runs. */
  functionsHost?: string;
  /** What the CLI printed, for a failure's message. */
  output(): string;
  stop(): Promise<void>;
}

export interface EmulatorOptions {
  /** A built functions folder (package.json, lib/, its .env.local and .secret.local) to host. */
  functionsDir?: string;
  /** "host:port" of a running document store, which the functions' Admin SDK is sent to. */
  firestoreHost?: string;
  readyWithinMs?: number;
}

function exited(child: ChildProcess): Promise<void> {
  return child.exitCode !== null || child.signalCode !== null
    ? Promise.resolve()
    : new Promise((resolve) => child.once('exit', () => resolve()));
}

/** Starts the emulators; resolves once the CLI says they are ready. */
export async function startFirebaseToolsEmulators({
  functionsDir,
  firestoreHost,
  readyWithinMs = 120_000,
}: EmulatorOptions = {}): Promise<RunningEmulators> {
  const dir = mkdtempSync(join(tmpdir(), 'pindle-firebase-emulators-'));
  const [auth, functions, hub, logging] = [await freePort(), await freePort(), await freePort(), await freePort()];
  const loopback = (port: number) => ({ host: '127.0.0.1', port });
  const config = {
    ...(functionsDir ? { functions: [{ source: relative(dir, functionsDir), codebase: 'default' }] } : {}),
    emulators: {
      auth: loopback(auth),
      ...(functionsDir ? { functions: loopback(functions) } : {}),
      hub: loopback(hub),
      logging: loopback(logging),
      ui: { enabled: false },
      singleProjectMode: true,
    },
  };
  writeFileSync(join(dir, 'firebase.json'), JSON.stringify(config));
  const only = functionsDir ? 'auth,functions' : 'auth';
  // CI=1 keeps the CLI from fetching its message of the day, which cannot be reached offline.
  // The functions' runtime inherits the CLI's environment, and with it the store's address. The
  // CLI gives the functions the bucket of STORAGE_BUCKET_URL as the project's default
  // (FIREBASE_CONFIG), which is where the core looks for the pictures it copies.
  const child = spawn(
    process.execPath,
    [
      require.resolve('firebase-tools/lib/bin/firebase.js'),
      'emulators:start',
      '--only',
      only,
      '--project',
      DEMO_PROJECT_ID,
    ],
    {
      cwd: dir,
      env: {
        ...process.env,
        CI: '1',
        STORAGE_BUCKET_URL: DEMO_BUCKET,
        ...(firestoreHost ? { FIRESTORE_EMULATOR_HOST: firestoreHost } : {}),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGINT');
      const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
      await exited(child);
      clearTimeout(timer);
    }
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`The emulators were not ready within ${readyWithinMs} ms:\n${output}`)),
        readyWithinMs,
      );
      const read = (chunk: Buffer) => {
        output += chunk.toString();
        if (output.includes('All emulators ready')) {
          clearTimeout(timer);
          resolve();
        }
      };
      child.stdout?.on('data', read);
      child.stderr?.on('data', read);
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`The emulators exited (${code}) before they were ready:\n${output}`));
      });
    });
  } catch (error) {
    await stop();
    throw error;
  }
  return {
    authHost: `127.0.0.1:${auth}`,
    ...(functionsDir ? { functionsHost: `127.0.0.1:${functions}` } : {}),
    output: () => output,
    stop,
  };
}

/** The authentication emulator alone. */
export const startAuthEmulator = (readyWithinMs?: number) => startFirebaseToolsEmulators({ readyWithinMs });
