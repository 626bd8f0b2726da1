/*
 * Taps Tag through Tagging.myTage against the in-memory services and checks the stored documents,
 * the calls, the pushes and the printed lines. A test seeds two people with seedPair, may then
 * arrange an earlier tag, a block or a fault, and taps through tagAs. That order matters, because
 * seedPair writes the very documents an arrangement changes. The fakes, the log capture and the
 * Tagging are made anew before each test, so a tagging still marked as running cannot reach the
 * next one.
 */
import { captureLog } from '@/diagnostics/log';
import { installMemoryServices, type MemoryServices } from '@/platform/memory';
import type { DocumentData } from '@/platform/ports/documentStore';
import { seedBlocks } from '@/testing/blocks';
import { nearbyEntry, notificationCollection, tagEntry, userDoc } from '@core/stored/paths';
import {
  ONE_SIDED_MESSAGE,
  TAG_CHEK,
  TAG_LABEL,
  TAG_MATCHED,
  TAG_SENT_LABEL,
  TAG_SENT_STATUS,
} from '@core/stored/words';

import { taggingDeps } from '../deps';
import { Tagging } from '../tagging';

let fakes: MemoryServices;
let captured: ReturnType<typeof captureLog>;
/** The tagging of one Discover state, asking the real core in memory. */
let tagging: Tagging;

beforeEach(() => {
  fakes = installMemoryServices();
  captured = captureLog();
  // Comes after installMemoryServices because taggingDeps picks up the services at the moment it
  // is called.
  tagging = new Tagging(taggingDeps());
  // A phone one hour west of UTC.
  jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(60);
});
afterEach(() => {
  captured.restore();
  // Takes the spies on Date and functions.call away again; otherwise the fixed clock of the rate
  // test would stay for whatever runs next.
  jest.restoreAllMocks();
});

const counters = (todaySent: number, todayMatched: number, totalSent: number, totalMatched: number): DocumentData => ({
  Date: '2024-03-05',
  'Today Tag Sent': todaySent,
  'Today Tag Matched': todayMatched,
  'Total Tag Sent': totalSent,
  'Total Tag Matched': totalMatched,
});

/** Two people in range of each other, untagged: user documents and nearby entries both ways. */
function seedPair(a = counters(0, 0, 0, 0), b = counters(0, 0, 0, 0)) {
  const { engine } = fakes.store;
  for (const [uid, own] of [
    ['A', a],
    ['B', b],
  ] as const) {
    engine.set(userDoc(uid), {
      uid,
      name: `Name ${uid}`,
      image: `https://img/${uid}.jpg`,
      token: `token-${uid}`,
      blockList: [],
      ...own,
    });
  }
  // One entry in each direction, the first being A's about B. Without it A's tag is refused with
  // 'failed-precondition', as a failing case below shows.
  engine.set(nearbyEntry('A', 'B'), untaggedEntry('B'));
  engine.set(nearbyEntry('B', 'A'), untaggedEntry('A'));
}

/**
 * The token is null here and set in the user document, so a push to "token-B" shows that the
 * address came from the user document.
 */
const untaggedEntry = (uid: string): DocumentData => ({
  uid,
  name: `Name ${uid}`,
  image: `https://img/${uid}.jpg`,
  token: null,
  visible: 'true',
  tag: TAG_LABEL,
  chek: TAG_CHEK,
});

/**
 * Gives undefined for a document that does not exist, which the checks for an unwritten tag entry
 * rely on.
 */
const doc = (path: string) => fakes.store.engine.get(path)?.data;
const pushes = () => fakes.functions.pushes.map(({ to, notification }) => `${to}: ${notification.body}`);

/** `tagger` taps Tag on `tagged`'s card. */
function tagAs(tagger: string, tagged: string, onMarked?: () => void) {
  // The request carries the target and the offset but not the tagger, so the session must belong
  // to the same person as myUid.
  fakes.auth.signInAs(tagger);
  return tagging.myTage({ otherUid: tagged, myUid: tagger }, onMarked);
}

test("asks the core to tag the person, with the phone's offset from UTC", async () => {
  seedPair();
  await tagAs('A', 'B');
  // getTimezoneOffset is positive west of UTC, 60 for this phone, while the request counts the
  // other way: local time minus UTC, hence -60.
  expect(fakes.functions.calls).toEqual([{ name: 'tag', request: { target: 'B', utcOffsetMinutes: -60 } }]);
});

describe('the tag state between two people, as the core leaves it', () => {
  /** The four documents that hold it, what each has been told, and the pushes. */
  function state() {
    const tagged = (path: string) => {
      const entry = doc(path);
      return entry ? `${String(entry.status)}, send ${String(entry.send)}` : 'none';
    };
    // A deleted entry would read "undefined / undefined", so it cannot pass for an untagged one,
    // "Tag / TAG".
    const nearby = (path: string) => `${String(doc(path)?.tag)} / ${String(doc(path)?.chek)}`;
    const told = (uid: string) =>
      fakes.store.engine.query({ collection: notificationCollection(uid) }).map((entry) => entry.data.msg);
    return {
      'A for B': tagged(tagEntry('A', 'B')),
      'B for A': tagged(tagEntry('B', 'A')),
      'A nearby B': nearby(nearbyEntry('A', 'B')),
      'B nearby A': nearby(nearbyEntry('B', 'A')),
      'A told': told('A'),
      'B told': told('B'),
      pushes: pushes(),
    };
  }

  const untagged = {
    'A for B': 'none',
    'B for A': 'none',
    'A nearby B': 'Tag / TAG',
    'B nearby A': 'Tag / TAG',
    'A told': [],
    'B told': [],
    pushes: [],
  };
  // A one-sided tag changes A's side alone: B gets no tag entry and B's nearby entry keeps its
  // labels. B learns of it from the stored notification and the push.
  const aTaggedB = {
    ...untagged,
    'A for B': 'Tag Sent, send false',
    'A nearby B': `${TAG_SENT_LABEL} / TAG`,
    'B told': [ONE_SIDED_MESSAGE],
    pushes: [`token-B: ${ONE_SIDED_MESSAGE}`],
  };
  // The match is told to A, whose tag was waiting; B, who completed it, still has just the message
  // from A's first tap. "send" is true on both sides, and tagRowShown sets it to false once the
  // row is shown. Of the two spaces in the last push, one comes from pushes() and one begins the
  // body itself.
  const matchedByB = {
    'A for B': 'Tag Matched, send true',
    'B for A': 'Tag Matched, send true',
    'A nearby B': `${TAG_SENT_LABEL} / ${TAG_MATCHED}`,
    'B nearby A': `${TAG_SENT_LABEL} / ${TAG_MATCHED}`,
    'A told': [TAG_MATCHED],
    'B told': [ONE_SIDED_MESSAGE],
    pushes: [`token-B: ${ONE_SIDED_MESSAGE}`, 'token-A:  Tag Matched'],
  };

  test.each([
    ['A tags B', [['A', 'B']], aTaggedB],
    [
      'A tags B twice',
      [
        ['A', 'B'],
        ['A', 'B'],
      ],
      aTaggedB,
    ],
    [
      'A tags B, then B tags A: a match',
      [
        ['A', 'B'],
        ['B', 'A'],
      ],
      matchedByB,
    ],
    [
      'tags after the match change nothing',
      [
        ['A', 'B'],
        ['B', 'A'],
        ['A', 'B'],
        ['B', 'A'],
      ],
      matchedByB,
    ],
  ])('%s', async (_case, taps, expected) => {
    seedPair();
    // The taps run one after another. Started together, a repeated tap on the same person would be
    // answered "running" and never reach the core.
    for (const [tagger, tagged] of taps) await tagAs(tagger, tagged);
    expect(state()).toEqual(expected);
  });
});

describe('what a tagging returns, the outcome, and the push the core sent', () => {
  // Returns a function so that the entry is written after seedPair has run. With ('B', 'A') B has
  // already tagged A, so A's tap completes a match; with ('A', 'B') A's own tag exists and the tap
  // is a repeat.
  const alreadyTagged = (owner: string, other: string) => () =>
    fakes.store.engine.set(tagEntry(owner, other), { status: TAG_SENT_STATUS, send: false });
  test.each([
    ['a one-sided tag', () => undefined, 'tagged', ONE_SIDED_MESSAGE],
    ['a match', alreadyTagged('B', 'A'), 'matched', ' Tag Matched'],
    ['a person tagged already', alreadyTagged('A', 'B'), 'tagged already', null],
    ['a person who has blocked me', () => seedBlocks(fakes.store.engine, 'B', 'A'), 'blocked', null],
    ['a person I have blocked', () => seedBlocks(fakes.store.engine, 'A', 'B'), 'blocked', null],
  ])('%s', async (_case, arrange, outcome, pushBody) => {
    seedPair(counters(2, 1, 5, 3), counters(9, 4, 9, 7));
    arrange();
    expect(await tagAs('A', 'B')).toEqual(outcome);
    // A null body in the table means no push at all, not a push without text.
    expect(fakes.functions.pushes.map(({ notification }) => notification.body)).toEqual(
      pushBody === null ? [] : [pushBody],
    );
  });
});

describe('the screen hears of the tag once, when the core has marked my nearby entry', () => {
  test.each([
    ['a one-sided tag', () => undefined, [TAG_SENT_LABEL]],
    [
      'a match',
      () => fakes.store.engine.set(tagEntry('B', 'A'), { status: TAG_SENT_STATUS, send: false }),
      [TAG_SENT_LABEL],
    ],
    [
      'a person tagged already',
      () => fakes.store.engine.set(tagEntry('A', 'B'), { status: TAG_MATCHED, send: false }),
      [],
    ],
    ['a blocked person', () => seedBlocks(fakes.store.engine, 'A', 'B'), []],
    ['a failed tagging', () => fakes.store.engine.delete(nearbyEntry('A', 'B')), []],
  ])('%s', async (_case, arrange, heard) => {
    seedPair();
    arrange();
    const seen: unknown[] = [];
    // The entry is read at the moment the callback runs. One "sent" label therefore shows both
    // that it ran once and that the core had already written; a call made too early would record
    // the untagged label. For the deleted entry a wrong call would add undefined, so the empty
    // list still catches it.
    await tagAs('A', 'B', () => seen.push(doc(nearbyEntry('A', 'B'))?.tag));
    expect(seen).toEqual(heard);
  });
});

test('a second tap while the first tagging runs asks nothing: one count, one push', async () => {
  seedPair();
  fakes.auth.signInAs('A');
  const tap = () => tagging.myTage({ otherUid: 'B', myUid: 'A' });
  // Both taps start before the first has an answer. Its result is skipped here because the counts
  // and the push below show that it went through.
  const [, second] = await Promise.all([tap(), tap()]);
  expect(second).toEqual('running');
  expect(fakes.functions.calls).toHaveLength(1);
  expect(doc(userDoc('A'))).toMatchObject({ 'Today Tag Sent': 1, 'Total Tag Sent': 1 });
  expect(pushes()).toHaveLength(1);
  // Once it has ended, a tap asks again.
  expect(await tap()).toBe('tagged already');
});

describe('a tagging that fails is printed and changes nothing', () => {
  // A refusal by the core is printed with its code, any other error with its message alone. The
  // text '3' in place of a number, in the tagged person's document, is enough to refuse the whole
  // tag.
  test.each([
    [
      'someone I hold no nearby entry about',
      () => fakes.store.engine.delete(nearbyEntry('A', 'B')),
      /^Failed with error 'failed-precondition': /,
    ],
    [
      'a counter that is not an integer',
      () => fakes.store.engine.update(userDoc('B'), { 'Today Tag Matched': '3' }),
      /^Failed with error 'failed-precondition': /,
    ],
    [
      'the core out of reach',
      () => void jest.spyOn(fakes.functions, 'call').mockRejectedValue(new TypeError('Network request failed')),
      /^=eto=====>Network request failed$/,
    ],
  ])('%s', async (_case, arrange, line) => {
    seedPair();
    arrange();
    // Taken after arrange, so the arranged fault does not count as a change. It covers the user
    // documents with their counters; the tag entry is checked separately below.
    const before = JSON.stringify(fakes.store.engine.query({ collection: 'users' }));
    expect(await tagAs('A', 'B')).toEqual('failed');
    expect(captured.texts()).toEqual([expect.stringMatching(line)]);
    expect(JSON.stringify(fakes.store.engine.query({ collection: 'users' }))).toBe(before);
    expect(doc(tagEntry('A', 'B'))).toBeUndefined();
    expect(pushes()).toEqual([]);
  });
});

test('past the core\'s rate of 30 tags at once, a tagging is "too many requests": printed, nothing changed; 2 s later it tags', async () => {
  let now = Date.UTC(2024, 2, 5, 12, 0, 0);
  // The mock reads `now` at each call, so time stands still during the 30 taps and moves on when
  // the variable does.
  jest.spyOn(Date, 'now').mockImplementation(() => now);
  seedPair();
  fakes.store.engine.set(nearbyEntry('A', 'C'), untaggedEntry('C'));
  fakes.store.engine.set(userDoc('C'), {
    uid: 'C',
    name: 'Name C',
    token: 'token-C',
    blockList: [],
    ...counters(0, 0, 0, 0),
  });
  // The first tap answers "tagged" and the other 29 "tagged already"; the pattern accepts both.
  // The repeats change nothing yet still use up the rate, which is why the next tag is refused
  // although it is for C.
  for (let tap = 0; tap < 30; tap++) expect(await tagAs('A', 'B')).toMatch(/^tagged/);
  const before = JSON.stringify(fakes.store.engine.query({ collection: 'users' }));
  // Empties the captured list, so the check below sees just what the refused tap prints.
  captured.lines.length = 0;

  expect(await tagAs('A', 'C')).toEqual('too many requests');
  expect(captured.texts()).toEqual([expect.stringMatching(/^Failed with error 'resource-exhausted': /)]);
  expect(JSON.stringify(fakes.store.engine.query({ collection: 'users' }))).toBe(before);
  expect(doc(tagEntry('A', 'C'))).toBeUndefined();

  now += 2000;
  expect(await tagAs('A', 'C')).toBe('tagged');
});
