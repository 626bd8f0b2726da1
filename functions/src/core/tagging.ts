/**
 * Tagging a nearby person: the tag entries, the nearby entries' "tag"/"chek", both people's
 * counters, the tagged person's notification entry and the push message. A tag of someone
 * who has tagged the tagger already completes a match.
 *
 * Everything but the push runs in one transaction, so two taps at once count once and a
 * match is recorded whole or not at all. What the pair has counted and told is the pair's
 * record (pairs.ts), not the tag entries, which their owners may delete: a tag sent again
 * within a meeting counts and tells nothing new, and the match counts once. A one-sided tag
 * stays anonymous: the tagged person's notification entry carries a fresh id of that tag,
 * never the tagger's, and no id that another meeting's tag shares.
 */

import { blockedEitherWay, blocksIn } from './blocks';
import { CoreError } from './errors';
import { localDateTimeText, localDayText } from './localTime';
import { freshTagId } from './pairId';
import { pairAtTag, pairMap, pairPath, sideOf, withSide } from './pairs';
import { ArrayAppend, type CoreDeps, type StoredDoc, type UpdateFields } from './ports';
import { MATCHED_FIELD, matchedIn, readProximityState } from './proximityState';
import { deviceToken, MATCH_PUSH_BODY, pushMessage } from './push';
import { MATCHED_NEARBY_UPDATE, showsMatch, TAGGED_NEARBY_UPDATE } from './stored/nearbyEntry';
import { notificationEntryMap } from './stored/notificationEntry';
import { nearbyEntry, notificationEntry, proximityDoc, tagEntry, userDoc } from './stored/paths';
import { MATCHED_TAG_UPDATE, tagEntryMap, type TagStatus } from './stored/tagEntry';
import { countedFields, matchedFields, readCounters, USER_FIELD } from './stored/userRecord';
import { ONE_SIDED_MESSAGE, TAG_MATCHED, TAG_SENT_STATUS } from './stored/words';
import type { TagAnswer, TagCounters, TagRequest } from './tagContract';

function integerField(doc: StoredDoc, name: string): number {
  const value = doc.data[name];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new CoreError('failed-precondition', `"${name}" of ${doc.path} is not an integer: ${JSON.stringify(value)}`);
  }
  return value;
}

/** `uid` added to the record's list of matches: appended where there is one, so that matches at once both count. */
const withMatch = (record: StoredDoc, uid: string) =>
  Array.isArray(record.data[MATCHED_FIELD]) ? new ArrayAppend([uid]) : [uid];

interface Decided extends TagAnswer {
  /** The push to send once the transaction has landed. */
  push: { token: unknown; body: string } | null;
}

/** Someone the caller holds no entry about, and someone who is not there, are answered alike. */
const notNear = () => new CoreError('failed-precondition', 'Only someone near you can be tagged.');

export async function runTag(deps: CoreDeps, me: string, { target, utcOffsetMinutes }: TagRequest): Promise<TagAnswer> {
  const { store, nowMicros, pairKey, messaging, log } = deps;
  if (target === me) throw new CoreError('invalid-argument', 'Nobody can tag themself.');
  // One clock reading for every text of this tag, and for the day rule.
  const now = nowMicros();
  const nowMs = Math.floor(now / 1000);
  const created = String(now);
  const today = localDayText(now, utcOffsetMinutes);
  // The core's records of the two: where it has them, their blocks, the other's offset.
  // Read before the transaction, so that the scans writing them never make a tag try again.
  const [myRecord, theirRecord] = await Promise.all([store.get(proximityDoc(me)), store.get(proximityDoc(target))]);
  const records = [readProximityState(myRecord?.data), readProximityState(theirRecord?.data)] as const;
  const theirOffset = records[1]?.utcOffsetMinutes ?? utcOffsetMinutes;
  const blocked = blockedEitherWay(blocksIn(myRecord?.data), target);
  const pairAt = pairPath(pairKey, me, target);

  const decided = await store.transaction<Decided>(async (tx) => {
    const [mine, other, myNearby, theirNearby, myTag, theirTag, pairRecord] = await Promise.all([
      tx.get(userDoc(me)),
      tx.get(userDoc(target)),
      tx.get(nearbyEntry(me, target)),
      tx.get(nearbyEntry(target, me)),
      tx.get(tagEntry(me, target)),
      tx.get(tagEntry(target, me)),
      tx.get(pairAt),
    ]);
    // Only the core writes nearby entries: holding one means the two were within 50 m.
    if (!myNearby || !other) throw notNear();
    if (!mine) throw new CoreError('not-found', 'There is no user document of yours.');
    if (blocked) return { outcome: 'blocked', counters: null, push: null };

    const counters: TagCounters = {
      ...readCounters((field) => integerField(mine, field)),
      otherTotalTagMatched: integerField(other, USER_FIELD.totalTagMatched),
      otherTodayTagMatched: integerField(other, USER_FIELD.todayTagMatched),
    };
    if (myTag) return { outcome: 'tagged already', counters, push: null };

    let pair = pairAtTag(pairRecord, me, target, {
      nowMs,
      records: [records[0], records[1]],
      entry: myNearby,
      utcOffsetMinutes,
    });
    const side = sideOf(pair, me);
    // My first tag of the other in this meeting; a later one restores my own entries only.
    const first = !side.tagged;
    const matched = theirTag !== null;
    tx.update(myNearby.path, { ...TAGGED_NEARBY_UPDATE });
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
    const theirNotification = (msg: typeof ONE_SIDED_MESSAGE | typeof TAG_MATCHED, id: string) =>
      notificationEntryMap({ created, time: localDateTimeText(now, theirOffset), msg, sendId: target, myUid: id });
    const counted = (fields: UpdateFields) => {
      if (Object.keys(fields).length > 0) tx.update(mine.path, fields);
    };

    if (!matched) {
      tx.set(tagEntry(me, target), myEntry(TAG_SENT_STATUS));
      if (!first) return { outcome: 'tagged', counters, push: null };
      counted(countedFields(mine.data[USER_FIELD.Date], counters, today, { sent: true, matched: false }));
      const note = freshTagId();
      tx.set(notificationEntry(target, note), theirNotification(ONE_SIDED_MESSAGE, note));
      tx.set(pairAt, pairMap(withSide(pair, me, { tagged: true, note })));
      return { outcome: 'tagged', counters, push: { token: other.data.token, body: ONE_SIDED_MESSAGE } };
    }

    // Whatever the other's entry says, it completes a match: both sides are recorded whole.
    const countsMatch = pair.matchedAt === null;
    counted(countedFields(mine.data[USER_FIELD.Date], counters, today, { sent: first, matched: countsMatch }));
    if (countsMatch) {
      const theirs = { total: counters.otherTotalTagMatched, today: counters.otherTodayTagMatched };
      tx.update(other.path, matchedFields(theirs));
    }
    // The other's scan may have dropped its entry about me; the match is recorded all the same.
    // What already shows the match is left alone, so that the other sees nothing new.
    if (theirNearby && !showsMatch(theirNearby.data)) tx.update(theirNearby.path, { ...MATCHED_NEARBY_UPDATE });
    tx.update(myNearby.path, { ...MATCHED_NEARBY_UPDATE });
    if (theirTag.data.status !== TAG_MATCHED) tx.update(theirTag.path, { ...MATCHED_TAG_UPDATE });
    tx.set(tagEntry(me, target), myEntry(TAG_MATCHED));
    const tells = !pair.matchTold;
    if (tells) tx.set(notificationEntry(target, me), theirNotification(TAG_MATCHED, me));
    pair = { ...withSide(pair, me, { ...side, tagged: true }), matchedAt: pair.matchedAt ?? nowMs, matchTold: true };
    tx.set(pairAt, pairMap(pair));
    // The scans read a tag entry about someone only where the owner's record names a match with them.
    if (myRecord && !matchedIn(myRecord.data).has(target))
      tx.update(myRecord.path, { [MATCHED_FIELD]: withMatch(myRecord, target) });
    if (theirRecord && !matchedIn(theirRecord.data).has(me))
      tx.update(theirRecord.path, { [MATCHED_FIELD]: withMatch(theirRecord, me) });
    return { outcome: 'matched', counters, push: tells ? { token: other.data.token, body: MATCH_PUSH_BODY } : null };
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
