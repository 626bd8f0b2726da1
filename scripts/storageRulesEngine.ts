/**
 * The hosted security rules engine deciding requests to Firebase Storage by a storage.rules
 * file, offline: the Cloud Firestore emulator's jar carries the engine and its Storage service,
 * though no Storage emulator. One Java process (StorageRulesEngine.java beside this file) for
 * as long as it is wanted, asked one request a line.
 */

import { spawn, spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

import { firestoreEmulatorMissing, firestoreJarPath, javaCommand } from './firestoreEmulator';

export type StorageMethod = 'get' | 'list' | 'create' | 'update' | 'delete';

export interface ObjectFacts {
  size: number;
  contentType: string;
}

export interface StorageRequest {
  /** The signed-in caller, or null. */
  uid: string | null;
  method: StorageMethod;
  /** The object's path in the bucket ("profilePictures/x.jpg"). */
  path: string;
  /** What a create or update uploads. */
  upload?: ObjectFacts;
  /** The object already stored there, if any. */
  stored?: ObjectFacts;
}

export interface StorageRulesEngine {
  allows(request: StorageRequest, bucket?: string): Promise<boolean>;
  stop(): Promise<void>;
}

/** Why Java cannot run a source file here (a runtime without the JDK's compiler), or null when it can. */
export function javaCompilerMissing(): string | null {
  const modules = spawnSync(javaCommand(), ['--list-modules'], { encoding: 'utf8' });
  return modules.stdout?.includes('jdk.compiler')
    ? null
    : `no Java compiler to run the storage rules engine (${javaCommand()} is a runtime without jdk.compiler)`;
}

/** Why the engine cannot run here (no jar, no Java, no compiler), or null when it can. */
export const storageRulesEngineMissing = () => firestoreEmulatorMissing() ?? javaCompilerMissing();

const DEFAULT_BUCKET = 'demo-pindle.appspot.com';

/** Starts the engine on the rules file `rules`; resolves once they compile, fails with the issues when they do not. */
export function startStorageRulesEngine(rules: string): Promise<StorageRulesEngine> {
  const child = spawn(
    javaCommand(),
    ['-Duser.language=en', '-cp', firestoreJarPath(), join(__dirname, 'StorageRulesEngine.java'), rules],
    {
      stdio: ['pipe', 'pipe', 'pipe'],
    },
  );
  let printed = '';
  child.stderr.on('data', (chunk: Buffer) => (printed += chunk.toString()));
  const waiting: { resolve: (allowed: boolean) => void; reject: (error: Error) => void }[] = [];
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const failAll = (why: string) => {
    for (const w of waiting.splice(0)) w.reject(new Error(why));
  };

  return new Promise((resolve, reject) => {
    const lines = createInterface({ input: child.stdout });
    child.once('error', (error) => reject(error));
    child.once('exit', (code) => {
      const why = `The storage rules engine ended (exit ${code}): ${printed}`;
      failAll(why);
      reject(new Error(why));
    });
    lines.on('line', (line) => {
      if (line === 'ready') {
        resolve({
          allows({ method, uid, path, upload, stored }, bucket = DEFAULT_BUCKET) {
            const fields = [
              method,
              uid ?? '',
              bucket,
              path,
              upload?.size ?? '',
              upload?.contentType ?? '',
              stored?.size ?? '',
              stored?.contentType ?? '',
            ];
            // A request that would not fit on its line is no request the SDK makes.
            if (fields.some((f) => /[\t\r\n]/.test(String(f)))) return Promise.resolve(false);
            return new Promise<boolean>((allow, refuse) => {
              waiting.push({ resolve: allow, reject: refuse });
              child.stdin.write(`${fields.join('\t')}\n`);
            });
          },
          async stop() {
            child.stdin.end();
            await exited;
          },
        });
      } else if (line === 'allow' || line === 'deny') {
        waiting.shift()?.resolve(line === 'allow');
      } else {
        printed += `${line}\n`;
      }
    });
  });
}
