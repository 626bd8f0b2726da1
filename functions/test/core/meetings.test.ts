/**
 * What makes a meeting, after which a tag is told again: 30 minutes from the pair's first
 * tag, and the core must have seen the two near each other since. Nothing a person deletes
 * of their own begins one, and a tagger far away never does; a match counts once in a
 * pair's life and is told once a meeting.
 */

import { userDocument } from '@/testing/userDocuments';

import { memoryCore, type MemoryCore } from './support/memoryCore';
import { sharedRuns } from './support/sharedRuns';

const A = 'alice';
const B = 'bob';
const HERE = { latitude: 52.52, longitude: 13.405 };
/**
 * 0.00018 degrees of latitude further north, about 20 m.
 */
const NEXT_TO = { latitude: 52.52018, longitude: 13.405 };
const ONE_SIDED =
  "You've been tagged by someone. If you see anyone you like around you, tag their profile to create a match";
const MINUTE = 60_000;

/**
 * Moves the phone before scanning, so the scan runs from the new spot; `extra` is merged into the
 * scan's input last and can override the defaults.
 */
const scanAt = async (t: MemoryCore, uid: string, spot: typeof HERE, extra: object = {}) => {
  t.moveTo(uid, spot.latitude, spot.longitude);
  await t.core.call('scan', uid, { variant: 'discover', utcOffsetMinutes: 0, ...extra });
};

/** A and B 20 m apart, each having scanned there. */
async function together(): Promise<MemoryCore> {
  const t = memoryCore();
  for (const uid of [A, B]) t.put(`users/${uid}`, userDocument(uid, { Date: '2024-05-01' }));
  await scanAt(t, A, HERE);
  await scanAt(t, B, NEXT_TO);
  return t;
}

/** `minutes` pass with both scanning where they stand every 5 minutes. */
async function stayTogether(t: MemoryCore, minutes: number): Promise<void> {
  // The last step is cut to what remains: 29 minutes are five steps of 5 and one of 4. The clock
  // moves before the scans, so both have just been seen at the final moment when this returns.
  for (let left = minutes; left > 0; left -= 5) {
    t.nowMs += Math.min(5, left) * MINUTE;
    await scanAt(t, B, NEXT_TO);
    await scanAt(t, A, HERE);
  }
}

const tag = (t: MemoryCore, tagger: string, target: string) =>
  t.core.call('tag', tagger, { target, utcOffsetMinutes: 0 });
/**
 * Holds every push since the start, or since a test last emptied the list, in the order sent.
 */
const pushBodies = (t: MemoryCore) => t.pushes.map((p) => p.notification.body);
const notesOf = (t: MemoryCore, uid: string) => t.engine.query({ collection: `users/${uid}/notification` });

describe('a tag sent again after its tag entry went is told again only in a new meeting', () => {
  test.each([
    ['at once', async () => undefined, 0],
    ['29 minutes on, still together', (t: MemoryCore) => stayTogether(t, 29), 0],
    ['31 minutes on, still together', (t: MemoryCore) => stayTogether(t, 31), 1],
    [
      '31 minutes on, its phone 7,800 km away, its entry about B still held',
      async (t: MemoryCore) => {
        await stayTogether(t, 5);
        // With the 5 minutes before, 31 have passed since the first tag, so time alone would allow
        // a new meeting; A's scan 70 degrees further south is what rules it out.
        t.nowMs += 26 * MINUTE;
        await scanAt(t, B, NEXT_TO);
        await scanAt(t, A, { latitude: HERE.latitude - 70, longitude: HERE.longitude });
        // Makes sure A still holds the entry, so that its absence cannot be the reason nothing is
        // told.
        expect(t.data(`users/${A}/nearby/${B}`)).toBeDefined();
      },
      0,
    ],
    [
      '31 minutes on, A gone off 200 m since its entry about B was filed again',
      async (t: MemoryCore) => {
        await stayTogether(t, 31);
        // Removes the entry so that the reconciling scan has to file it anew, 31 minutes after the
        // first tag and with B 20 m away. A then moves 0.0018 degrees, about 200 m, and the tag is
        // still told.
        t.engine.delete(`users/${A}/nearby/${B}`);
        await scanAt(t, A, HERE, { reconcile: true });
        t.nowMs += MINUTE;
        await scanAt(t, A, { latitude: HERE.latitude - 0.0018, longitude: HERE.longitude });
        expect(t.data(`users/${A}/nearby/${B}`)).toBeDefined();
      },
      1,
    ],
  ] as const)('%s', async (_when, between, more) => {
    const t = await together();
    await tag(t, A, B);
    // Marks the first note as B would leave it, so that a later write turning it unread again
    // would show up below.
    t.engine.update(notesOf(t, B)[0].path, { send: false });
    // Without A's entry the second tag is taken as a fresh one and answers `tagged`, whether or
    // not B is told.
    t.engine.delete(`users/${A}/myTag/${B}`);
    await between(t);

    await expect(tag(t, A, B)).resolves.toMatchObject({ outcome: 'tagged' });
    // The first tag is told in every case; `more` is 1 where the second one falls in a new
    // meeting. The sent count below follows the same sum.
    expect(pushBodies(t)).toEqual(Array(1 + more).fill(ONE_SIDED));
    const notes = notesOf(t, B);
    // A new meeting's tag comes under an id of its own, unread; the earlier entry stays as B left it.
    expect(notes.map((n) => n.data.send).sort()).toEqual(more ? [false, true] : [false]);
    expect(new Set(notes.map((n) => n.id)).size).toBe(notes.length);
    expect(t.data(`users/${A}`)?.['Total Tag Sent']).toBe(1 + more);
  });
});

test('each meeting lasts 30 minutes from its own first tag: 5 minutes into the second a tag is not told again, 31 minutes into it it is', async () => {
  const t = await together();
  // The entry goes before the time passes, so each wait is also the time since the previous tag.
  const tagAgain = async (minutesTogether: number) => {
    t.engine.delete(`users/${A}/myTag/${B}`);
    await stayTogether(t, minutesTogether);
    await expect(tag(t, A, B)).resolves.toMatchObject({ outcome: 'tagged' });
  };
  await tag(t, A, B);
  await tagAgain(31);
  expect(pushBodies(t)).toEqual([ONE_SIDED, ONE_SIDED]);
  await tagAgain(5);
  expect(pushBodies(t)).toEqual([ONE_SIDED, ONE_SIDED]);
  // 5 and 26 make 31 minutes since the second meeting's first tag. Were the time counted from the
  // latest tag, these 26 would be too few; were it counted from the pair's very first, the tag 5
  // minutes in would already have been told.
  await tagAgain(26);
  expect(pushBodies(t)).toEqual([ONE_SIDED, ONE_SIDED, ONE_SIDED]);
});

test("one pair's one-sided tags in two meetings come under ids that share no run of 8 digits", async () => {
  const t = await together();
  await tag(t, A, B);
  t.engine.delete(`users/${A}/myTag/${B}`);
  await stayTogether(t, 31);
  await tag(t, A, B);
  const ids = notesOf(t, B).map((n) => n.id);
  expect(ids).toHaveLength(2);
  expect(sharedRuns(ids[0], ids[1])).toEqual([]);
});

test("a match counts once in the pair's life; a later meeting's match is told, not counted", async () => {
  const t = await together();
  await tag(t, A, B);
  // B's answer to A's tag completes the match, which raises both counts of both people to 1.
  await tag(t, B, A);
  const matched = (uid: string) => [
    t.data(`users/${uid}`)?.['Today Tag Matched'],
    t.data(`users/${uid}`)?.['Total Tag Matched'],
  ];
  expect([matched(A), matched(B)]).toEqual([
    [1, 1],
    [1, 1],
  ]);
  // My Tags lets both entries expire while they stay together.
  for (const [owner, other] of [
    [A, B],
    [B, A],
  ])
    t.engine.delete(`users/${owner}/myTag/${other}`);
  await stayTogether(t, 31);
  // Drops the first meeting's pushes, so the check below sees only the later ones.
  t.pushes.length = 0;

  await expect(tag(t, A, B)).resolves.toMatchObject({ outcome: 'tagged' });
  await expect(tag(t, B, A)).resolves.toMatchObject({ outcome: 'matched' });
  expect(pushBodies(t)).toEqual([ONE_SIDED, ' Tag Matched']);
  expect([matched(A), matched(B)]).toEqual([
    [1, 1],
    [1, 1],
  ]);
  // Tags sent do count again in the new meeting, one more for each person, unlike the matches.
  expect([t.data(`users/${A}`)?.['Total Tag Sent'], t.data(`users/${B}`)?.['Total Tag Sent']]).toEqual([2, 2]);
});
