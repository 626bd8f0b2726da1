/**
 * The Firebase tool chain's own emulators for a `demo-` project, run with the CLI from the
 * registry (firebase-tools). Only the Node ones start here: the document store's emulator
 * is a Java archive that the CLI downloads on first use, and nothing can be downloaded.
 */

import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const DEMO_PROJECT_ID = 'demo-pindle';

export interface RunningEmulators {
  /** "127.0.0.1:port" of the authentication emulator, for FIREBASE_AUTH_EMULATOR_HOST. */
  authHost: string;
  /** What the CLI printed, for a failure's message. */
  output(): string;
  stop(): Promise<void>;
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

function exited(child: ChildProcess): Promise<void> {
  return child.exitCode !== null || child.signalCode !== null ? Promise.resolve() : new Promise((resolve) => child.once('exit', () => resolve()));
}

/** Starts the authentication emulator on free loopback ports; resolves once the CLI says it is ready. */
export async function startAuthEmulator(readyWithinMs = 120_000): Promise<RunningEmulators> {
  const dir = mkdtempSync(join(tmpdir(), 'pindle-firebase-emulators-'));
  const [auth, hub, logging] = [await freePort(), await freePort(), await freePort()];
  const loopback = (port: number) => ({ host: '127.0.0.1', port });
  writeFileSync(
    join(dir, 'firebase.json'),
    JSON.stringify({ emulators: { auth: loopback(auth), hub: loopback(hub), logging: loopback(logging), ui: { enabled: false }, singleProjectMode: true } }),
  );
  // CI=1 keeps the CLI from fetching its message of the day, which cannot be reached offline.
  const child = spawn(process.execPath, [require.resolve('firebase-tools/lib/bin/firebase.js'), 'emulators:start', '--only', 'auth', '--project', DEMO_PROJECT_ID], {
    cwd: dir,
    env: { ...process.env, CI: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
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
      const timer = setTimeout(() => reject(new Error(`The emulators were not ready within ${readyWithinMs} ms:\n${output}`)), readyWithinMs);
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
  return { authHost: `127.0.0.1:${auth}`, output: () => output, stop };
}
