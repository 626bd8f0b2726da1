/**
 * The emulator's two secrets, the operators' key (the server key) and the core's pair key,
 * made for each data directory at its first start and kept there: there is no built-in
 * key, so no published one opens anything. A key given in the options or the environment
 * is used instead of the directory's, and nothing is written for it.
 */

import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const KEYS_FILE = 'keys.json';
const PRIVATE_FILE = 0o600;
/** 32 random bytes, as URL-safe base64 (43 characters). */
const newKey = () => randomBytes(32).toString('base64url');

export interface EmulatorKeys {
  /** The operators' credential: push sends with "key=", and every route past the access policy as the bearer token. */
  serverKey: string;
  /** The core's secret that keys a one-sided tag's opaque id. */
  pairKey: string;
}

const isKey = (value: unknown): value is string => typeof value === 'string' && value.length >= 16;

function readKeys(path: string): EmulatorKeys {
  chmodSync(path, PRIVATE_FILE);
  let keys: Partial<EmulatorKeys>;
  try {
    keys = JSON.parse(readFileSync(path, 'utf8')) as Partial<EmulatorKeys>;
  } catch {
    keys = {};
  }
  // Never made anew in its place: another pair key would make every opaque id so far another person's.
  if (!isKey(keys.serverKey) || !isKey(keys.pairKey))
    throw new Error(`${path} does not hold the emulator's keys; restore it, or start on a new data directory.`);
  return { serverKey: keys.serverKey, pairKey: keys.pairKey };
}

/**
 * The keys of `dataDir` (which exists already, private to its owner), made now if it has
 * none; `made` tells whether this start made them, so that they are printed once.
 */
export function dataDirKeys(dataDir: string): EmulatorKeys & { made: boolean } {
  const path = join(dataDir, KEYS_FILE);
  if (existsSync(path)) return { ...readKeys(path), made: false };
  const keys: EmulatorKeys = { serverKey: newKey(), pairKey: newKey() };
  try {
    writeFileSync(path, `${JSON.stringify(keys, null, 2)}\n`, { mode: PRIVATE_FILE, flag: 'wx' });
  } catch (error) {
    // Another start on the same directory made them first.
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return { ...readKeys(path), made: false };
    throw error;
  }
  return { ...keys, made: true };
}

/** What an operator is told once, at the first start on a data directory: the operators' key, and where both keys are kept. */
export function madeKeysNotice({
  serverKey,
  keysMadeIn,
}: {
  serverKey: string;
  keysMadeIn: string | null;
}): string | null {
  if (!keysMadeIn) return null;
  return [
    `The operators' key of this data directory, made now: ${serverKey}`,
    `It and the core's pair key are kept in ${keysMadeIn} (readable by its owner only); it is not printed again.`,
  ].join('\n');
}
