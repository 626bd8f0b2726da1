/** A notification entry (users/{uid}/notification/{taggerUid}) as the Notifications rows use it. */

import type { DocumentSnapshot } from '../../../platform/ports/documentStore';
import { readTime } from '../mytag/tagEntry';

export interface NotificationEntry {
  /** The tagger's user id: "myUid", or the entry's id, which equals it. */
  myUid: string;
  msg: string;
  /** The entry's "time"; null when missing or not a local date-time text. */
  time: Date | null;
  /** The unread flag; only the boolean true counts. */
  send: boolean;
}

/** "msg" as text: a stored null reads "null"; a missing one leaves the message empty. */
function message(data: Record<string, unknown>): string {
  if (!('msg' in data)) return '';
  const msg = data.msg;
  if (typeof msg === 'string') return msg;
  return msg === null ? 'null' : JSON.stringify(msg);
}

export function readNotificationEntry(doc: DocumentSnapshot): NotificationEntry {
  const data = doc.data() ?? {};
  return {
    myUid: (typeof data.myUid === 'string' && data.myUid) || doc.id,
    msg: message(data),
    time: readTime(data.time),
    send: data.send === true,
  };
}
