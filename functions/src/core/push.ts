/**
 * The push message that tells a tagged person's device: the title, the body of the tag or
 * the match, and the data the app's receiver expects. The core alone chooses the text.
 */

import type { PushMessage } from './ports';

export const PUSH_TITLE = 'Pindle';
/** The push body of a match, with its leading space. */
export const MATCH_PUSH_BODY = ' Tag Matched';
/** Names the action that opens the app when the notification is tapped; the id follows it. */
export const CLICK_ACTION = 'FLUTTER_NOTIFICATION_CLICK';
/** The id every message carries. */
export const NOTIFICATION_ID = 1;

export function pushMessage(to: string, body: string): PushMessage {
  return {
    notification: { title: PUSH_TITLE, body },
    priority: 'high',
    data: { click_action: `${CLICK_ACTION}${NOTIFICATION_ID}`, id: String(NOTIFICATION_ID), status: 'done' },
    to,
  };
}

/** A stored "token" that names a device: a non-empty text other than "null" (logout may leave that). */
export function deviceToken(stored: unknown): string | null {
  return typeof stored === 'string' && stored !== '' && stored !== 'null' ? stored : null;
}
