/** The live counts behind the home shell's two badges; null before the first result and without a user. */

import type { QuerySpec } from '@/platform/ports/documentStore';
import { useLiveCount } from '@/ui/useLiveQuery';
import { myTagCollection, notificationCollection } from '@core/stored/paths';
import { TAG_MATCHED } from '@core/stored/words';

const unreadNotifications = (uid: string): QuerySpec => ({
  collection: notificationCollection(uid),
  filters: [{ field: 'send', op: '==', value: true }],
});

/** The user's matched tag entries not yet seen on My Tags. */
export const unreadMatches = (uid: string): QuerySpec => ({
  collection: myTagCollection(uid),
  filters: [
    { field: 'status', op: '==', value: TAG_MATCHED },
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
