/** The Notifications screen's live list. */

import { useLiveQuery, type LiveResult } from '@/ui/useLiveQuery';
import { notificationCollection } from '@core/stored/paths';

/** The user's notification entries, newest first. */
export function useNotificationEntries(uid: string): LiveResult {
  return useLiveQuery({ collection: notificationCollection(uid), orderByDesc: 'created' });
}
