/**
 * A nearby entry (users/{owner}/nearby/{other}): the owner's copy of a person in range,
 * which the core takes from that person's user document when their scan first finds them
 * and never refreshes. Tagging changes its "tag" and "chek".
 */

import type { DocumentData, FieldValue } from '@/platform/ports/documentStore';
import { TAG_MATCHED } from './tagWords';

/** A nearby entry as a Discover card hands it to tagging, blocking and reporting. */
export interface NearbyEntry {
  /** The other person's user id, as text. */
  uid: string;
  name: string | null;
  image: string | null;
  /** Null: nobody holds another person's push token (the core sends the pushes). */
  token: string | null;
  occupation: string | null;
  /** "Tag" until the owner tags this person, then "Tag request sent successfully!". */
  tag: string | null;
  /** "TAG" until the two people match, then "Tag Matched". */
  chek: string | null;
}

/** A stored value as text; null when absent. */
const text = (value: FieldValue | undefined): string | null => (value === undefined || value === null ? null : String(value));

export function readNearbyEntry(data: DocumentData): NearbyEntry {
  return {
    uid: String(data.uid),
    name: text(data.name),
    image: text(data.image),
    token: text(data.token),
    occupation: text(data.occupation),
    tag: text(data.tag),
    chek: text(data.chek),
  };
}

/** Whether the owner and this person are matched: the only state in which blocking is offered. */
export function isMatched(entry: NearbyEntry): boolean {
  return (entry.chek ?? '').includes(TAG_MATCHED);
}
