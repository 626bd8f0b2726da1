/** The live counts behind the home shell's two badges; null before the first result and without a user. */

import type { QuerySpec } from '../../../platform/ports/documentStore';
import { useLiveCount } from '../../../res/components/useLiveQuery';

const unreadNotifications = (uid: string): QuerySpec => ({
  collection: `users/${uid}/notification`,
  filters: [{ field: 'send', op: '==', value: true }],
});

const unreadMatches = (uid: string): QuerySpec => ({
  collection: `users/${uid}/myTag`,
  filters: [
    { field: 'status', op: '==', value: 'Tag Matched' },
    { field: 'send', op: '==', value: true },
  ],
});

/** The user's notification entries not yet shown. */
export function useUnreadNotificationCount(uid: string | null): number | null {
  return useLiveCount(uid ? unreadNotifications(uid) : null);
}

/** The user's matches not yet seen on My Tags. */
export function useUnreadMatchCount(uid: string | null): number | null {
  return useLiveCount(uid ? unreadMatches(uid) : null);
}
