/**
 * The official Cloud Firestore emulator: the Java archive of Debian's
 * `google-cloud-cli-firestore-emulator` package, started directly with the machine's Java
 * (firebase-tools 15 refuses Java before 21, and would download the archive besides). It
 * enforces the rules file it is given as the hosted store does.
 *
 * FIRESTORE_EMULATOR_JAR names another archive; JAVA_HOME another Java.
 */

import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { freePort } from './freePort';

export const DEBIAN_FIRESTORE_JAR =
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';
const MAIN_CLASS = 'com.google.cloud.datastore.emulator.firestore.CloudFirestore';

export function firestoreJarPath(): string {
  return process.env.FIRESTORE_EMULATOR_JAR || DEBIAN_FIRESTORE_JAR;
}

export function javaCommand(): string {
  return process.env.JAVA_HOME ? join(process.env.JAVA_HOME, 'bin', 'java') : 'java';
}

/** Why the emulator cannot run on this machine, or null when it can. */
export function firestoreEmulatorMissing(): string | null {
  const jar = firestoreJarPath();
  if (!existsSync(jar))
    return `no Cloud Firestore emulator at ${jar} (Debian's google-cloud-cli-firestore-emulator; FIRESTORE_EMULATOR_JAR names another)`;
  const java = spawnSync(javaCommand(), ['-version'], { encoding: 'utf8' });
  if (java.status !== 0)
    return `no Java to run the Cloud Firestore emulator (${javaCommand()}: ${java.error?.message ?? `exit ${java.status}`})`;
  return null;
}

export interface FirestoreEmulator {
  /** "127.0.0.1:port", for FIRESTORE_EMULATOR_HOST. */
  host: string;
  port: number;
  /** What it printed, for a failure's message. */
  output(): string;
  stop(): Promise<void>;
}

export interface FirestoreEmulatorOptions {
  projectId: string;
  /** The rules file it enforces. */
  rules: string;
  readyWithinMs?: number;
}

function exited(child: ChildProcess): Promise<void> {
  return child.exitCode !== null || child.signalCode !== null
    ? Promise.resolve()
    : new Promise((resolve) => child.once('exit', () => resolve()));
}

/** Starts the emulator on free loopback ports; resolves once it serves. */
export async function startFirestoreEmulator({
  projectId,
  rules,
  readyWithinMs = 60_000,
}: FirestoreEmulatorOptions): Promise<FirestoreEmulator> {
  const missing = firestoreEmulatorMissing();
  if (missing) throw new Error(missing);
  const [port, websocketPort] = [await freePort(), await freePort()];
  // Its messages are English only; the flag keeps a localised JVM from mixing them.
  const child = spawn(
    javaCommand(),
    [
      '-Duser.language=en',
      '-cp',
      firestoreJarPath(),
      MAIN_CLASS,
      'start',
      '--host=127.0.0.1',
      `--port=${port}`,
      `--websocket_port=${websocketPort}`,
      `--project_id=${projectId}`,
      `--rules=${rules}`,
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
    await exited(child);
    clearTimeout(timer);
  };
  try {
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`The Cloud Firestore emulator did not serve within ${readyWithinMs} ms:\n${output}`)),
        readyWithinMs,
      );
      const read = (chunk: Buffer) => {
        output += chunk.toString();
        if (output.includes('Dev App Server is now running')) {
          clearTimeout(timer);
          resolve();
        }
      };
      child.stdout?.on('data', read);
      child.stderr?.on('data', read);
      child.once('error', (error) => {
        clearTimeout(timer);
        reject(error);
      });
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`The Cloud Firestore emulator exited (${code}) before it served:\n${output}`));
      });
    });
  } catch (error) {
    await stop();
    throw error;
  }
  return { host: `127.0.0.1:${port}`, port, output: () => output, stop };
}
