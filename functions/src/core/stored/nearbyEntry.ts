/**
 * A nearby entry (users/{owner}/nearby/{other}): the owner's copy of a person in range,
 * which the core takes from that person's user document when their scan first finds them
 * and never refreshes. Tagging changes its "tag" and "chek".
 */

import type { Data, Value } from '../ports';
import { USER_FIELD } from './userRecord';
import { TAG_MATCHED, TAG_SENT_LABEL } from './words';

const U = USER_FIELD;

/** The fields a nearby entry copies from the other person's user document, in the order they are written. */
export const COPIED_PROFILE_FIELDS = [
  U.chek,
  U.image,
  U.uid,
  U.name,
  U.occupation,
  U.token,
  U.visible,
  U.hobby,
  U.gender,
  U.tag,
] as const;

export type CopiedProfile = Record<(typeof COPIED_PROFILE_FIELDS)[number], Value>;

/**
 * A nearby entry: "time" first, and none in the background scan's entries. Nobody needs
 * another person's push token (the core sends the pushes), so the copy of "token" is null.
 */
export function nearbyEntryMap(profile: CopiedProfile, time: string | null): Data {
  const entry: Data = time === null ? {} : { time };
  for (const key of COPIED_PROFILE_FIELDS) entry[key] = key === U.token ? null : profile[key];
  return entry;
}

/**
 * The copy for a new nearby entry about someone its owner is matched with (their tag entry
 * says so): it shows the match as the tag engine left it, so a match who left range and came
 * back is not a stranger again.
 */
export function withStandingMatch(profile: CopiedProfile, ownersTagEntry: Data | undefined): CopiedProfile {
  if (ownersTagEntry?.status !== TAG_MATCHED) return profile;
  return { ...profile, [U.tag]: TAG_SENT_LABEL, [U.chek]: TAG_MATCHED };
}

/** The owner's entry once the owner has tagged its person. */
export const TAGGED_NEARBY_UPDATE = { [U.tag]: TAG_SENT_LABEL } as const;
/** Both people's entries once the two have matched. */
export const MATCHED_NEARBY_UPDATE = { [U.chek]: TAG_MATCHED } as const;

/** Whether a stored nearby entry shows the match already, exactly as the tag engine writes it. */
export const showsMatch = (entry: Data): boolean => entry[U.chek] === TAG_MATCHED;

/** A nearby entry as the Discover list and cards show it and hand it to tagging, blocking and reporting. */
export interface NearbyEntry {
  /** The other person's user id, as text. */
  uid: string;
  name: string | null;
  image: string | null;
  /** Null: nobody holds another person's push token (the core sends the pushes). */
  token: string | null;
  occupation: string | null;
  hobby: string | null;
  /** "true": the Discover list asks for these only. */
  visible: string | null;
  /** "Tag" until the owner tags this person, then "Tag request sent successfully!". */
  tag: string | null;
  /** "TAG" until the two people match, then "Tag Matched". */
  chek: string | null;
}

/** A stored value as text; null when absent. */
const text = (value: unknown): string | null => (value === undefined || value === null ? null : String(value));

export function readNearbyEntry(data: Readonly<Record<string, unknown>>): NearbyEntry {
  return {
    uid: String(data[U.uid]),
    name: text(data[U.name]),
    image: text(data[U.image]),
    token: text(data[U.token]),
    occupation: text(data[U.occupation]),
    hobby: text(data[U.hobby]),
    visible: text(data[U.visible]),
    tag: text(data[U.tag]),
    chek: text(data[U.chek]),
  };
}

/** Whether the owner and this person are matched: the only state in which blocking is offered. */
export function isMatched(entry: NearbyEntry): boolean {
  return (entry.chek ?? '').includes(TAG_MATCHED);
}
