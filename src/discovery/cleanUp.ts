/**
 * Discover's clean-up on a refresh: the nearby entries nobody has been tagged from go, with
 * their tag entries; entries of a tagging stay.
 */

import type { DocumentStore, QuerySnapshot } from '@/platform/ports/documentStore';
import { nearbyCollection, nearbyEntry, tagEntry } from '@core/stored/paths';
import { TAG_LABEL } from '@core/stored/words';

/**
 * Starts the read of `uid`'s nearby entries at once (a store that refuses it throws here)
 * and returns the removal that follows it.
 */
export function startCleanUp(store: DocumentStore, uid: string): Promise<void> {
  return removeUntagged(store, uid, store.getDocs({ collection: nearbyCollection(uid) }));
}

async function removeUntagged(store: DocumentStore, uid: string, read: Promise<QuerySnapshot>): Promise<void> {
  const entries = await read;
  for (const entry of entries.docs) {
    if (entry.get('tag') !== TAG_LABEL) continue;
    const other = String(entry.get('uid'));
    await store.deleteDoc(nearbyEntry(uid, other));
    await store.deleteDoc(tagEntry(uid, other));
  }
}
