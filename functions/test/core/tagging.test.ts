/** Tags and matches made by the core: the counters, the entries, the pushes, anonymity, refusals and taps at once. */

import { seedBlocks } from '@/testing/blocks';
import { pictureAddressOf, userDocument } from '@/testing/userDocuments';

import { memoryCore, type MemoryCore } from './support/memoryCore';
import { sharedRuns } from './support/sharedRuns';

const A = 'alice';
const B = 'bob';
/**
 * About 20 m separate the two: 0.00018 degrees of latitude, at roughly 111 km a degree. The shift
 * is along the meridian, so the distance does not depend on the longitude.
 */
const BERLIN = { latitude: 52.52, longitude: 13.405 };
/**
 * The day of the fixture's clock, which starts at 12:00 UTC, seen from offset 0. A user document
 * holding this "Date" keeps its day counters when its owner tags; an earlier one has them reset.
 */
const TODAY = '2024-05-01';
const ONE_SIDED =
  "You've been tagged by someone. If you see anyone you like around you, tag their profile to create a match";

/** A and B within 20 m of each other, both having run a Discover scan, so each holds an entry about the other. */
async function twoNear(fields: Record<string, unknown> = {}): Promise<MemoryCore> {
  // The clock stands still unless a test moves it, so each "time" and "created" below can be
  // written out exactly.
  const t = memoryCore();
  // `fields` is spread last, so a test can replace A's "Date" and set counters; B starts the same
  // in each test.
  t.put(`users/${A}`, userDocument(A, { Date: TODAY, token: 'token-a', ...(fields as object) }));
  t.put(`users/${B}`, userDocument(B, { Date: TODAY, token: 'token-b' }));
  t.moveTo(A, BERLIN.latitude, BERLIN.longitude);
  t.moveTo(B, BERLIN.latitude + 0.00018, BERLIN.longitude);
  // The first scan makes A present; B's scan then finds A and fills in both nearby entries. A tag
  // needs them: without an entry about the target it is refused with 'failed-precondition'.
  await t.core.call('scan', A, { variant: 'discover', utcOffsetMinutes: 0 });
  await t.core.call('scan', B, { variant: 'discover', utcOffsetMinutes: 0 });
  return t;
}

const tag = (t: MemoryCore, tagger: string, target: string, utcOffsetMinutes = 0) =>
  t.core.call('tag', tagger, { target, utcOffsetMinutes });
/**
 * Reads what is stored, not what the call returned, so the two can be compared. The user document
 * must exist.
 */
const counters = (t: MemoryCore, uid: string) => {
  const doc = t.data(`users/${uid}`)!;
  return {
    Date: doc.Date,
    sentToday: doc['Today Tag Sent'],
    sentTotal: doc['Total Tag Sent'],
    matchedToday: doc['Today Tag Matched'],
    matchedTotal: doc['Total Tag Matched'],
  };
};
/**
 * A one-sided tag files its notification under an id that does not tell the tagger, so tests list
 * the collection instead of asking for a known path.
 */
const notificationsOf = (t: MemoryCore, uid: string) => t.engine.query({ collection: `users/${uid}/notification` });

describe('a one-sided tag', () => {
  test('marks my entry, counts the tag, tells the other anonymously and files my tag entry', async () => {
    const t = await twoNear({ 'Today Tag Sent': 2, 'Total Tag Sent': 7 });
    // The counters returned are those from before this tag, 2 and 7; the stored ones checked below
    // have moved on to 3 and 8.
    await expect(tag(t, A, B)).resolves.toMatchObject({
      outcome: 'tagged',
      counters: { todayTagSent: 2, totalTagSent: 7 },
    });

    expect(t.data(`users/${A}/nearby/${B}`)).toMatchObject({ tag: 'Tag request sent successfully!', chek: 'TAG' });
    expect(counters(t, A)).toEqual({ Date: TODAY, sentToday: 3, sentTotal: 8, matchedToday: 0, matchedTotal: 0 });
    expect(counters(t, B)).toEqual({ Date: TODAY, sentToday: 0, sentTotal: 0, matchedToday: 0, matchedTotal: 0 });
    // `toEqual` holds the entry to exactly these fields. "created" is the clock in microseconds:
    // 1714564800000 ms times 1000, kept as text.
    expect(t.data(`users/${A}/myTag/${B}`)).toEqual({
      image: pictureAddressOf(B),
      name: `Name of ${B}`,
      time: '2024-05-01 12:00:00.000',
      created: '1714564800000000',
      status: 'Tag Sent',
      send: false,
      sendId: B,
      myUid: A,
    });
    const [note] = notificationsOf(t, B);
    // "sendId" is B, who receives the entry, and "myUid" repeats the entry's own id where a match
    // would have the tagger's uid.
    expect(note.data).toEqual({
      created: '1714564800000000',
      time: '2024-05-01 12:00:00.000',
      msg: ONE_SIDED,
      send: true,
      sendId: B,
      myUid: note.id,
    });
    // Nothing B can read names A.
    expect(note.id).not.toContain(A);
    // The entry sits under A's uid, so it is A's push token that must stay out of it. The check
    // also fails if the entry is missing, as `toContain` rejects undefined.
    expect(JSON.stringify(t.data(`users/${B}/nearby/${A}`))).not.toContain('token-a');
    // Comparing the whole list also shows that A, the tagger, is sent nothing.
    expect(t.pushes).toEqual([
      {
        to: 'token-b',
        notification: { title: 'Pindle', body: ONE_SIDED },
        priority: 'high',
        data: { click_action: 'FLUTTER_NOTIFICATION_CLICK1', id: '1', status: 'done' },
      },
    ]);
  });

  test('on a new day resets my day counters; sent again in the meeting it counts and tells nothing; another tagger gets an entry of their own', async () => {
    // Yesterday's "Date" makes A's next tag a new day's first: 5 sent today becomes 1 and 2
    // matched today becomes 0, while the total goes on from 9 to 10.
    const t = await twoNear({ Date: '2024-04-30', 'Today Tag Sent': 5, 'Today Tag Matched': 2, 'Total Tag Sent': 9 });
    const C = 'carol';
    t.put(`users/${C}`, userDocument(C, { Date: TODAY }));
    t.moveTo(C, BERLIN.latitude, BERLIN.longitude + 0.0001);
    // C's scan gives C the nearby entry about B that C's own tag needs further down.
    await t.core.call('scan', C, { variant: 'discover', utcOffsetMinutes: 0 });

    await tag(t, A, B);
    expect(counters(t, A)).toEqual({ Date: TODAY, sentToday: 1, sentTotal: 10, matchedToday: 0, matchedTotal: 0 });
    const [first] = notificationsOf(t, B);
    // Marks the entry as read, so that a second write by the core would show as "send" turning
    // back to true.
    t.engine.update(first.path, { send: false });
    // A's own side reset (My Tags let the entry expire), and A tags B again while they are still together.
    t.engine.delete(`users/${A}/myTag/${B}`);
    // One minute on, the new tag entry's "time" of 12:01 proves it was written afresh, while the
    // counters stay at 1 and 10.
    t.nowMs += 60_000;
    await expect(tag(t, A, B)).resolves.toMatchObject({ outcome: 'tagged' });
    expect(t.data(`users/${A}/myTag/${B}`)).toMatchObject({ status: 'Tag Sent', time: '2024-05-01 12:01:00.000' });
    expect(counters(t, A)).toMatchObject({ sentToday: 1, sentTotal: 10 });
    // B's entry as B left it, read; one push.
    expect(notificationsOf(t, B)).toEqual([{ ...first, data: { ...first.data, send: false } }]);
    expect(t.pushes).toHaveLength(1);

    await tag(t, C, B);
    // Two ids mean that C's tag neither replaced A's entry nor was taken for a repeat of it.
    expect(new Set(notificationsOf(t, B).map((n) => n.id)).size).toBe(2);
  });

  test("to two people the tagger's ids share no run of 8 digits, so comparing notes ties neither to the other", async () => {
    const t = await twoNear();
    const C = 'carol';
    t.put(`users/${C}`, userDocument(C, { Date: TODAY }));
    t.moveTo(C, BERLIN.latitude, BERLIN.longitude + 0.0001);
    await t.core.call('scan', C, { variant: 'discover', utcOffsetMinutes: 0 });

    await tag(t, A, B);
    await tag(t, A, C);
    const [toB] = notificationsOf(t, B);
    const [toC] = notificationsOf(t, C);
    // "myUid" equals the id in both entries, so the checks on the ids below cover that field too.
    expect([toB.data.myUid, toC.data.myUid]).toEqual([toB.id, toC.id]);
    expect(sharedRuns(toB.id, toC.id)).toEqual([]);
    for (const id of [toB.id, toC.id]) expect(id).not.toContain(A);
  });

  test('writes "time" in each person\'s own offset: mine as my phone says, theirs as their last scan said', async () => {
    const t = await twoNear();
    // B's second scan changes the offset kept for B to −300. At 12:00 UTC that gives 07:00 for B,
    // while A's tag brings its own 120 and gives 14:00.
    await t.core.call('scan', B, { variant: 'discover', utcOffsetMinutes: -300 });
    await tag(t, A, B, 120);
    expect(t.data(`users/${A}/myTag/${B}`)?.time).toBe('2024-05-01 14:00:00.000');
    expect(notificationsOf(t, B)[0].data.time).toBe('2024-05-01 07:00:00.000');
  });
});

describe('a match', () => {
  test('records both sides whole and tells the first tagger by name', async () => {
    const t = await twoNear({ 'Today Tag Matched': 1, 'Total Tag Matched': 4 });
    await tag(t, B, A);
    // Done after B's tag, because that tag would itself have judged the old "Date" and reset B's
    // day counters.
    t.engine.update(`users/${B}`, { Date: '2024-04-20', 'Today Tag Matched': 3, 'Total Tag Matched': 6 });
    // Empties the array in place, since the core's messaging pushes into this same one; only the
    // match's push is left to check.
    t.pushes.length = 0;

    // As with a one-sided tag, the returned numbers are from before the call: B's 3 and 6 here, 4
    // and 7 once stored.
    await expect(tag(t, A, B)).resolves.toMatchObject({
      outcome: 'matched',
      counters: { otherTodayTagMatched: 3, otherTotalTagMatched: 6 },
    });
    // The tag that completes a match counts as sent and as matched: sent goes from 0 to 1, matched
    // today from 1 to 2, matched in total from 4 to 5.
    expect(counters(t, A)).toEqual({ Date: TODAY, sentToday: 1, sentTotal: 1, matchedToday: 2, matchedTotal: 5 });
    // The other's day is neither judged nor reset.
    expect(counters(t, B)).toMatchObject({ Date: '2024-04-20', matchedToday: 4, matchedTotal: 7 });
    for (const [owner, other] of [
      [A, B],
      [B, A],
    ]) {
      expect(t.data(`users/${owner}/myTag/${other}`)).toMatchObject({ status: 'Tag Matched', send: true });
      expect(t.data(`users/${owner}/nearby/${other}`)).toMatchObject({
        tag: 'Tag request sent successfully!',
        chek: 'Tag Matched',
      });
    }
    // A match is no longer anonymous: the entry's id and "myUid" are both A's uid. "sendId" is
    // still the receiver.
    expect(t.data(`users/${B}/notification/${A}`)).toMatchObject({
      msg: 'Tag Matched',
      send: true,
      sendId: B,
      myUid: A,
    });
    // Only B, who tagged first, gets a push; A learns of the match from the call's outcome. The
    // body begins with a space.
    expect(t.pushes.map((p) => [p.to, p.notification.body])).toEqual([['token-b', ' Tag Matched']]);
  });

  test('on a new day for the tagger sets both day counters to 1', async () => {
    const t = await twoNear({
      Date: '2024-04-01',
      'Today Tag Sent': 8,
      'Today Tag Matched': 3,
      'Total Tag Sent': 20,
      'Total Tag Matched': 9,
    });
    // B's tag leaves A's counters alone, so the reset seen below comes from A's own tag: the day
    // counters drop 8 and 3 and start at 1, the totals go to 21 and 10.
    await tag(t, B, A);
    await tag(t, A, B);
    expect(counters(t, A)).toEqual({ Date: TODAY, sentToday: 1, sentTotal: 21, matchedToday: 1, matchedTotal: 10 });
  });

  test('stays a match when my own tag entry has gone, and counts and tells nothing again', async () => {
    const t = await twoNear();
    await tag(t, A, B);
    await tag(t, B, A);
    t.engine.update(`users/${A}/myTag/${B}`, { send: false });
    // B's entry is now gone while A's still says matched, and B's repeated tag has to restore the
    // match from that.
    t.engine.delete(`users/${B}/myTag/${A}`);
    t.pushes.length = 0;
    // Taken after the changes above, so any difference later can only come from the repeated tag.
    const before = { a: counters(t, A), b: counters(t, B), notes: notificationsOf(t, A) };

    await expect(tag(t, B, A)).resolves.toMatchObject({ outcome: 'matched' });
    expect(t.data(`users/${B}/myTag/${A}`)).toMatchObject({ status: 'Tag Matched' });
    // A's side as A left it: the match seen, nothing new.
    expect(t.data(`users/${A}/myTag/${B}`)).toMatchObject({ status: 'Tag Matched', send: false });
    expect({ a: counters(t, A), b: counters(t, B), notes: notificationsOf(t, A) }).toEqual(before);
    expect(t.pushes).toEqual([]);
  });

  test("is recorded when the other's scan has dropped its entry about me", async () => {
    const t = await twoNear();
    await tag(t, B, A);
    // A still holds an entry about B, which is the one A's tag needs. The match must then be
    // recorded in B's tag entry without bringing this nearby entry back.
    t.engine.delete(`users/${B}/nearby/${A}`);
    await expect(tag(t, A, B)).resolves.toMatchObject({ outcome: 'matched' });
    expect(t.data(`users/${B}/myTag/${A}`)).toMatchObject({ status: 'Tag Matched' });
    expect(t.data(`users/${B}/nearby/${A}`)).toBeUndefined();
  });
});

describe('what changes nothing', () => {
  // Each row arranges a state through the core or the store, then names the outcome expected of
  // A's next tag. These outcomes are returned, not thrown, unlike the refusals further down.
  test.each([
    ['I tagged them already', async (t: MemoryCore) => void (await tag(t, A, B)), 'tagged already'],
    ['we are matched', async (t: MemoryCore) => void (await tag(t, A, B), await tag(t, B, A)), 'tagged already'],
    ['they blocked me', async (t: MemoryCore) => seedBlocks(t.engine, B, A), 'blocked'],
    ['I blocked them', async (t: MemoryCore) => seedBlocks(t.engine, A, B), 'blocked'],
  ])('a tag when %s', async (_, arrange, outcome) => {
    const t = await twoNear();
    await arrange(t);
    const before = t.engine.query({ collection: 'users' }).map((d) => d.data);
    // The arrangement may have sent pushes itself: one in the first row, two in the matched row,
    // none in the blocked ones. So the count is compared, not expected to be zero.
    const pushes = t.pushes.length;
    await expect(tag(t, A, B)).resolves.toMatchObject({ outcome });
    expect(t.engine.query({ collection: 'users' }).map((d) => d.data)).toEqual(before);
    expect(t.pushes).toHaveLength(pushes);
  });

  test('two taps at once count once and tell the other once', async () => {
    const t = await twoNear();
    // The calls start without waiting for each other. Sorting the outcomes leaves open which call
    // wins, as long as exactly one does.
    const outcomes = await Promise.all([tag(t, A, B), tag(t, A, B), tag(t, A, B)]);
    expect(outcomes.map((o) => o.outcome).sort()).toEqual(['tagged', 'tagged already', 'tagged already']);
    expect(counters(t, A)).toMatchObject({ sentToday: 1, sentTotal: 1 });
    expect(t.pushes).toHaveLength(1);
  });
});

describe('refused tags', () => {
  // The data goes to the core as written, without the `tag` helper, which would fill in an offset.
  // The last row's 1020 minutes lies beyond the accepted 960.
  test.each([
    ['someone I hold no nearby entry about', { target: 'carol' }, 'failed-precondition'],
    ['myself', { target: A }, 'invalid-argument'],
    ['no target', {}, 'invalid-argument'],
    ['a path for a target', { target: `${B}/nearby/x` }, 'invalid-argument'],
    ['an offset that is no whole number of minutes', { target: B, utcOffsetMinutes: 1.5 }, 'invalid-argument'],
    ['an offset of 17 hours', { target: B, utcOffsetMinutes: 1020 }, 'invalid-argument'],
  ])('%s', async (_, data, code) => {
    const t = await twoNear();
    // Carol exists but has not scanned, so her row is refused for the lack of a nearby entry and
    // not for an unknown user.
    t.put('users/carol', userDocument('carol'));
    await expect(t.core.call('tag', A, data)).rejects.toMatchObject({ code });
    expect(t.engine.query({ collection: `users/${A}/myTag` })).toEqual([]);
    expect(t.pushes).toEqual([]);
  });

  test('a counter that is not a whole number ends the tag before anything is written', async () => {
    // The total is the text '3', not a number, and the core refuses it instead of converting it.
    const t = await twoNear({ 'Total Tag Sent': '3' });
    await expect(tag(t, A, B)).rejects.toMatchObject({ code: 'failed-precondition' });
    // 'Tag' is the value of an entry not yet tagged, so the counter was checked before the entry
    // was marked.
    expect(t.data(`users/${A}/nearby/${B}`)).toMatchObject({ tag: 'Tag' });
    expect(notificationsOf(t, B)).toEqual([]);
  });
});
