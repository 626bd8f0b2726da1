/**
 * The profile's own user document: read once, and its visibility written by the switch. It is
 * not followed live: after sign-up only the phone itself changes what the profile shows (the
 * switch, which the profile shows from its own state), while the position writes would
 * deliver the whole document again, each delivery a billed read on the hosted store.
 */

import { log } from '@/diagnostics/log';
import { overwritingPosition } from '@/discovery/writtenPosition';
import type { DocumentStore } from '@/platform/ports/documentStore';
import { userDoc } from '@core/stored/paths';
import { positionFields } from '@core/stored/position';
import { UserDataAdd, visibilityFields } from '@core/stored/userRecord';

import type { AccountDeps } from './deps';

/** What the read of the user document has brought so far. */
export type ProfileSnapshot = { kind: 'waiting' } | { kind: 'empty' } | { kind: 'record'; record: UserDataAdd };

/** Reads the user document; a missing or unreadable one is "empty". A failure of the store is passed on. */
export async function readProfile(store: DocumentStore, uid: string): Promise<ProfileSnapshot> {
  const doc = await store.getDoc(userDoc(uid));
  const data = doc.exists ? doc.data() : undefined;
  if (!data) return { kind: 'empty' };
  try {
    return { kind: 'record', record: UserDataAdd.fromMap(data) };
  } catch (error) {
    log.line(`profile: ${String(error)}`);
    return { kind: 'empty' };
  }
}

/** Stores the switch's choice; hiding or showing also resets the position, as the switch always has. */
export function writeVisibility(
  { store, preferences }: Pick<AccountDeps, 'store' | 'preferences'>,
  uid: string,
  visible: boolean,
): void {
  overwritingPosition(preferences, uid, () =>
    store.updateDoc(userDoc(uid), { ...positionFields(0, 0), ...visibilityFields(visible) }),
  ).catch(log.failure);
}
