/** The entries the core writes, each in its stored key order. */

import { isOwnPicture, type PictureStorage } from './pictureAddress';
import { userDoc } from './paths';
import type { Data, Value } from './ports';
import { boundedValue } from './userFields';
import { REPORT_TEXT, TAG_MATCHED, TAG_SENT_LABEL, type ONE_SIDED_MESSAGE, type TAG_SENT_STATUS } from './words';

/** The fields a nearby entry copies from the other person's user document, in the order they are written. */
export const COPIED_PROFILE_FIELDS = ['chek', 'image', 'uid', 'name', 'occupation', 'token', 'visible', 'hobby', 'gender', 'tag'] as const;

export type CopiedProfile = Record<(typeof COPIED_PROFILE_FIELDS)[number], Value>;

/**
 * The copy of `uid`'s profile as other people may be given it: refused when a text is
 * beyond its bound (userFields.ts), and "image" only when it is the download address of the
 * person's own stored picture (null otherwise), so that nobody's browser is sent elsewhere.
 */
export function shownProfile(uid: string, profile: CopiedProfile, pictures: PictureStorage | undefined): CopiedProfile {
  const shown = { ...profile };
  for (const key of COPIED_PROFILE_FIELDS) {
    if (key === 'image') shown.image = isOwnPicture(pictures, uid, profile.image) ? profile.image : null;
    // Not passed on at all (nearbyEntryMap).
    else if (key === 'token') shown.token = null;
    else shown[key] = boundedValue(userDoc(uid), key, profile[key]);
  }
  return shown;
}

/**
 * A nearby entry: "time" first, and none in the background scan's entries. Nobody needs
 * another person's push token (the core sends the pushes), so the copy of "token" is null.
 */
export function nearbyEntryMap(profile: CopiedProfile, time: string | null): Data {
  const entry: Data = time === null ? {} : { time };
  for (const key of COPIED_PROFILE_FIELDS) entry[key] = key === 'token' ? null : profile[key];
  return entry;
}

/**
 * The copy for a new nearby entry about someone its owner is matched with (their tag entry
 * says so): it shows the match as the tag engine left it, so a match who left range and came
 * back is not a stranger again.
 */
export function withStandingMatch(profile: CopiedProfile, ownersTagEntry: Data | undefined): CopiedProfile {
  return ownersTagEntry?.status === TAG_MATCHED ? { ...profile, tag: TAG_SENT_LABEL, chek: TAG_MATCHED } : profile;
}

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

export interface NewReportEntry {
  uid: string;
  name: Value;
  image: Value;
  /** The reported account's address. */
  email: string | null;
  occupation: Value;
}

export function reportEntryMap({ uid, name, image, email, occupation }: NewReportEntry): Data {
  return { uid, flag: 0, name, report: REPORT_TEXT, image, email, occupation };
}
