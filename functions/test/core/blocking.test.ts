/** Block, report and the clean-up after an account, as the core does them. */

import { pictureAddressOf, userDocument } from '@/testing/userDocuments';

import { memoryCore, type MemoryCore } from './support/memoryCore';

const A = 'alice';
const B = 'bob';
const C = 'carol';

/** A, B and C side by side, each having scanned: everyone holds an entry about everyone. */
async function trio(): Promise<MemoryCore> {
  // Only B gets an address here; the report test expects it back as `email`.
  const t = memoryCore({ [B]: 'bob@example.com' });
  for (const [i, uid] of [A, B, C].entries()) {
    t.put(`users/${uid}`, userDocument(uid, { occupation: `Job of ${uid}` }));
    // Each step of 0.0001 degrees of latitude is about 11 m, so A and C, the furthest apart, stand
    // about 22 m from each other, well inside the 50 m that count as nearby.
    t.moveTo(uid, 52.52 + i * 0.0001, 13.405);
  }
  // A loop of its own, so that even the first scan runs with all three already placed; awaiting
  // each call keeps the scans from overlapping.
  for (const uid of [A, B, C]) await t.core.call('scan', uid, { variant: 'discover', utcOffsetMinutes: 0 });
  return t;
}

const block = (t: MemoryCore, me: string, target: string) => t.core.call('block', me, { target });
/** The blocks in the core's record of `uid`. */
const blocksOf = (t: MemoryCore, uid: string) => {
  const record = t.data(`proximity/${uid}`);
  // A missing record stays undefined, while a record without lists reads as two empty ones. The
  // refusal test relies on the difference to show that no record was made for someone never
  // scanned.
  return record && { blockedBy: record.blockedBy ?? [], blocking: record.blocking ?? [] };
};
const report = (t: MemoryCore, me: string, target: string) => t.core.call('report', me, { target });

describe('block', () => {
  test('is recorded once where only the core writes and removes their entry about me; mine about them stays', async () => {
    const t = await trio();
    await expect(block(t, A, B)).resolves.toEqual({ outcome: 'blocked' });
    await expect(block(t, A, B)).resolves.toEqual({ outcome: 'blocked already' });
    // Three calls at once, two of them the same: C's record must still end with A and B once each,
    // and neither of A's two lists may lose an entry to the other's write.
    await Promise.all([block(t, C, A), block(t, C, A), block(t, C, B)]);
    expect([blocksOf(t, A), blocksOf(t, B), blocksOf(t, C)]).toEqual([
      { blockedBy: [C], blocking: [B] },
      { blockedBy: [A, C], blocking: [] },
      { blockedBy: [], blocking: [A, B] },
    ]);
    // Nothing the blocked can read names the blocker.
    expect(t.data(`users/${B}`)?.blockList).toEqual([]);
    // The removal goes one way: B loses the entry about A, while A keeps the one about B, which a
    // later report still draws on.
    expect(t.data(`users/${B}/nearby/${A}`)).toBeUndefined();
    expect(t.data(`users/${A}/nearby/${B}`)).toBeDefined();
    await expect(t.core.call('hasBlocked', A, { target: B })).resolves.toEqual({ blocked: true });
    // The answer covers the caller's own blocks only, so B gets false although A has blocked B.
    await expect(t.core.call('hasBlocked', B, { target: A })).resolves.toEqual({ blocked: false });
  });

  test("a blocked person's scan no longer lists the blocker", async () => {
    const t = await trio();
    await block(t, A, B);
    // B has not moved and A is still about 11 m away, so distance cannot be what keeps A out of
    // this scan.
    await t.core.call('scan', B, { variant: 'discover', utcOffsetMinutes: 0 });
    expect(t.data(`users/${B}/nearby/${A}`)).toBeUndefined();
  });

  test('only someone met: with no nearby or tag entry about them it is refused and changes nothing', async () => {
    const t = await trio();
    // Dave has a user document but was never placed and never scanned, so A holds neither kind of
    // entry about him.
    t.put('users/dave', userDocument('dave'));
    await expect(block(t, A, 'dave')).rejects.toMatchObject({ code: 'permission-denied' });
    expect([blocksOf(t, A), blocksOf(t, 'dave')]).toEqual([{ blockedBy: [], blocking: [] }, undefined]);
    // Someone whose card has gone but whose tag entry stays (a match that walked away) can be.
    t.engine.delete(`users/${A}/nearby/${B}`);
    t.put(`users/${A}/myTag/${B}`, { status: 'Tag Matched', sendId: B, myUid: A });
    await expect(block(t, A, B)).resolves.toEqual({ outcome: 'blocked' });
  });
});

describe('report', () => {
  test("files the latest report as before and keeps every reporter's own, with the account's address", async () => {
    const t = await trio();
    // Both must block first, since a report on someone not blocked is refused.
    await block(t, A, B);
    await block(t, C, B);
    await report(t, A, B);
    // Changes C's own entry alone, between the two reports. The name in a report comes from the
    // reporter's entry, so A's copy keeps `Name of bob` while C's, and the latest one on top, say
    // Bobby.
    t.engine.update(`users/${C}/nearby/${B}`, { name: 'Bobby' });
    await report(t, C, B);

    const reportOf = (name: string) => ({
      uid: B,
      flag: 0,
      name,
      report: 'this person for fake profile inappropriate content',
      image: pictureAddressOf(B),
      email: 'bob@example.com',
      occupation: `Job of ${B}`,
    });
    expect(t.data(`admin/${B}`)).toEqual(reportOf('Bobby'));
    expect(t.data(`admin/${B}/reports/${A}`)).toEqual({ ...reportOf(`Name of ${B}`), reporter: A });
    expect(t.data(`admin/${B}/reports/${C}`)).toEqual({ ...reportOf('Bobby'), reporter: C });
  });

  test('only of someone I have blocked', async () => {
    const t = await trio();
    // A holds a nearby entry about B from the scans, so having met is enough for a block but not
    // for a report.
    await expect(report(t, A, B)).rejects.toMatchObject({ code: 'permission-denied' });
    expect(t.data(`admin/${B}`)).toBeUndefined();
  });
});

test('the clean-up after an account removes what is left of it, and nothing of anyone else', async () => {
  const t = await trio();
  // The tags leave traces of A in B's data and of B in C's, and the two blocks put A into both
  // lists of the core's records, so the clean-up has something to remove and something to spare.
  await t.core.call('tag', B, { target: A, utcOffsetMinutes: 0 });
  await t.core.call('tag', C, { target: B, utcOffsetMinutes: 0 });
  await block(t, C, A);
  await block(t, A, B);
  await t.core.accountDeleted(A);
  const left = (prefix: string) => t.engine.query({ collection: prefix }).map((d) => d.id);
  expect(t.data(`users/${A}`)).toBeUndefined();
  expect([
    left(`users/${A}/nearby`),
    left(`users/${A}/notification`),
    left(`users/${A}/myTag`),
    left('proximity'),
  ]).toEqual([[], [], [], [B, C]]);
  // This entry is B's own: it outlives both A's block and A's account.
  expect(left(`users/${B}/myTag`)).toEqual([A]);
  // C's entry about A stays; B's went with A's block.
  expect([left(`users/${B}/nearby`), left(`users/${C}/nearby`)]).toEqual([[C], [A, B]]);
  // The core's records forget A; B and C's pair stays.
  expect([blocksOf(t, B), blocksOf(t, C)]).toEqual([
    { blockedBy: [], blocking: [] },
    { blockedBy: [], blocking: [] },
  ]);
  // Sorting inside each pair keeps the check independent of which of the two is stored as `low`.
  expect(t.engine.query({ collection: 'pairs' }).map((d) => [d.data.low, d.data.high].sort())).toEqual([[B, C].sort()]);
});
