/**
 * Tagging a nearby person: the tag entries, the nearby entries' "tag"/"chek", both people's
 * counters, the tagged person's notification entry and the push message. A tag of someone
 * who has tagged the tagger already completes a match.
 *
 * Everything but the push runs in one transaction, so two taps at once count once and a
 * match is recorded whole or not at all. A one-sided tag stays anonymous: the tagged
 * person's notification entry names the pair by an opaque id, never the tagger.
 */

import { MATCHED_TAG_UPDATE, notificationEntryMap, tagEntryMap, type TagStatus } from './entries';
import { CoreError } from './errors';
import { localDateTimeText, localDayText } from './localTime';
import { pairId } from './pairId';
import { nearbyEntry, notificationEntry, proximityDoc, tagEntry, userDoc } from './paths';
import { blockersIn } from './proximity';
import { MATCHED_FIELD, readProximityState } from './proximityState';
import { deviceToken, MATCH_PUSH_BODY, pushMessage } from './push';
import { ArrayAppend, type CoreDeps, type StoredDoc } from './ports';
import { ONE_SIDED_MESSAGE, TAG_MATCHED, TAG_SENT_LABEL, TAG_SENT_STATUS } from './words';

export interface TagRequest {
  target: string;
  /** The tagger's offset from UTC, in minutes east. */
  utcOffsetMinutes: number;
}

/** Both people's counters as the tag read them, before it changed any. */
export interface TagCounters {
  todayTagMatched: number;
  totalTagMatched: number;
  todayTagSent: number;
  totalTagSent: number;
  otherTotalTagMatched: number;
  otherTodayTagMatched: number;
}

/**
 * "tagged already": the tagger's tag entry existed and nothing changed; "blocked": one of
 * the two has blocked the other and nothing changed.
 */
export type TagOutcome = 'tagged' | 'matched' | 'tagged already' | 'blocked';

export interface TagAnswer {
  outcome: TagOutcome;
  /** Null when one of the two has blocked the other. */
  counters: TagCounters | null;
}

function integerField(doc: StoredDoc, name: string): number {
  const value = doc.data[name];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new CoreError('failed-precondition', `"${name}" of ${doc.path} is not an integer: ${JSON.stringify(value)}`);
  }
  return value;
}

/** `uid` added to the record's list of matches: appended where there is one, so that matches at once both count. */
const withMatch = (record: StoredDoc, uid: string) => (Array.isArray(record.data[MATCHED_FIELD]) ? new ArrayAppend([uid]) : [uid]);

interface Decided extends TagAnswer {
  /** The push to send once the transaction has landed. */
  push: { token: unknown; body: string } | null;
}

export async function runTag(deps: CoreDeps, me: string, { target, utcOffsetMinutes }: TagRequest): Promise<TagAnswer> {
  const { store, nowMicros, pairKey, messaging, log } = deps;
  if (target === me) throw new CoreError('invalid-argument', 'Nobody can tag themself.');
  // One clock reading for every text of this tag, and for the day rule.
  const now = nowMicros();
  const created = String(now);
  const today = localDayText(now, utcOffsetMinutes);
  const [myRecord, theirRecord] = await Promise.all([store.get(proximityDoc(me)), store.get(proximityDoc(target))]);
  const theirOffset = readProximityState(theirRecord?.data)?.utcOffsetMinutes ?? utcOffsetMinutes;

  const decided = await store.transaction<Decided>(async (tx) => {
    const [mine, other, myNearby, theirNearby, myTag, theirTag] = await Promise.all([
      tx.get(userDoc(me)),
      tx.get(userDoc(target)),
      tx.get(nearbyEntry(me, target)),
      tx.get(nearbyEntry(target, me)),
      tx.get(tagEntry(me, target)),
      tx.get(tagEntry(target, me)),
    ]);
    // Only the core writes nearby entries: holding one means the two were within 50 m.
    if (!myNearby) throw new CoreError('failed-precondition', 'Only someone near you can be tagged.');
    if (!mine || !other) throw new CoreError('not-found', 'There is no such person.');
    if (blockersIn(mine).has(target) || blockersIn(other).has(me)) return { outcome: 'blocked', counters: null, push: null };

    const counters: TagCounters = {
      todayTagMatched: integerField(mine, 'Today Tag Matched'),
      totalTagMatched: integerField(mine, 'Total Tag Matched'),
      todayTagSent: integerField(mine, 'Today Tag Sent'),
      totalTagSent: integerField(mine, 'Total Tag Sent'),
      otherTotalTagMatched: integerField(other, 'Total Tag Matched'),
      otherTodayTagMatched: integerField(other, 'Today Tag Matched'),
    };
    if (myTag) return { outcome: 'tagged already', counters, push: null };

    tx.update(myNearby.path, { tag: TAG_SENT_LABEL });
    // The day is judged by "Date" as read with the counters; a match counts the sent tag and the match at once.
    const sameDay = String(mine.data.Date) === today;
    const matched = theirTag !== null;
    const myEntry = (status: TagStatus) =>
      tagEntryMap({
        image: myNearby.data.image ?? null,
        name: myNearby.data.name ?? null,
        time: localDateTimeText(now, utcOffsetMinutes),
        created,
        status,
        sendId: target,
        myUid: me,
      });
    const theirNotification = (msg: typeof ONE_SIDED_MESSAGE | typeof TAG_MATCHED, tagger: string) =>
      notificationEntryMap({ created, time: localDateTimeText(now, theirOffset), msg, sendId: target, myUid: tagger });

    if (!matched) {
      tx.update(
        mine.path,
        sameDay
          ? { 'Today Tag Sent': counters.todayTagSent + 1, 'Total Tag Sent': counters.totalTagSent + 1 }
          : { Date: today, 'Today Tag Sent': 1, 'Today Tag Matched': 0, 'Total Tag Sent': counters.totalTagSent + 1 },
      );
      const anonymous = pairId(pairKey, me, target);
      tx.set(notificationEntry(target, anonymous), theirNotification(ONE_SIDED_MESSAGE, anonymous));
      tx.set(tagEntry(me, target), myEntry(TAG_SENT_STATUS));
      return { outcome: 'tagged', counters, push: { token: other.data.token, body: ONE_SIDED_MESSAGE } };
    }

    // Whatever the other's entry says, it completes a match: both sides are recorded whole.
    tx.update(
      mine.path,
      sameDay
        ? {
            'Today Tag Sent': counters.todayTagSent + 1,
            'Total Tag Sent': counters.totalTagSent + 1,
            'Today Tag Matched': counters.todayTagMatched + 1,
            'Total Tag Matched': counters.totalTagMatched + 1,
          }
        : {
            Date: today,
            'Today Tag Sent': 1,
            'Today Tag Matched': 1,
            'Total Tag Sent': counters.totalTagSent + 1,
            'Total Tag Matched': counters.totalTagMatched + 1,
          },
    );
    tx.update(other.path, {
      'Total Tag Matched': counters.otherTotalTagMatched + 1,
      'Today Tag Matched': counters.otherTodayTagMatched + 1,
    });
    // The other's scan may have dropped its entry about me; the match is recorded all the same.
    if (theirNearby) tx.update(theirNearby.path, { chek: TAG_MATCHED });
    tx.update(myNearby.path, { chek: TAG_MATCHED });
    tx.update(theirTag.path, { ...MATCHED_TAG_UPDATE });
    tx.set(tagEntry(me, target), myEntry(TAG_MATCHED));
    tx.set(notificationEntry(target, me), theirNotification(TAG_MATCHED, me));
    // The scans read a tag entry about someone only where the owner's record names a match with them.
    if (myRecord) tx.update(myRecord.path, { [MATCHED_FIELD]: withMatch(myRecord, target) });
    if (theirRecord) tx.update(theirRecord.path, { [MATCHED_FIELD]: withMatch(theirRecord, me) });
    return { outcome: 'matched', counters, push: { token: other.data.token, body: MATCH_PUSH_BODY } };
  });

  if (decided.push) await sendPush(decided.push.token, decided.push.body);
  return { outcome: decided.outcome, counters: decided.counters };

  async function sendPush(stored: unknown, body: string): Promise<void> {
    const token = deviceToken(stored);
    if (!token) {
      log(`tag ${me} → ${target}: no device to tell`);
      return;
    }
    try {
      log(await messaging.send(pushMessage(token, body)));
    } catch (error) {
      // The tag is recorded; a push that could not go out is only logged.
      log(`tag ${me} → ${target}: the push failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}
