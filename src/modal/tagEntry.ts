/** A tag entry (users/{owner}/myTag/{other}): one per tagger and tagged person. */

import type { DocumentSnapshot } from '@/platform/ports/documentStore';
import { TAG_MATCHED } from './tagWords';
import { readTime } from './timeTexts';

/** A tag entry as the My Tags rows use it. */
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
}

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** Reads every field on its own, so a field of the wrong type or a missing one spoils only itself. */
export function readTagEntry(doc: DocumentSnapshot): TagEntry {
  const data = doc.data() ?? {};
  const image = text(data.image);
  return {
    sendId: text(data.sendId) || doc.id,
    name: text(data.name) ?? '',
    image: image ? image : null,
    status: text(data.status),
    time: readTime(data.time),
    send: data.send === true,
  };
}

/** Whether the entry records a match, as its "status" says. */
export function isMatch(entry: TagEntry): boolean {
  return (entry.status ?? '').includes(TAG_MATCHED);
}
