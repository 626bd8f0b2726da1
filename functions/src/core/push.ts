/**
 * The push message that tells a tagged person's device: the title, the body of the tag or
 * the match, and the data the app's receiver expects. The core alone chooses the text.
 */

import type { PushMessage } from './ports';
import { CLICK_ACTION, NOTIFICATION_ID, PUSH_TITLE } from './pushTexts';

export { MATCH_PUSH_BODY } from './pushTexts';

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
