import { nearbyEntry, notificationEntry, tagEntry, userDoc } from '../../modal/paths';
import { ONE_SIDED_MESSAGE, TAG_CHEK, TAG_LABEL, TAG_MATCHED, TAG_SENT_LABEL, TAG_SENT_STATUS } from '../../modal/tagWords';
import { installMemoryServices, type MemoryServices } from '../../platform/memory';
import { type DocumentData, StoreError } from '../../platform/ports/documentStore';
import { captureLog } from '../../utils/log';
import { taggingDeps } from '../deps';
import { MATCH_PUSH_BODY, Tagging } from '../tagging';

const TODAY = '2024-03-05';
const YESTERDAY = '2024-03-04';

let fakes: MemoryServices;
let captured: ReturnType<typeof captureLog>;
/** The tagging of one Discover state, sending pushes through the real sender. */
let tagging: Tagging;
const logged = () => captured.texts();

beforeEach(async () => {
  jest.useFakeTimers({ now: new Date(2024, 2, 5, 14, 3, 27, 123) });
  fakes = installMemoryServices();
  // Pushes go out with the tagger's ID token.
  await fakes.auth.createUserWithEmailAndPassword('tagger@example.com', 'secret77');
  captured = captureLog();
  tagging = new Tagging(taggingDeps());
});
afterEach(() => {
  captured.restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

interface Counters {
  Date: string;
  'Today Tag Sent': number;
  'Today Tag Matched': number;
  'Total Tag Sent': number;
  'Total Tag Matched': number;
}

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
    engine.set(userDoc(uid), { uid, name: `Name ${uid}`, image: `https://img/${uid}.jpg`, token: `token-${uid}`, ...own });
  }
  engine.set(nearbyEntry('A', 'B'), untaggedEntry('B'));
  engine.set(nearbyEntry('B', 'A'), untaggedEntry('A'));
}

const untaggedEntry = (uid: string): DocumentData => ({
  uid,
  name: `Name ${uid}`,
  image: `https://img/${uid}.jpg`,
  token: `token-${uid}`,
  visible: 'true',
  tag: TAG_LABEL,
  chek: TAG_CHEK,
});

const doc = (path: string) => fakes.store.engine.get(path)?.data;
const pushBodies = () => fakes.http.requests.map((r) => (JSON.parse(r.body) as { notification: { body: string } }).notification.body);

/** `tagger` taps Tag on `tagged`'s card, as the Discover screen passes the entry's fields. */
function tagAs(tagger: string, tagged: string, onMarked?: () => void) {
  return tagging.myTage(
    { image: `https://img/${tagged}.jpg`, name: `Name ${tagged}`, otherUid: tagged, token: `token-${tagged}`, myUid: tagger },
    onMarked,
  );
}

describe('counters', () => {
  const before = counters(TODAY, 2, 1, 5, 3);
  const otherBefore = counters('2024-02-01', 4, 4, 9, 7);
  test.each([
    ['one-sided, same day', false, TODAY, counters(TODAY, 3, 1, 6, 3), otherBefore],
    ['one-sided, new day', false, YESTERDAY, counters(TODAY, 1, 0, 6, 3), otherBefore],
    ['match, same day', true, TODAY, counters(TODAY, 3, 2, 6, 4), { ...otherBefore, 'Today Tag Matched': 5, 'Total Tag Matched': 8 }],
    ['match, new day', true, YESTERDAY, counters(TODAY, 1, 1, 6, 4), { ...otherBefore, 'Today Tag Matched': 5, 'Total Tag Matched': 8 }],
  ])('%s', async (_case, otherTaggedMe, myDate, mine, others) => {
    seedPair({ ...before, Date: myDate }, otherBefore);
    if (otherTaggedMe) fakes.store.engine.set(tagEntry('B', 'A'), { status: TAG_SENT_STATUS, send: false });

    await tagAs('A', 'B');

    expect(doc(userDoc('A'))).toMatchObject(mine);
    expect(doc(userDoc('B'))).toMatchObject(others);
  });
});

describe('the tag state between two people', () => {
  /** The four documents that hold it, and who has been told. */
  function state() {
    const tagged = (path: string) => {
      const entry = doc(path);
      return entry ? `${String(entry.status)}, send ${String(entry.send)}` : 'none';
    };
    const nearby = (path: string) => `${String(doc(path)?.tag)} / ${String(doc(path)?.chek)}`;
    return {
      'A for B': tagged(tagEntry('A', 'B')),
      'B for A': tagged(tagEntry('B', 'A')),
      'A nearby B': nearby(nearbyEntry('A', 'B')),
      'B nearby A': nearby(nearbyEntry('B', 'A')),
      'A told': doc(notificationEntry('A', 'B'))?.msg ?? 'nothing',
      'B told': doc(notificationEntry('B', 'A'))?.msg ?? 'nothing',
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
  const aTaggedB = { ...untagged, 'A for B': 'Tag Sent, send false', 'A nearby B': `${TAG_SENT_LABEL} / TAG`, 'B told': ONE_SIDED_MESSAGE };
  const bTaggedA = { ...untagged, 'B for A': 'Tag Sent, send false', 'B nearby A': `${TAG_SENT_LABEL} / TAG`, 'A told': ONE_SIDED_MESSAGE };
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
    for (const [tagger, tagged] of taps) await tagAs(tagger, tagged);
    expect(state()).toEqual(expected);
    expect(pushBodies()).toEqual(pushes);
  });

  test('the push goes to the tagged person\'s token; both entries of one tagging carry one time', async () => {
    seedPair();
    await tagAs('A', 'B');
    await tagAs('B', 'A');

    expect(fakes.http.requests.map((r) => (JSON.parse(r.body) as { to: string }).to)).toEqual(['token-B', 'token-A']);
    const bForA = doc(tagEntry('B', 'A'))!;
    expect(bForA).toEqual({
      image: 'https://img/A.jpg',
      name: 'Name A',
      time: bForA.time,
      created: bForA.created,
      status: TAG_MATCHED,
      send: true,
      sendId: 'A',
      myUid: 'B',
    });
    expect(doc(notificationEntry('A', 'B'))).toEqual({
      created: bForA.created,
      time: bForA.time,
      msg: TAG_MATCHED,
      send: true,
      sendId: 'A',
      myUid: 'B',
    });
    expect(bForA.time).toMatch(/^2024-03-05 14:03:27\.123\d{0,3}$/);
    expect(String(bForA.created)).toHaveLength(16);
  });

  test('the screen hears once, as soon as my nearby entry shows the tag and before the tag entry is written', async () => {
    seedPair();
    const seen: unknown[] = [];
    await tagAs('A', 'B', () => seen.push([doc(nearbyEntry('A', 'B'))?.tag, doc(tagEntry('A', 'B'))]));
    expect(seen).toEqual([[TAG_SENT_LABEL, undefined]]);
  });
});

describe('a person tagged already', () => {
  test.each([TAG_SENT_STATUS, TAG_MATCHED])('with a tag entry "%s": nothing is written and no push is sent', async (status) => {
    seedPair(counters(TODAY, 1, 0, 1, 0));
    fakes.store.engine.set(tagEntry('A', 'B'), { status, send: false });
    const writes = ['setDoc', 'updateDoc', 'deleteDoc'].map((name) => jest.spyOn(fakes.store, name as 'setDoc'));

    await tagAs('A', 'B');

    for (const write of writes) expect(write).not.toHaveBeenCalled();
    expect(fakes.http.requests).toHaveLength(0);
  });

  test('after its tag entry is gone (a reset of my side), the person is tagged and counted afresh', async () => {
    seedPair();
    await tagAs('A', 'B');
    fakes.store.engine.delete(tagEntry('A', 'B'));
    await tagAs('A', 'B');
    expect(doc(userDoc('A'))).toMatchObject({ 'Today Tag Sent': 2, 'Total Tag Sent': 2 });
    expect(pushBodies()).toEqual([ONE_SIDED_MESSAGE, ONE_SIDED_MESSAGE]);
  });
});

test('a second tap while the first tagging runs starts nothing: one count, one push', async () => {
  seedPair();
  const [, second] = await Promise.all([tagAs('A', 'B'), tagAs('A', 'B')]);
  expect(doc(userDoc('A'))).toMatchObject({ 'Today Tag Sent': 1, 'Total Tag Sent': 1 });
  expect(fakes.http.requests).toHaveLength(1);
  expect(second).toEqual({ outcome: 'running', counters: null, pushBody: null });
});

describe('what a tagging returns: the outcome, the counters as read before any change, the push body sent', () => {
  const read = { todayTagSent: 2, todayTagMatched: 1, totalTagSent: 5, totalTagMatched: 3, otherTodayTagMatched: 4, otherTotalTagMatched: 7 };
  test.each([
    ['a one-sided tag', () => undefined, 'tagged', ONE_SIDED_MESSAGE],
    ['a match', () => fakes.store.engine.set(tagEntry('B', 'A'), { status: TAG_SENT_STATUS, send: false }), 'matched', MATCH_PUSH_BODY],
    ['a person tagged already', () => fakes.store.engine.set(tagEntry('A', 'B'), { status: TAG_SENT_STATUS, send: false }), 'tagged already', null],
    ['a step that fails before the push', () => fakes.store.engine.delete(nearbyEntry('A', 'B')), 'failed', null],
    ['a step that fails after the push', () => void jest.spyOn(fakes.store, 'setDoc').mockRejectedValue(new StoreError('unavailable', 'Down.')), 'failed', ONE_SIDED_MESSAGE],
  ])('%s', async (_case, arrange, outcome, pushBody) => {
    seedPair(counters(TODAY, 2, 1, 5, 3), counters(TODAY, 9, 4, 9, 7));
    arrange();
    expect(await tagAs('A', 'B')).toEqual({ outcome, counters: read, pushBody });
  });
});

test('a match completes when the other has no nearby entry for me, so I cannot count it again', async () => {
  seedPair();
  await tagAs('A', 'B');
  // A's scan has dropped A's entry about B.
  fakes.store.engine.delete(nearbyEntry('A', 'B'));
  await tagAs('B', 'A');
  await tagAs('B', 'A');

  expect(doc(nearbyEntry('A', 'B'))).toBeUndefined();
  expect(doc(nearbyEntry('B', 'A'))).toMatchObject({ chek: TAG_MATCHED });
  expect(doc(tagEntry('A', 'B'))).toMatchObject({ status: TAG_MATCHED, send: true });
  expect(doc(tagEntry('B', 'A'))).toMatchObject({ status: TAG_MATCHED });
  expect(doc(notificationEntry('A', 'B'))).toMatchObject({ msg: TAG_MATCHED });
  expect(doc(userDoc('B'))).toMatchObject({ 'Total Tag Sent': 1, 'Total Tag Matched': 1 });
  expect(doc(userDoc('A'))).toMatchObject({ 'Total Tag Matched': 1 });
  expect(pushBodies()).toEqual([ONE_SIDED_MESSAGE, MATCH_PUSH_BODY]);
});

describe('failures', () => {
  test.each([
    ['a push that fails', () => void (fakes.http.failure = new Error('Network request failed')), '=eeee====>Network request failed'],
    ['a push the service refuses', () => void (fakes.http.response = { status: 401, body: 'Unauthorized' }), 'Unauthorized'],
  ])('%s does not end the tagging', async (_case, arrange, line) => {
    seedPair();
    arrange();
    await tagAs('A', 'B');
    expect(logged()).toContain(line);
    expect(doc(notificationEntry('B', 'A'))).toMatchObject({ msg: ONE_SIDED_MESSAGE });
    expect(doc(tagEntry('A', 'B'))).toMatchObject({ status: TAG_SENT_STATUS });
  });

  test.each([
    ['my user document is missing', () => fakes.store.engine.delete(userDoc('A'))],
    ['a counter is not an integer', () => fakes.store.engine.update(userDoc('B'), { 'Today Tag Matched': '3' })],
    ['a counter is missing', () => fakes.store.engine.set(userDoc('A'), { uid: 'A', Date: TODAY })],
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
    const { Date: _date, ...withoutDate } = doc(userDoc('A'))!;
    fakes.store.engine.set(userDoc('A'), withoutDate);

    await tagAs('A', 'B');

    expect(doc(nearbyEntry('A', 'B'))).toMatchObject({ tag: TAG_SENT_LABEL });
    expect(doc(tagEntry('A', 'B'))).toBeUndefined();
    expect(fakes.http.requests).toHaveLength(0);
    expect(logged().some((line) => line.startsWith("Failed with error 'failed-precondition'"))).toBe(true);
  });
});
