/** The My Tags screen's live lists: the user's tag entries, and the matches among them. */

import { useLiveCount, useLiveQuery, type LiveResult } from '@/ui/useLiveQuery';
import { myTagCollection } from '@core/stored/paths';
import { TAG_MATCHED } from '@core/stored/words';

/** The user's tag entries, newest first. */
export function useTagEntries(uid: string): LiveResult {
  return useLiveQuery({ collection: myTagCollection(uid), orderByDesc: 'created' });
}

/** The number of the user's matches; 0 until the first result. */
export function useMatchCount(uid: string): number {
  return (
    useLiveCount({ collection: myTagCollection(uid), filters: [{ field: 'status', op: '==', value: TAG_MATCHED }] }) ??
    0
  );
}
