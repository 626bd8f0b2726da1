/**
 * The position this phone last wrote to a user document, which the scans measure the next fix
 * against (positionPolicy.ts). It is kept in the preference store because the app and its
 * background instance (on a phone maybe another JS context) share only that and the backend:
 * so a still phone writes once for all its loops, and a writer that puts something else in
 * the position (the reset on detach, the visibility switch, logout) clears it for all of them.
 */

import type { PreferenceStore } from '@/platform/ports/preferences';

import type { WrittenPosition } from './positionPolicy';

const KEY_PREFIX = 'writtenPosition.';

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The position last written for `uid`; null when none is known (an unreadable record too: the next fix is written). */
export async function lastWrittenPosition(preferences: PreferenceStore, uid: string): Promise<WrittenPosition | null> {
  try {
    const text = await preferences.getString(KEY_PREFIX + uid);
    const stored: Partial<WrittenPosition> | null = text === null ? null : JSON.parse(text);
    if (!stored || !isNumber(stored.latitude) || !isNumber(stored.longitude) || !isNumber(stored.atMs)) return null;
    return { latitude: stored.latitude, longitude: stored.longitude, atMs: stored.atMs };
  } catch {
    return null;
  }
}

/** Records a position write that has landed. A failure only costs the next scan a write. */
export function rememberWrittenPosition(preferences: PreferenceStore, uid: string, position: WrittenPosition): void {
  const { latitude, longitude, atMs } = position;
  preferences.setString(KEY_PREFIX + uid, JSON.stringify({ latitude, longitude, atMs })).catch(() => undefined);
}

function forget(preferences: PreferenceStore, uid: string): Promise<void> {
  return preferences.remove(KEY_PREFIX + uid).catch(() => undefined);
}

/**
 * Runs a write that puts something other than the fix in the position, so that the next scan
 * writes its fix again. The record goes before the write (the app may end before the write
 * lands) and again once it has settled (a scan that wrote meanwhile recorded its fix).
 */
export async function overwritingPosition<T>(
  preferences: PreferenceStore,
  uid: string,
  write: () => Promise<T>,
): Promise<T> {
  await forget(preferences, uid);
  try {
    return await write();
  } finally {
    await forget(preferences, uid);
  }
}
