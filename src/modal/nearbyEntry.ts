/**
 * A nearby entry (users/{owner}/nearby/{other}): the owner's copy of a person in range,
 * taken from that person's user document when the scan first finds them, and never
 * refreshed. The tagging changes its "tag" and "chek".
 */

import type { DocumentData, FieldValue } from '../platform/ports/documentStore';
import { TAG_MATCHED } from './tagWords';

/** The fields copied from the other person's user document, in the order they are written. */
export const COPIED_PROFILE_FIELDS = ['chek', 'image', 'uid', 'name', 'occupation', 'token', 'visible', 'hobby', 'gender', 'tag'] as const;

export type CopiedProfileField = (typeof COPIED_PROFILE_FIELDS)[number];

/** The copied fields as stored in the user document, without conversion. */
export type CopiedProfile = Record<CopiedProfileField, FieldValue>;

/** The stored form, in its key order: "time" first, and none in the background scan's entries. */
export function nearbyEntryMap(profile: CopiedProfile, time: string | null): DocumentData {
  const entry: DocumentData = time === null ? {} : { time };
  for (const key of COPIED_PROFILE_FIELDS) entry[key] = profile[key];
  return entry;
}

/** A nearby entry as a Discover card hands it to tagging, blocking and reporting. */
export interface NearbyEntry {
  /** The other person's user id, as text. */
  uid: string;
  name: string | null;
  image: string | null;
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
