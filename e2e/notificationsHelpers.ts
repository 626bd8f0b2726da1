/**
 * Entries as the core's tag engine writes them, for the My Tags and Notifications browser
 * tests to arrange through the emulator as an operator.
 */

import type { DocumentData } from '@/platform/ports/documentStore';
import { systemClock } from '@/platform/systemClock';
import { timeStamp } from '@/testing/storedTimes';
import { notificationEntryMap, type NewNotificationEntry } from '@core/stored/notificationEntry';
import { tagEntryMap, type TagStatus } from '@core/stored/tagEntry';

/** The owner's tag entry about `other`, as the tag engine writes it now. */
export function tagEntryNow(owner: string, other: string, status: TagStatus): DocumentData {
  const { time, created } = timeStamp(systemClock);
  return tagEntryMap({ image: '', name: 'Ben Ray', time, created, status, sendId: other, myUid: owner });
}

/**
 * The recipient's notification entry, unread, as the tag engine writes it now; `from` is its
 * id: the tagger's for a match, an opaque one for a one-sided tag.
 */
export function notificationEntryNow(recipient: string, from: string, msg: NewNotificationEntry['msg']): DocumentData {
  const { time, created } = timeStamp(systemClock);
  return notificationEntryMap({ created, time, msg, sendId: recipient, myUid: from });
}
