/**
 * A notification entry (users/{recipient}/notification/{id}). A match's is named by the
 * tagger (id = their user id); a one-sided tag's by a fresh id of that tag, so the tagged
 * person learns neither who it was nor whether two tags came from one person.
 */

import type { DocumentSnapshot } from '@/platform/ports/documentStore';
import { readTime } from './timeTexts';

/** A notification entry as the Notifications rows use it. */
export interface NotificationEntry {
  /** The entry's document id, under which its read mark is written. */
  id: string;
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
    id: doc.id,
    msg: message(data),
    time: readTime(data.time),
    send: data.send === true,
  };
}
