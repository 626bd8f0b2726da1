/**
 * Entries as the tag engine writes them, for the My Tags and Notifications browser tests
 * to write through the emulator as the other person.
 */

import { timeStamp } from '../src/modal/timeTexts';
import type { DocumentData } from '../src/platform/ports/documentStore';
import { systemClock } from '../src/platform/systemClock';

/** The owner's tag entry about `other`, as the tag engine writes it now. */
export function tagEntry(owner: string, other: string, status: 'Tag Sent' | 'Tag Matched'): DocumentData {
  const { time, created } = timeStamp(systemClock);
  return { image: '', name: 'Ben Ray', time, created, status, send: status === 'Tag Matched', sendId: other, myUid: owner };
}

/** The recipient's notification entry from `tagger`, unread, as the tag engine writes it now. */
export function notificationEntry(recipient: string, tagger: string, msg: string): DocumentData {
  const { time, created } = timeStamp(systemClock);
  return { created, time, msg, send: true, sendId: recipient, myUid: tagger };
}

export const TAGGED_MESSAGE =
  "You've been tagged by someone. If you see anyone you like around you, tag their profile to create a match";
