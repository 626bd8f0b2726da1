/** The profile's own user document: followed live, and its visibility written by the switch. */

import type { DocumentStore } from '@/platform/ports/documentStore';
import type { Unsubscribe } from '@shared/serviceError';
import { UserDataAdd } from '@/modal/userdata';
import { userDoc } from '@/modal/paths';
import { positionFields } from '@/modal/position';
import { log } from '@/diagnostics/log';

/** What the live view of the user document has delivered so far. */
export type ProfileSnapshot =
  | { kind: 'waiting' }
  | { kind: 'empty' }
  | { kind: 'record'; record: UserDataAdd };

/** Follows the user document; a missing or unreadable one is "empty". */
export function watchProfile(store: DocumentStore, uid: string, deliver: (snapshot: ProfileSnapshot) => void): Unsubscribe {
  return store.onDoc(
    userDoc(uid),
    (doc) => {
      const data = doc.exists ? doc.data() : undefined;
      if (!data) return deliver({ kind: 'empty' });
      try {
        deliver({ kind: 'record', record: UserDataAdd.fromMap(data) });
      } catch (error) {
        log.line(`profile: ${String(error)}`);
        deliver({ kind: 'empty' });
      }
    },
    log.failure,
  );
}

/** Stores the switch's choice; hiding or showing also resets the position, as the switch always has. */
export function writeVisibility(store: DocumentStore, uid: string, visible: boolean): void {
  store.updateDoc(userDoc(uid), { ...positionFields(0, 0), visible: visible ? 'true' : 'false' }).catch(log.failure);
}
