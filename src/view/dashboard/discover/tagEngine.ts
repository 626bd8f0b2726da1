/**
 * Tagging a nearby person (`myTage`): the tag entries, the nearby entries' "tag"/"chek",
 * both people's counters, the tagged person's notification entry and the push message.
 * A tag of someone who has already tagged me completes a match.
 *
 * The engine works on the Discover state through `TagHost`, so `DiscoverModal.myTage`
 * delegates here and the counters stay readable on the state object.
 */

import { dayText, timeStamp } from '../../../modal/timeTexts';
import { type DocumentData, type DocumentSnapshot, StoreError } from '../../../platform/ports/documentStore';
import { services } from '../../../platform/registry';
import { describeFailure } from '../../../utils/log';
import { ONE_SIDED_MESSAGE, TAG_MATCHED, TAG_SENT_LABEL, TAG_SENT_STATUS } from '../../../modal/tagWords';

export { ONE_SIDED_MESSAGE, TAG_CHEK, TAG_LABEL, TAG_MATCHED, TAG_SENT_LABEL, TAG_SENT_STATUS } from '../../../modal/tagWords';

/** The push body of a match, with its leading space. */
export const MATCH_PUSH_BODY = ' Tag Matched';

const TAGGING_FAILURE = '=eto=====>';

/** The "yyyy-MM-dd" formatter that judges whether a tag falls on a new day. */
export interface DayFormat {
  readonly pattern: string;
  format(date: Date): string;
}

export function createDayFormat(): DayFormat {
  return { pattern: 'yyyy-MM-dd', format: dayText };
}

/** What the engine reads and writes on the Discover state. */
export interface TagHost {
  /** My counters as read at the start of the last tagging. */
  todayTagMatched: number;
  totalTagMatched: number;
  todayTagSent: number;
  totalTagSent: number;
  /** The other person's matched counters as read. */
  otherTotalTagMatched: number;
  otherTodayTagMatched: number;
  readonly dayFormat: DayFormat;
  /** The body of the next push message. */
  pushBody: string | null;
  /** Rebuilds the screen once the entry of card `index` is marked; the card on screen stays. */
  sendTag(index: number): void;
  /** Sends `pushBody` to `token`; never fails. */
  sendNotification(token: string | null): Promise<void>;
}

/** The fields a nearby entry hands to a tagging. */
export interface TagTarget {
  image: string | null;
  pageIndex: number;
  name: string | null;
  otherUid: string;
  token: string | null;
  myUid: string;
}

// Taggings in progress, by tagger and tagged person. A second tap while the first tagging
// runs would pass the "already tagged" test too and count the tag twice.
const running = new Set<string>();

/** True while a tagging of `otherUid` by `myUid` is in progress. */
export function isTagging(myUid: string, otherUid: string): boolean {
  return running.has(runningKey(myUid, otherUid));
}

function runningKey(myUid: string, otherUid: string): string {
  return JSON.stringify([myUid, otherUid]);
}

function integerField(doc: DocumentSnapshot, field: string): number {
  const value = doc.get(field);
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`"${field}" of ${doc.path} is not an integer: ${JSON.stringify(value)}`);
  }
  return value;
}


/**
 * One tagging, for one tap. Resolves when it has ended; a missing or malformed counter
 * (before anything is written) rejects, every later failure is printed and ends it.
 * A call for a person whose tagging by the same user is still running does nothing.
 */
export async function myTage(host: TagHost, target: TagTarget): Promise<void> {
  const key = runningKey(target.myUid, target.otherUid);
  if (running.has(key)) return;
  running.add(key);
  try {
    await tag(host, target);
  } finally {
    running.delete(key);
  }
}

async function tag(host: TagHost, { image, pageIndex, name, otherUid, token, myUid }: TagTarget): Promise<void> {
  const { store, clock } = services();

  // One clock reading for both entries of this tagging, and for the day rule.
  const { time, created } = timeStamp(clock);
  const today = host.dayFormat.format(new Date(Math.floor(Number(created) / 1000)));

  // The counters. Not guarded: nothing has been written yet.
  const mine = await store.getDoc(`users/${myUid}`);
  const other = await store.getDoc(`users/${otherUid}`);
  host.todayTagMatched = integerField(mine, 'Today Tag Matched');
  host.totalTagMatched = integerField(mine, 'Total Tag Matched');
  host.todayTagSent = integerField(mine, 'Today Tag Sent');
  host.totalTagSent = integerField(mine, 'Total Tag Sent');
  host.otherTotalTagMatched = integerField(other, 'Total Tag Matched');
  host.otherTodayTagMatched = integerField(other, 'Today Tag Matched');

  try {
    // Tagged already: nothing changes.
    if ((await store.getDoc(`users/${myUid}/myTag/${otherUid}`)).exists) return;

    // My nearby entry shows the tag at once.
    await store.updateDoc(`users/${myUid}/nearby/${otherUid}`, { tag: TAG_SENT_LABEL });
    host.sendTag(pageIndex);

    // The day is judged by "Date" as read with the counters.
    const sameDay = String(mine.get('Date')) === today;
    await store.updateDoc(
      `users/${myUid}`,
      sameDay
        ? { 'Today Tag Sent': host.todayTagSent + 1, 'Total Tag Sent': host.totalTagSent + 1 }
        : { Date: today, 'Today Tag Sent': 1, 'Today Tag Matched': 0, 'Total Tag Sent': host.totalTagSent + 1 },
    );

    // The other has tagged me already (whatever the status): a match.
    const theirs = await store.getDoc(`users/${otherUid}/myTag/${myUid}`);
    const matched = theirs.exists;
    const entry = { image, name, time, created, sendId: otherUid, myUid };
    const notification = (msg: string): DocumentData => ({ created, time, msg, send: true, sendId: otherUid, myUid });

    if (matched) {
      // Both people's matched counters.
      await store.updateDoc(
        `users/${myUid}`,
        sameDay
          ? { 'Today Tag Matched': host.todayTagMatched + 1, 'Total Tag Matched': host.totalTagMatched + 1 }
          : { Date: today, 'Today Tag Matched': 1, 'Today Tag Sent': 1, 'Total Tag Matched': host.totalTagMatched + 1 },
      );
      await store.updateDoc(`users/${otherUid}`, {
        'Total Tag Matched': host.otherTotalTagMatched + 1,
        'Today Tag Matched': host.otherTodayTagMatched + 1,
      });
      host.pushBody = MATCH_PUSH_BODY;
      await host.sendNotification(token);
      // The other's scan may have dropped its entry about me; the match must still be
      // recorded, or I could tag (and count) this person again.
      try {
        await store.updateDoc(`users/${otherUid}/nearby/${myUid}`, { chek: TAG_MATCHED });
      } catch (error) {
        if (!(error instanceof StoreError && error.code === 'not-found')) throw error;
      }
      // Both sides of the match.
      await store.updateDoc(`users/${myUid}/nearby/${otherUid}`, { chek: TAG_MATCHED });
      await store.updateDoc(`users/${otherUid}/myTag/${myUid}`, { status: TAG_MATCHED, send: true });
      await store.setDoc(`users/${myUid}/myTag/${otherUid}`, tagEntry(entry, TAG_MATCHED, true));
      await store.setDoc(`users/${otherUid}/notification/${myUid}`, notification(TAG_MATCHED));
      return;
    }

    // One-sided: the push, their notification entry, my tag entry.
    host.pushBody = ONE_SIDED_MESSAGE;
    await host.sendNotification(token);
    await store.setDoc(`users/${otherUid}/notification/${myUid}`, notification(ONE_SIDED_MESSAGE));
    await store.setDoc(`users/${myUid}/myTag/${otherUid}`, tagEntry(entry, TAG_SENT_STATUS, false));
  } catch (error) {
    console.log(describeFailure(error, TAGGING_FAILURE));
  }
}

interface TagEntryFields {
  image: string | null;
  name: string | null;
  time: string;
  created: string;
  sendId: string;
  myUid: string;
}

/** A tag entry in its stored key order. */
function tagEntry(fields: TagEntryFields, status: string, send: boolean): DocumentData {
  const { image, name, time, created, sendId, myUid } = fields;
  return { image, name, time, created, status, send, sendId, myUid };
}
