/**
 * Tagging a nearby person (`myTage`): the tag entries, the nearby entries' "tag"/"chek",
 * both people's counters, the tagged person's notification entry and the push message.
 * A tag of someone who has already tagged me completes a match.
 *
 * One `Tagging` serves one Discover state; it holds the taggings in progress, so a
 * second tap on a card whose tagging still runs starts nothing.
 */

import { notificationEntryMap } from '../modal/notificationEntry';
import { nearbyEntry, notificationEntry, tagEntry, userDoc } from '../modal/paths';
import { matchedTagUpdate, tagEntryMap, type TagStatus } from '../modal/tagEntry';
import { ONE_SIDED_MESSAGE, TAG_MATCHED, TAG_SENT_LABEL, TAG_SENT_STATUS } from '../modal/tagWords';
import { dayText, timeStamp } from '../modal/timeTexts';
import { type DocumentSnapshot, StoreError } from '../platform/ports/documentStore';
import type { TaggingDeps } from './deps';
import { PushSender } from './pushSender';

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

/** The fields of the tagged person's nearby entry that a tagging uses, and the tagger. */
export interface TagTarget {
  image: string | null;
  name: string | null;
  otherUid: string;
  token: string | null;
  myUid: string;
}

/** Both people's counters as a tagging read them, before it changed any. */
export interface TagCounters {
  todayTagMatched: number;
  totalTagMatched: number;
  todayTagSent: number;
  totalTagSent: number;
  otherTotalTagMatched: number;
  otherTodayTagMatched: number;
}

/**
 * What a tagging did: "running" when a tagging of the same person by the same user was
 * still in progress (nothing read), "tagged already" when my tag entry existed, "failed"
 * when a step after the counters failed (printed; the steps before it stay done).
 */
export type TaggingOutcome = 'running' | 'tagged already' | 'tagged' | 'matched' | 'failed';

export interface TaggingResult {
  outcome: TaggingOutcome;
  /** The counters as read; null when the tagging did not start. */
  counters: TagCounters | null;
  /** The body of the push message sent; null when none was. */
  pushBody: string | null;
}

function integerField(doc: DocumentSnapshot, field: string): number {
  const value = doc.get(field);
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`"${field}" of ${doc.path} is not an integer: ${JSON.stringify(value)}`);
  }
  return value;
}

export class Tagging {
  readonly push: PushSender;
  // Taggings in progress, by tagger and tagged person. A second tap while the first tagging
  // runs would pass the "already tagged" test too and count the tag twice.
  private readonly running = new Set<string>();

  constructor(
    private readonly deps: TaggingDeps,
    readonly dayFormat: DayFormat = createDayFormat(),
  ) {
    this.push = new PushSender(deps);
  }

  /**
   * One tagging, for one tap. Resolves when it has ended; a missing or malformed counter
   * (before anything is written) rejects, every later failure is printed and ends it.
   * `onMarked` runs once my nearby entry shows the tag.
   */
  async myTage(target: TagTarget, onMarked: () => void = () => undefined): Promise<TaggingResult> {
    const key = runningKey(target.myUid, target.otherUid);
    if (this.running.has(key)) return { outcome: 'running', counters: null, pushBody: null };
    this.running.add(key);
    try {
      return await this.tag(target, onMarked);
    } finally {
      this.running.delete(key);
    }
  }

  private async tag({ image, name, otherUid, token, myUid }: TagTarget, onMarked: () => void): Promise<TaggingResult> {
    const { store, clock, log } = this.deps;

    // One clock reading for both entries of this tagging, and for the day rule.
    const { time, created } = timeStamp(clock);
    const today = this.dayFormat.format(new Date(Math.floor(Number(created) / 1000)));

    // The counters. Not guarded: nothing has been written yet.
    const mine = await store.getDoc(userDoc(myUid));
    const other = await store.getDoc(userDoc(otherUid));
    const counters: TagCounters = {
      todayTagMatched: integerField(mine, 'Today Tag Matched'),
      totalTagMatched: integerField(mine, 'Total Tag Matched'),
      todayTagSent: integerField(mine, 'Today Tag Sent'),
      totalTagSent: integerField(mine, 'Total Tag Sent'),
      otherTotalTagMatched: integerField(other, 'Total Tag Matched'),
      otherTodayTagMatched: integerField(other, 'Today Tag Matched'),
    };
    let pushBody: string | null = null;
    const sendPush = async (body: string) => {
      pushBody = body;
      await this.push.sendNotification(token, body);
    };
    const result = (outcome: TaggingOutcome): TaggingResult => ({ outcome, counters, pushBody });

    try {
      // Tagged already: nothing changes.
      if ((await store.getDoc(tagEntry(myUid, otherUid))).exists) return result('tagged already');

      // My nearby entry shows the tag at once.
      await store.updateDoc(nearbyEntry(myUid, otherUid), { tag: TAG_SENT_LABEL });
      onMarked();

      // The day is judged by "Date" as read with the counters.
      const sameDay = String(mine.get('Date')) === today;
      await store.updateDoc(
        userDoc(myUid),
        sameDay
          ? { 'Today Tag Sent': counters.todayTagSent + 1, 'Total Tag Sent': counters.totalTagSent + 1 }
          : { Date: today, 'Today Tag Sent': 1, 'Today Tag Matched': 0, 'Total Tag Sent': counters.totalTagSent + 1 },
      );

      // The other has tagged me already (whatever the status): a match.
      const matched = (await store.getDoc(tagEntry(otherUid, myUid))).exists;
      const myEntry = (status: TagStatus) => tagEntryMap({ image, name, time, created, status, sendId: otherUid, myUid });
      const theirNotification = (msg: typeof ONE_SIDED_MESSAGE | typeof TAG_MATCHED) =>
        notificationEntryMap({ created, time, msg, sendId: otherUid, myUid });

      if (matched) {
        // Both people's matched counters.
        await store.updateDoc(
          userDoc(myUid),
          sameDay
            ? { 'Today Tag Matched': counters.todayTagMatched + 1, 'Total Tag Matched': counters.totalTagMatched + 1 }
            : { Date: today, 'Today Tag Matched': 1, 'Today Tag Sent': 1, 'Total Tag Matched': counters.totalTagMatched + 1 },
        );
        await store.updateDoc(userDoc(otherUid), {
          'Total Tag Matched': counters.otherTotalTagMatched + 1,
          'Today Tag Matched': counters.otherTodayTagMatched + 1,
        });
        await sendPush(MATCH_PUSH_BODY);
        // The other's scan may have dropped its entry about me; the match must still be
        // recorded, or I could tag (and count) this person again.
        try {
          await store.updateDoc(nearbyEntry(otherUid, myUid), { chek: TAG_MATCHED });
        } catch (error) {
          if (!(error instanceof StoreError && error.code === 'not-found')) throw error;
        }
        // Both sides of the match.
        await store.updateDoc(nearbyEntry(myUid, otherUid), { chek: TAG_MATCHED });
        await store.updateDoc(tagEntry(otherUid, myUid), matchedTagUpdate());
        await store.setDoc(tagEntry(myUid, otherUid), myEntry(TAG_MATCHED));
        await store.setDoc(notificationEntry(otherUid, myUid), theirNotification(TAG_MATCHED));
        return result('matched');
      }

      // One-sided: the push, their notification entry, my tag entry.
      await sendPush(ONE_SIDED_MESSAGE);
      await store.setDoc(notificationEntry(otherUid, myUid), theirNotification(ONE_SIDED_MESSAGE));
      await store.setDoc(tagEntry(myUid, otherUid), myEntry(TAG_SENT_STATUS));
      return result('tagged');
    } catch (error) {
      log.failure(error, TAGGING_FAILURE);
      return result('failed');
    }
  }
}

function runningKey(myUid: string, otherUid: string): string {
  return JSON.stringify([myUid, otherUid]);
}
