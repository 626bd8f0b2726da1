/** The My Tags screen's live lists: the user's tag entries, and the matches among them. */

import { useLiveCount, useLiveQuery, type LiveResult } from '../../../res/components/useLiveQuery';
import { TAG_MATCHED } from './MyTagViewModel';

/** The user's tag entries, newest first. */
export function useTagEntries(uid: string): LiveResult {
  return useLiveQuery({ collection: `users/${uid}/myTag`, orderByDesc: 'created' });
}

/** The number of the user's matches; 0 until the first result. */
export function useMatchCount(uid: string): number {
  return useLiveCount({ collection: `users/${uid}/myTag`, filters: [{ field: 'status', op: '==', value: TAG_MATCHED }] }) ?? 0;
}
