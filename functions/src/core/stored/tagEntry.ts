/** A tag entry (users/{owner}/myTag/{other}): one per tagger and tagged person. */

import type { Data, Value } from '../ports';
import type { StoredSnapshot } from './snapshot';
import { readTime } from './timeTexts';
import { TAG_MATCHED, type TAG_SENT_STATUS } from './words';

export type TagStatus = typeof TAG_SENT_STATUS | typeof TAG_MATCHED;

export interface NewTagEntry {
  /** The other person's picture address and name, as the owner's nearby entry held them. */
  image: Value;
  name: Value;
  time: string;
  created: string;
  status: TagStatus;
  /** The other person's user id (the entry's id). */
  sendId: string;
  /** The owner's user id. */
  myUid: string;
}

/** "send" marks a match as new; a one-sided tag is never new. */
export function tagEntryMap({ image, name, time, created, status, sendId, myUid }: NewTagEntry): Data {
  return { image, name, time, created, status, send: status === TAG_MATCHED, sendId, myUid };
}

/** The other person's existing entry when a tag completes the match. */
export const MATCHED_TAG_UPDATE = { status: TAG_MATCHED, send: true } as const;

/** A tag entry as the My Tags rows and the match moments use it. */
export interface TagEntry {
  /** The other person's user id: "sendId", or the entry's id, which equals it. */
  sendId: string;
  name: string;
  /** Picture address; null when there is none to load. */
  image: string | null;
  /** "Tag Sent" or "Tag Matched"; null when not a text. */
  status: string | null;
  /** The entry's "time"; null when missing or not a local date-time text. */
  time: Date | null;
  /** The unread flag; only the boolean true counts. */
  send: boolean;
  /** "created" (microseconds since the epoch, as text); empty when not a text. */
  created: string;
}

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** Reads every field on its own, so a field of the wrong type or a missing one spoils only itself. */
export function readTagEntry(doc: StoredSnapshot): TagEntry {
  const data = doc.data() ?? {};
  const image = text(data.image);
  return {
    sendId: text(data.sendId) || doc.id,
    name: text(data.name) ?? '',
    image: image ? image : null,
    status: text(data.status),
    time: readTime(data.time),
    send: data.send === true,
    created: text(data.created) ?? '',
  };
}

/** Whether the entry records a match, as its "status" says. */
export function isMatch(entry: TagEntry): boolean {
  return (entry.status ?? '').includes(TAG_MATCHED);
}
