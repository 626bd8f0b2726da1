/**
 * What makes a meeting, after which a tag is told again: the two must have left each other's
 * lists, and their meeting must be 15 minutes old. Nothing a person deletes of their own
 * starts one; a match counts once in a pair's life and is told once a meeting.
 */

import { userDocument } from '@/testing/userDocuments';
import { memoryCore, type MemoryCore } from './support/memoryCore';

const A = 'alice';
const B = 'bob';
const HERE = { latitude: 52.52, longitude: 13.405 };
/** About 500 m north of HERE. */
const AWAY = { latitude: 52.5245, longitude: 13.405 };
const ONE_SIDED = "You've been tagged by someone. If you see anyone you like around you, tag their profile to create a match";
const MINUTE = 60_000;

type Variant = 'background' | 'discover';

async function scanAt(t: MemoryCore, uid: string, spot: typeof HERE, variant: Variant, extra: object = {}) {
  t.moveTo(uid, spot.latitude, spot.longitude);
  await t.core.call('scan', uid, { variant, utcOffsetMinutes: 0, ...extra });
}

/** A and B 20 m apart, each having scanned with `variant`. */
async function together(variant: Variant): Promise<MemoryCore> {
  const t = memoryCore();
  for (const uid of [A, B]) t.put(`users/${uid}`, userDocument(uid, { Date: '2024-05-01' }));
  await scanAt(t, A, HERE, variant);
  await scanAt(t, B, { ...HERE, latitude: HERE.latitude + 0.00018 }, variant);
  return t;
}

const tag = (t: MemoryCore, tagger: string, target: string) => t.core.call('tag', tagger, { target, utcOffsetMinutes: 0 });
const pushBodies = (t: MemoryCore) => t.pushes.map((p) => p.notification.body);
const notesOf = (t: MemoryCore, uid: string) => t.engine.query({ collection: `users/${uid}/notification` });
const lists = (t: MemoryCore, owner: string, other: string) => t.data(`users/${owner}/nearby/${other}`) !== undefined;

/** A walks off and comes back `minutes` after the tag, B scanning where it stands meanwhile (background scans: entries go as soon as one leaves). */
const partFor = (minutes: number) => async (t: MemoryCore) => {
  t.nowMs += MINUTE;
  await scanAt(t, A, AWAY, 'background');
  expect([lists(t, A, B), lists(t, B, A)]).toEqual([false, false]);
  t.nowMs += (minutes - 2) * MINUTE;
  await scanAt(t, B, { ...HERE, latitude: HERE.latitude + 0.00018 }, 'background');
  t.nowMs += MINUTE;
  await scanAt(t, A, HERE, 'background');
};

describe('a tag sent again after its tag entry went is told again only in a new meeting', () => {
  test.each([
    ['at once', 'background', async () => undefined, 0],
    ['when A has also deleted its nearby entry and scanned it back, B still listing A, 20 minutes on', 'discover', async (t: MemoryCore) => {
      for (let i = 0; i < 4; i++) {
        t.nowMs += 5 * MINUTE;
        await scanAt(t, B, { ...HERE, latitude: HERE.latitude + 0.00018 }, 'discover');
        await scanAt(t, A, HERE, 'discover');
      }
      t.engine.delete(`users/${A}/nearby/${B}`);
      await scanAt(t, A, HERE, 'discover', { reconcile: true });
      expect([lists(t, A, B), lists(t, B, A)]).toEqual([true, true]);
    }, 0],
    ['after they parted and met again 5 minutes on', 'background', partFor(5), 0],
    ['after they parted and met again 20 minutes on', 'background', partFor(20), 1],
  ] as const)('%s (%s scans)', async (_when, variant, between, more) => {
    const t = await together(variant);
    await tag(t, A, B);
    t.engine.update(notesOf(t, B)[0].path, { send: false });
    t.engine.delete(`users/${A}/myTag/${B}`);
    await between(t);

    await expect(tag(t, A, B)).resolves.toMatchObject({ outcome: 'tagged' });
    expect(pushBodies(t)).toEqual(Array(1 + more).fill(ONE_SIDED));
    const notes = notesOf(t, B);
    // A new meeting's tag comes under an id of its own, unread; the earlier entry stays as B left it.
    expect(notes.map((n) => n.data.send).sort()).toEqual(more ? [false, true] : [false]);
    expect(new Set(notes.map((n) => n.id)).size).toBe(notes.length);
    expect(t.data(`users/${A}`)?.['Total Tag Sent']).toBe(1 + more);
  });
});

test('a match counts once in the pair\'s life; a later meeting\'s match is told, not counted', async () => {
  const t = await together('background');
  await tag(t, A, B);
  await tag(t, B, A);
  const matched = (uid: string) => [t.data(`users/${uid}`)?.['Today Tag Matched'], t.data(`users/${uid}`)?.['Total Tag Matched']];
  expect([matched(A), matched(B)]).toEqual([[1, 1], [1, 1]]);
  // My Tags lets both entries expire; they part and meet again.
  for (const [owner, other] of [[A, B], [B, A]]) t.engine.delete(`users/${owner}/myTag/${other}`);
  await partFor(20)(t);
  t.pushes.length = 0;

  await expect(tag(t, A, B)).resolves.toMatchObject({ outcome: 'tagged' });
  await expect(tag(t, B, A)).resolves.toMatchObject({ outcome: 'matched' });
  expect(pushBodies(t)).toEqual([ONE_SIDED, ' Tag Matched']);
  expect([matched(A), matched(B)]).toEqual([[1, 1], [1, 1]]);
  expect([t.data(`users/${A}`)?.['Total Tag Sent'], t.data(`users/${B}`)?.['Total Tag Sent']]).toEqual([2, 2]);
});
