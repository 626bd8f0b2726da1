/** The messages between the emulator and its scan threads (emulator/scanThreads.ts). */

import { CoreError, type CoreErrorCode } from '@core/errors';
import type { PictureStorage } from '@core/pictureAddress';
import type { Data } from '@core/ports';
import { StoreError } from '@shared/store/documents';

export interface ScanThreadData {
  /** The SQLite file, which the thread opens read-only. */
  databaseFile: string;
  pairKey: string;
  pictureStorage: PictureStorage;
  scanRate?: { burst: number; perMinute: number };
}

export type ThreadWrite =
  | { op: 'set'; path: string; data: Data }
  | { op: 'create'; path: string; data: Data }
  | { op: 'update'; path: string; data: Data }
  | { op: 'delete'; path: string };

/** A failure as it crosses threads: a CoreError or StoreError keeps its code. */
export interface Failure {
  kind: 'core' | 'store' | 'other';
  code: string;
  message: string;
}

export type ToThread =
  | { type: 'scan'; id: number; uid: string; data: unknown; nowMicros: number }
  | { type: 'written'; id: number; created?: boolean; failure?: Failure };

export type FromThread =
  | { type: 'write'; id: number; write: ThreadWrite }
  | { type: 'answer'; id: number; result?: unknown; failure?: Failure };

export function failureOf(error: unknown): Failure {
  if (error instanceof CoreError) return { kind: 'core', code: error.code, message: error.message };
  if (error instanceof StoreError) return { kind: 'store', code: error.code, message: error.message };
  return { kind: 'other', code: 'internal', message: error instanceof Error ? error.message : String(error) };
}

/** The error again on this side, of its own class, so that the hosts answer it as before. */
export function errorOf({ kind, code, message }: Failure): Error {
  if (kind === 'core') return new CoreError(code as CoreErrorCode, message);
  if (kind === 'store') return new StoreError(code, message);
  return new Error(message);
}
