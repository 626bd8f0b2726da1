/*
 * Exercises myTage over an in-memory store and a recording HTTP fake. seedPair creates two people
 * who see each other, tagAs plays one tap, and the tests compare the documents, the pushes in
 * order and the printed lines. The clock is fixed, so day changes and time stamps can be checked
 * exactly. What one tap leaves for the next lives in the store, since each tap gets a new host
 * unless a test passes its own.
 */
import { installMemoryServices, type MemoryServices } from '../../../../platform/memory';
import type { DocumentData } from '../../../../platform/ports/documentStore';
import { sendNotification } from '../pushSender';
import {
  createDayFormat,
  MATCH_PUSH_BODY,
  myTage,
  ONE_SIDED_MESSAGE,
  TAG_MATCHED,
  TAG_SENT_LABEL,
  type TagHost,
} from '../tagEngine';

const TODAY = '2024-03-05';
const YESTERDAY = '2024-03-04';

let fakes: MemoryServices;
let logged: string[];

beforeEach(async () => {
  // Months count from zero in this constructor, so 2 is March and the day equals TODAY. The time
  // is local, and its 123 milliseconds reappear in the time stamp check.
  jest.useFakeTimers({ now: new Date(2024, 2, 5, 14, 3, 27, 123) });
  fakes = installMemoryServices();
  // Pushes go out with the tagger's ID token.
  await fakes.auth.createUserWithEmailAndPassword('tagger@example.com', 'secret77');
  logged = [];
  // Printed lines are collected because some failures do not reject and can be seen only in the
  // log; void drops the new length that push returns.
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => void logged.push(String(line)));
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** The Discover state as the engine sees it, sending pushes through the real sender. */
function testHost(): TagHost & { cards: number[] } {
  return {
    todayTagMatched: 0,
    totalTagMatched: 0,
    todayTagSent: 0,
    totalTagSent: 0,
    otherTotalTagMatched: 0,
    otherTodayTagMatched: 0,
    dayFormat: createDayFormat(),
    pushBody: null,
    cards: [],
    // Records the page index where the real screen would rebuild, so a test can see which card was
    // asked for and how often.
    sendTag(index) {
      this.cards.push(index);
    },
    sendNotification(token) {
      // Reads pushBody at the moment of sending. It starts as null, so the engine has to set it on
      // the host before calling this, and must call it as a method of the host.
      return sendNotification(token, this.pushBody, 1);
    },
  };
}

interface Counters {
  Date: string;
  'Today Tag Sent': number;
  'Today Tag Matched': number;
  'Total Tag Sent': number;
  'Total Tag Matched': number;
}

/**
 * Argument order is today's sent, today's matched, total sent, total matched: counters(TODAY, 2,
 * 1, 5, 3) means two sent and one matched today, five and three overall.
 */
const counters = (date: string, todaySent: number, todayMatched: number, totalSent: number, totalMatched: number): Counters => ({
  Date: date,
  'Today Tag Sent': todaySent,
  'Today Tag Matched': todayMatched,
  'Total Tag Sent': totalSent,
  'Total Tag Matched': totalMatched,
});

/** Two people in range of each other, untagged: user documents and nearby entries both ways. */
function seedPair(a = counters(TODAY, 0, 0, 0, 0), b = counters(TODAY, 0, 0, 0, 0)) {
  const { engine } = fakes.store;
  for (const [uid, own] of [['A', a], ['B', b]] as const) {
    engine.set(`users/${uid}`, { uid, name: `Name ${uid}`, image: `https://img/${uid}.jpg`, token: `token-${uid}`, ...own });
  }
  // The path names the owner first: this is A's entry, and it describes B.
  engine.set('users/A/nearby/B', nearbyEntry('B'));
  engine.set('users/B/nearby/A', nearbyEntry('A'));
}

const nearbyEntry = (uid: string): DocumentData => ({
  uid,
  name: `Name ${uid}`,
  image: `https://img/${uid}.jpg`,
  token: `token-${uid}`,
  visible: 'true',
  tag: 'Tag',
  chek: 'TAG',
});

const doc = (path: string) => fakes.store.engine.get(path)?.data;
/**
 * Takes the body text of each push in the order sent, so comparing the list checks both number and
 * order.
 */
const pushBodies = () => fakes.http.requests.map((r) => (JSON.parse(r.body) as { notification: { body: string } }).notification.body);

/** `tagger` taps Tag on `tagged`'s card, as the Discover screen passes the entry's fields. */
function tagAs(tagger: string, tagged: string, host: TagHost = testHost()) {
  return myTage(host, {
    image: `https://img/${tagged}.jpg`,
    pageIndex: 2,
    name: `Name ${tagged}`,
    otherUid: tagged,
    token: `token-${tagged}`,
    myUid: tagger,
  });
}

describe('counters', () => {
  const before = counters(TODAY, 2, 1, 5, 3);
  // The other person's date lies weeks back on purpose, to show whether my tagging resets their
  // daily numbers.
  const otherBefore = counters('2024-02-01', 4, 4, 9, 7);
  // Starting from 2, 1, 5, 3, a one-sided tag on the same day gives 3, 1, 6, 3. On a new day
  // today's numbers restart, giving 1, 0, 6, 3, or 1, 1, 6, 4 with a match. The other's matches
  // rise from 4 to 5 and 7 to 8 only on a match, and their old date stays with no reset.
  test.each([
    ['one-sided, same day', false, TODAY, counters(TODAY, 3, 1, 6, 3), otherBefore],
    ['one-sided, new day', false, YESTERDAY, counters(TODAY, 1, 0, 6, 3), otherBefore],
    ['match, same day', true, TODAY, counters(TODAY, 3, 2, 6, 4), { ...otherBefore, 'Today Tag Matched': 5, 'Total Tag Matched': 8 }],
    ['match, new day', true, YESTERDAY, counters(TODAY, 1, 1, 6, 4), { ...otherBefore, 'Today Tag Matched': 5, 'Total Tag Matched': 8 }],
  ])('%s', async (_case, otherTaggedMe, myDate, mine, others) => {
    seedPair({ ...before, Date: myDate }, otherBefore);
    // B's own tag entry about A is what turns A's tap into a match.
    if (otherTaggedMe) fakes.store.engine.set('users/B/myTag/A', { status: 'Tag Sent', send: false });

    await tagAs('A', 'B');

    expect(doc('users/A')).toMatchObject(mine);
    expect(doc('users/B')).toMatchObject(others);
  });
});

describe('the tag state between two people', () => {
  /** The four documents that hold it, and who has been told. */
  function state() {
    // Flattens an entry to one string, with 'none' for a missing document, so a whole state fits
    // in one comparison and a failure reads easily.
    const tagEntry = (path: string) => {
      const entry = doc(path);
      return entry ? `${String(entry.status)}, send ${String(entry.send)}` : 'none';
    };
    const nearby = (path: string) => `${String(doc(path)?.tag)} / ${String(doc(path)?.chek)}`;
    return {
      'A for B': tagEntry('users/A/myTag/B'),
      'B for A': tagEntry('users/B/myTag/A'),
      'A nearby B': nearby('users/A/nearby/B'),
      'B nearby A': nearby('users/B/nearby/A'),
      'A told': doc('users/A/notification/B')?.msg ?? 'nothing',
      'B told': doc('users/B/notification/A')?.msg ?? 'nothing',
    };
  }

  const untagged = {
    'A for B': 'none',
    'B for A': 'none',
    'A nearby B': 'Tag / TAG',
    'B nearby A': 'Tag / TAG',
    'A told': 'nothing',
    'B told': 'nothing',
  };
  // A one-sided tag changes three of the six values: A's tag entry, the label on A's nearby entry,
  // and B's notification. B's nearby entry about A stays untouched, so nothing on B's card gives
  // the tag away.
  const aTaggedB = { ...untagged, 'A for B': 'Tag Sent, send false', 'A nearby B': `${TAG_SENT_LABEL} / TAG`, 'B told': ONE_SIDED_MESSAGE };
  const bTaggedA = { ...untagged, 'B for A': 'Tag Sent, send false', 'B nearby A': `${TAG_SENT_LABEL} / TAG`, 'A told': ONE_SIDED_MESSAGE };
  // B's tap turns both tag entries to matched with send true and sets chek on both nearby entries.
  // Only A is told of the match; B keeps the earlier one-sided message.
  const matchedByB = {
    'A for B': 'Tag Matched, send true',
    'B for A': 'Tag Matched, send true',
    'A nearby B': `${TAG_SENT_LABEL} / ${TAG_MATCHED}`,
    'B nearby A': `${TAG_SENT_LABEL} / ${TAG_MATCHED}`,
    'A told': TAG_MATCHED,
    'B told': ONE_SIDED_MESSAGE,
  };

  test.each([
    ['A tags B', [['A', 'B']], aTaggedB, [ONE_SIDED_MESSAGE]],
    ['B tags A (the mirror image)', [['B', 'A']], bTaggedA, [ONE_SIDED_MESSAGE]],
    ['A tags B twice', [['A', 'B'], ['A', 'B']], aTaggedB, [ONE_SIDED_MESSAGE]],
    ['A tags B, then B tags A: a match', [['A', 'B'], ['B', 'A']], matchedByB, [ONE_SIDED_MESSAGE, MATCH_PUSH_BODY]],
    ['tags after the match change nothing', [['A', 'B'], ['B', 'A'], ['A', 'B'], ['B', 'A']], matchedByB, [ONE_SIDED_MESSAGE, MATCH_PUSH_BODY]],
  ])('%s', async (_case, taps, expected, pushes) => {
    seedPair();
    // Each tap is awaited before the next, because the second has to find the documents the first
    // one wrote.
    for (const [tagger, tagged] of taps) await tagAs(tagger, tagged);
    expect(state()).toEqual(expected);
    expect(pushBodies()).toEqual(pushes);
  });

  test('the push goes to the tagged person\'s token; both entries of one tagging carry one time', async () => {
    seedPair();
    await tagAs('A', 'B');
    await tagAs('B', 'A');

    expect(fakes.http.requests.map((r) => (JSON.parse(r.body) as { to: string }).to)).toEqual(['token-B', 'token-A']);
    const tagEntry = doc('users/B/myTag/A')!;
    // The time and created values are compared with themselves here, so this pins only the other
    // fields. Their format is checked at the end, and the notification must repeat both values.
    expect(tagEntry).toEqual({
      image: 'https://img/A.jpg',
      name: 'Name A',
      time: tagEntry.time,
      created: tagEntry.created,
      status: TAG_MATCHED,
      send: true,
      sendId: 'A',
      myUid: 'B',
    });
    expect(doc('users/A/notification/B')).toEqual({
      created: tagEntry.created,
      time: tagEntry.time,
      msg: TAG_MATCHED,
      send: true,
      sendId: 'A',
      myUid: 'B',
    });
    // Allows up to three more digits after the milliseconds, so a finer clock reading also passes.
    expect(tagEntry.time).toMatch(/^2024-03-05 14:03:27\.123\d{0,3}$/);
    expect(String(tagEntry.created)).toHaveLength(16);
  });

  test('the screen is rebuilt on the tagged card', async () => {
    seedPair();
    const host = testHost();
    await tagAs('A', 'B', host);
    expect(host.cards).toEqual([2]);
  });
});

describe('a person tagged already', () => {
  test.each(['Tag Sent', 'Tag Matched'])('with a tag entry "%s": nothing is written and no push is sent', async (status) => {
    // The counters already include the earlier tag, as they would after a real one.
    seedPair(counters(TODAY, 1, 0, 1, 0));
    fakes.store.engine.set('users/A/myTag/B', { status, send: false });
    const writes = ['setDoc', 'updateDoc', 'deleteDoc'].map((name) => jest.spyOn(fakes.store, name as 'setDoc'));

    await tagAs('A', 'B');

    for (const write of writes) expect(write).not.toHaveBeenCalled();
    expect(fakes.http.requests).toHaveLength(0);
  });

  test('after its tag entry is gone (a reset of my side), the person is tagged and counted afresh', async () => {
    seedPair();
    await tagAs('A', 'B');
    // The tag entry is what marks a person as tagged. The nearby entry still carries the sent
    // label here, and that does not stop the second tagging, so the count reaches 2.
    fakes.store.engine.delete('users/A/myTag/B');
    await tagAs('A', 'B');
    expect(doc('users/A')).toMatchObject({ 'Today Tag Sent': 2, 'Total Tag Sent': 2 });
    expect(pushBodies()).toEqual([ONE_SIDED_MESSAGE, ONE_SIDED_MESSAGE]);
  });
});

test('a second tap while the first tagging runs starts nothing: one count, one push', async () => {
  seedPair();
  // Each call gets its own host, so what holds back the second tap cannot be kept on the host
  // object.
  await Promise.all([tagAs('A', 'B'), tagAs('A', 'B')]);
  expect(doc('users/A')).toMatchObject({ 'Today Tag Sent': 1, 'Total Tag Sent': 1 });
  expect(fakes.http.requests).toHaveLength(1);
});

test('a match completes when the other has no nearby entry for me, so I cannot count it again', async () => {
  seedPair();
  await tagAs('A', 'B');
  // A's scan has dropped A's entry about B.
  fakes.store.engine.delete('users/A/nearby/B');
  // The first tap completes the match; the second finds B's tag entry and must leave the totals at
  // 1.
  await tagAs('B', 'A');
  await tagAs('B', 'A');

  // The missing entry must not be recreated by the match, though the match normally updates it.
  expect(doc('users/A/nearby/B')).toBeUndefined();
  expect(doc('users/B/nearby/A')).toMatchObject({ chek: TAG_MATCHED });
  expect(doc('users/A/myTag/B')).toMatchObject({ status: TAG_MATCHED, send: true });
  expect(doc('users/B/myTag/A')).toMatchObject({ status: TAG_MATCHED });
  expect(doc('users/A/notification/B')).toMatchObject({ msg: TAG_MATCHED });
  expect(doc('users/B')).toMatchObject({ 'Total Tag Sent': 1, 'Total Tag Matched': 1 });
  expect(doc('users/A')).toMatchObject({ 'Total Tag Matched': 1 });
  expect(pushBodies()).toEqual([ONE_SIDED_MESSAGE, MATCH_PUSH_BODY]);
});

describe('failures', () => {
  // One case rejects the request, the other answers with status 401. They print different lines,
  // the prefixed error message and the bare response body, but both go on to leave the
  // notification and the tag entry.
  test.each([
    ['a push that fails', () => void (fakes.http.failure = new Error('Network request failed')), '=eeee====>Network request failed'],
    ['a push the service refuses', () => void (fakes.http.response = { status: 401, body: 'Unauthorized' }), 'Unauthorized'],
  ])('%s does not end the tagging', async (_case, arrange, line) => {
    seedPair();
    arrange();
    await tagAs('A', 'B');
    expect(logged).toContain(line);
    expect(doc('users/B/notification/A')).toMatchObject({ msg: ONE_SIDED_MESSAGE });
    expect(doc('users/A/myTag/B')).toMatchObject({ status: 'Tag Sent' });
  });

  // In these cases myTage rejects, and it does so before the first write, so no half-made tagging
  // remains. The string '3' counts as invalid even though it looks like a number.
  test.each([
    ['my user document is missing', () => fakes.store.engine.delete('users/A')],
    ['a counter is not an integer', () => fakes.store.engine.update('users/B', { 'Today Tag Matched': '3' })],
    ['a counter is missing', () => fakes.store.engine.set('users/A', { uid: 'A', Date: TODAY })],
  ])('when %s the tagging fails before writing anything', async (_case, arrange) => {
    seedPair();
    arrange();
    const writes = ['setDoc', 'updateDoc'].map((name) => jest.spyOn(fakes.store, name as 'setDoc'));
    await expect(tagAs('A', 'B')).rejects.toThrow();
    for (const write of writes) expect(write).not.toHaveBeenCalled();
    expect(fakes.http.requests).toHaveLength(0);
  });

  test('a failing step ends the tagging and is printed; the steps before it stay done', async () => {
    seedPair();
    // Drops only the date. The counters stay valid, so the tagging gets past its opening checks
    // and fails later, after a first write.
    const { Date: _date, ...withoutDate } = doc('users/A')!;
    fakes.store.engine.set('users/A', withoutDate);

    // Resolves in spite of the failure, unlike the cases above, where the call rejects.
    await tagAs('A', 'B');

    // The label on the nearby entry comes before the step that fails and is not rolled back, while
    // the tag entry and the push come after it and are not reached.
    expect(doc('users/A/nearby/B')).toMatchObject({ tag: TAG_SENT_LABEL });
    expect(doc('users/A/myTag/B')).toBeUndefined();
    expect(fakes.http.requests).toHaveLength(0);
    expect(logged.some((line) => line.startsWith("Failed with error 'failed-precondition'"))).toBe(true);
  });
});
