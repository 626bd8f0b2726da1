/**
 * The hosted rules engine's decisions on requests to Firebase Storage by a storage.rules file
 * (StorageRulesEngine.java beside this file, on the Cloud Firestore emulator's jar): one Java
 * process for a whole table of requests.
 */

import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { firestoreEmulatorMissing, firestoreJarPath, javaCommand } from '../../scripts/firestoreEmulator';

export type StorageMethod = 'get' | 'list' | 'create' | 'update' | 'delete';

export interface StorageRequest {
  /** The signed-in caller, or null. */
  uid: string | null;
  method: StorageMethod;
  /** The object's path in the bucket ("profilePictures/x.jpg"). */
  path: string;
  /** What a create or update uploads. */
  upload?: { size: number; contentType: string };
  /** The object already stored there, if any. */
  stored?: { size: number; contentType: string };
}

/** Why the engine cannot run here (no jar, no Java), or null when it can. */
export const storageRulesEngineMissing = firestoreEmulatorMissing;

/** Whether the rules in the file `rules` allow each request, in order. */
export function storageRulesAllow(rules: string, requests: readonly StorageRequest[]): boolean[] {
  const line = ({ method, uid, path, upload, stored }: StorageRequest) =>
    [method, uid ?? '', path, upload?.size ?? '', upload?.contentType ?? '', stored?.size ?? '', stored?.contentType ?? ''].join('\t');
  const run = spawnSync(javaCommand(), ['-Duser.language=en', '-cp', firestoreJarPath(), join(__dirname, 'StorageRulesEngine.java'), rules], {
    input: requests.map(line).join('\n'),
    encoding: 'utf8',
    maxBuffer: 16 * 1024 * 1024,
  });
  const answers = run.stdout.trim().split('\n');
  if (run.status !== 0 || answers.length !== requests.length || answers.some((a) => a !== 'allow' && a !== 'deny')) {
    throw new Error(`The rules engine did not decide every request (exit ${run.status}):\n${run.stdout}\n${run.stderr}`);
  }
  return answers.map((a) => a === 'allow');
}
