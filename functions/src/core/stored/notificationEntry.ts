/**
 * A notification entry (users/{recipient}/notification/{id}). A match's is named by the
 * tagger (id = their user id); a one-sided tag's by a fresh id of that tag, so the tagged
 * person learns neither who it was nor whether two tags came from one person.
 */

import type { Data } from '../ports';
import type { StoredSnapshot } from './snapshot';
import { readTime } from './timeTexts';
import type { ONE_SIDED_MESSAGE, TAG_MATCHED } from './words';

export interface NewNotificationEntry {
  created: string;
  time: string;
  msg: typeof ONE_SIDED_MESSAGE | typeof TAG_MATCHED;
  /** The recipient's user id (the owner of the collection). */
  sendId: string;
  /** The tagger: their user id for a match, a fresh id of the tag for a one-sided one (the entry's id). */
  myUid: string;
}

/** New (unread) when written. */
export function notificationEntryMap({ created, time, msg, sendId, myUid }: NewNotificationEntry): Data {
  return { created, time, msg, send: true, sendId, myUid };
}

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
function message(data: Readonly<Record<string, unknown>>): string {
  if (!('msg' in data)) return '';
  const msg = data.msg;
  if (typeof msg === 'string') return msg;
  return msg === null ? 'null' : JSON.stringify(msg);
}

export function readNotificationEntry(doc: StoredSnapshot): NotificationEntry {
  const data = doc.data() ?? {};
  return {
    id: doc.id,
    msg: message(data),
    time: readTime(data.time),
    send: data.send === true,
  };
}
