/**
 * What the core's scan adds to the rules the differential test holds it to: filing a
 * newcomer with those already near, the positions it believes, and its answers.
 */

import { seedBlocks } from '@/testing/blocks';
import { destination } from '@/testing/positions';
import { pictureAddressOf, userDocument } from '@/testing/userDocuments';

import type { ScanVariant } from '../../src/core/proximityState';
import { memoryCore, type MemoryCore } from './support/memoryCore';

const HERE = { latitude: 48.8566, longitude: 2.3522 };
const STILL = 'still';
const NEW = 'newcomer';

/**
 * Resolves to the core's answer, { position: 'used' } or { position: 'held' }, and rejects with a
 * code when the request is refused. It sends no position: the core judges the one last stored by
 * moveTo, so a test has to move the person first and scan afterwards.
 */
const scan = (t: MemoryCore, uid: string, variant: ScanVariant, utcOffsetMinutes = 0) =>
  t.core.call('scan', uid, { variant, utcOffsetMinutes });
/**
 * Undefined when the owner's list has no entry about the other person, which is how the tests
 * below tell "not filed" from "filed".
 */
const entry = (t: MemoryCore, owner: string, other: string) => t.data(`users/${owner}/nearby/${other}`);

/** STILL has scanned with `variant` at HERE; NEW has signed up elsewhere. */
async function town(
  variant: ScanVariant,
  newcomer: Record<string, unknown> = {},
  utcOffsetMinutes = 60,
): Promise<MemoryCore> {
  const t = memoryCore();
  t.put(`users/${STILL}`, userDocument(STILL));
  t.put(`users/${NEW}`, userDocument(NEW, newcomer as never));
  t.moveTo(STILL, HERE.latitude, HERE.longitude);
  // This scan places STILL, and its variant and offset govern what others later file in STILL's
  // list. With the clock at 12:00 UTC and an offset of 60, a Discover entry reads 13:00, although
  // the newcomer's own scan passes 0.
  await scan(t, STILL, variant, utcOffsetMinutes);
  return t;
}

/**
 * Only stores a position; nothing is filed until NEW scans. The distance counts from HERE along a
 * fixed bearing of 45 degrees, not from NEW's last spot, so going from 20 to 500 is a walk of 480
 * m.
 */
function arrive(t: MemoryCore, metres: number) {
  const at = destination(HERE, metres, 45);
  t.moveTo(NEW, at.latitude, at.longitude);
}

describe('a newcomer is filed with those already near', () => {
  test.each([
    // variant of the one standing still, newcomer's "visible", whether they are filed with them, their entry's "time"
    ['discover', 'true', true, '2024-05-01 13:00:00.000'],
    ['homeShell', 'true', true, '2024-05-01 13:00:00.000'],
    ['background', 'true', true, undefined],
    ['discover', 'false', false, undefined],
    ['homeShell', 'false', false, undefined],
    ['background', 'false', false, undefined],
  ] as const)('by a %s scan of theirs, the newcomer\'s "visible" %s', async (variant, visible, filed, time) => {
    const t = await town(variant, { visible });
    arrive(t, 20);
    await scan(t, NEW, 'discover');
    // Holds for every row: a newcomer who is hidden still gets STILL in their own list, and only
    // the entry in STILL's list depends on "visible".
    expect(entry(t, NEW, STILL)).toMatchObject({ uid: STILL, token: null });
    if (!filed) {
      expect(entry(t, STILL, NEW)).toBeUndefined();
      return;
    }
    // The whole entry is compared, so an extra field fails the test. The spread leaves "time" out
    // of the expectation for a background scan; a stored null would not match either.
    expect(entry(t, STILL, NEW)).toEqual({
      ...(time ? { time } : {}),
      chek: 'TAG',
      image: pictureAddressOf(NEW),
      uid: NEW,
      name: `Name of ${NEW}`,
      occupation: 'Baker',
      token: null,
      visible,
      hobby: 'Chess',
      gender: 'female',
      tag: 'Tag',
    });
  });

  test('not beyond 80 m of where the core believes the other is, nor by someone the newcomer blocked, nor over an entry they hold', async () => {
    const far = await town('discover');
    arrive(far, 100);
    await scan(far, NEW, 'discover');
    expect(entry(far, STILL, NEW)).toBeUndefined();

    // The newcomer blocked STILL.
    const blocked = await town('discover');
    seedBlocks(blocked.engine, NEW, STILL);
    arrive(blocked, 20);
    await scan(blocked, NEW, 'discover');
    expect(entry(blocked, STILL, NEW)).toBeUndefined();

    const tagged = await town('discover');
    // This entry holds only three fields on purpose. The exact comparison after the scan shows
    // that the core neither replaced it nor merged a name, picture or time into it.
    tagged.put(`users/${STILL}/nearby/${NEW}`, {
      uid: NEW,
      tag: 'Tag request sent successfully!',
      chek: 'Tag Matched',
    });
    arrive(tagged, 20);
    await scan(tagged, NEW, 'discover');
    expect(entry(tagged, STILL, NEW)).toEqual({ uid: NEW, tag: 'Tag request sent successfully!', chek: 'Tag Matched' });
  });

  test("not by someone who never scanned; a leaver's entries go by each owner's rules", async () => {
    const t = await town('discover');
    t.put('users/idle', userDocument('idle'));
    // Idle stands on the same spot as STILL, so the one difference that matters below is that idle
    // has never scanned: a stored position alone does not place anyone.
    t.moveTo('idle', HERE.latitude, HERE.longitude);
    arrive(t, 20);
    await scan(t, NEW, 'discover');
    expect(entry(t, 'idle', NEW)).toBeUndefined();
    expect(entry(t, STILL, NEW)).toBeDefined();

    // The newcomer leaves: their own entry goes by their background scan; STILL's, by STILL's Discover rules, once it is 15 minutes old.
    t.nowMs += 60_000;
    // 480 m in one minute is 8 m/s, slow enough to be believed, so the scan counts as a real
    // departure and not as a held jump.
    arrive(t, 500);
    await scan(t, NEW, 'background');
    expect(entry(t, NEW, STILL)).toBeUndefined();
    expect(entry(t, STILL, NEW)).toBeDefined();
  });
});

test("a leaver's entry goes 15 minutes after it was made again, not after the first one of the pair", async () => {
  const t = await town('discover');
  // Moves the clock, then lets STILL look before NEW. STILL's call is written out because it needs
  // the offset of 60, which keeps the entry's "time" in the same local time, and because the
  // options, such as reconcile, must reach STILL's request only.
  const both = async (minutes: number, options: Record<string, unknown> = {}) => {
    t.nowMs += minutes * 60_000;
    await t.core.call('scan', STILL, { variant: 'discover', utcOffsetMinutes: 60, ...options });
    await scan(t, NEW, 'discover');
  };
  arrive(t, 20);
  await scan(t, NEW, 'discover');
  expect(entry(t, STILL, NEW)).toMatchObject({ time: '2024-05-01 13:00:00.000' });
  await both(4);
  await both(4);
  // STILL's phone clears its list and asks for a look: the entry is made again, at 12:10 UTC.
  t.engine.delete(`users/${STILL}/nearby/${NEW}`);
  await both(2, { reconcile: true });
  expect(entry(t, STILL, NEW)).toMatchObject({ time: '2024-05-01 13:10:00.000' });
  // The newcomer leaves at 12:16: the entry is 6 minutes old and stays till 12:25.
  await both(4);
  t.nowMs += 2 * 60_000;
  arrive(t, 500);
  await scan(t, NEW, 'discover');
  // It is now 12:16, 16 minutes after the first entry and 6 after the second. An age counted from
  // the first meeting at 12:00 would have removed the entry here.
  expect(entry(t, STILL, NEW)).toBeDefined();
  // At 12:24 the entry is 14 minutes old and stays; one minute later it reaches 15 and goes, so
  // the limit itself already counts as old enough.
  await both(8);
  expect(entry(t, STILL, NEW)).toBeDefined();
  await both(1);
  expect(entry(t, STILL, NEW)).toBeUndefined();
});

describe('a new entry about someone the owner is matched with carries the match', () => {
  test.each([
    // whose new entry: the newcomer's own, or the one filed with the one standing still; their tag entry's "status"; the entry's "tag" and "chek"
    ['own', 'Tag Matched', 'Tag request sent successfully!', 'Tag Matched'],
    ['own', 'Tag Sent', 'Tag', 'TAG'],
    ['own', null, 'Tag', 'TAG'],
    ['filed', 'Tag Sent', 'Tag', 'TAG'],
    ['filed', null, 'Tag', 'TAG'],
  ] as const)('%s entry, tag entry %s', async (whose, status, tag, chek) => {
    const t = await town('discover');
    // The owner is the one whose list gets the new entry. NEW does the scanning in both cases:
    // "own" looks at what NEW receives, "filed" at what the same scan puts in STILL's list.
    const [owner, other] = whose === 'own' ? [NEW, STILL] : [STILL, NEW];
    // With a null status no tag entry is stored at all. A status of "Tag Sent" is a request still
    // open, so the new entry reads the same as for a stranger.
    if (status) t.put(`users/${owner}/myTag/${other}`, { status, send: false, sendId: other, myUid: owner });
    arrive(t, 20);
    await scan(t, NEW, 'discover');
    expect(entry(t, owner, other)).toMatchObject({ uid: other, name: `Name of ${other}`, tag, chek });
    // The other side holds no tag entry: a stranger to them.
    expect(entry(t, other, owner)).toMatchObject({ tag: 'Tag', chek: 'TAG' });
  });

  test('a pair matched through the core meet again as a match, in both lists', async () => {
    const t = await town('discover');
    arrive(t, 20);
    await scan(t, NEW, 'discover');
    // Each side tags the other; the second call answers the first and makes the match.
    await t.core.call('tag', STILL, { target: NEW, utcOffsetMinutes: 0 });
    await t.core.call('tag', NEW, { target: STILL, utcOffsetMinutes: 0 });
    // Both phones clear their lists (Discover's clean-up); the newcomer walks away and comes back.
    t.engine.delete(`users/${STILL}/nearby/${NEW}`);
    // With both nearby entries gone, the match words expected at the end cannot be left over from
    // the old lists.
    t.engine.delete(`users/${NEW}/nearby/${STILL}`);
    t.nowMs += 60_000;
    arrive(t, 500);
    // This scan at 500 m ends the first meeting, so the one at 20 m a minute later is a new
    // meeting that has to make both entries again.
    await scan(t, NEW, 'discover');
    t.nowMs += 60_000;
    arrive(t, 20);
    await scan(t, NEW, 'discover');
    for (const [owner, other] of [
      [STILL, NEW],
      [NEW, STILL],
    ]) {
      expect(entry(t, owner, other)).toMatchObject({
        uid: other,
        tag: 'Tag request sent successfully!',
        chek: 'Tag Matched',
      });
    }
  });
});

describe('the positions the core believes', () => {
  const KM = 1000;

  // Some distance is allowed even with no time passed: 40 m is used, 60 m is not. Beyond that the
  // speed decides, with the limit between 200 and 210 km/h: 3.3 km in a minute is 198 km/h and is
  // used, 3.5 km is 210 km/h and is held.
  test.each([
    // metres from the last believed position, minutes later, used?
    [40, 0, true],
    [60, 0, false],
    [3.3 * KM, 1, true],
    [3.5 * KM, 1, false],
    [200 * KM, 60, true],
    [210 * KM, 60, false],
  ])('%i m in %i minutes: used %s', async (metres, minutes, used) => {
    const t = memoryCore();
    t.put(`users/${NEW}`, userDocument(NEW));
    t.moveTo(NEW, HERE.latitude, HERE.longitude);
    // The first position has nothing to be measured against and is believed wherever it is.
    await expect(scan(t, NEW, 'discover')).resolves.toEqual({ position: 'used' });
    const there = destination(HERE, metres, 90);
    t.nowMs += minutes * 60_000;
    t.moveTo(NEW, there.latitude, there.longitude);
    await expect(scan(t, NEW, 'discover')).resolves.toEqual({ position: used ? 'used' : 'held' });
  });

  test('a jump is not used for proximity until the phone has stayed with it for 5 minutes', async () => {
    const t = await town('discover');
    const away = destination(HERE, 3000 * 1000, 180);
    t.moveTo(NEW, away.latitude, away.longitude);
    // Being NEW's first scan, this one is believed, and it makes the position beside STILL a jump
    // of 3,000 km.
    await scan(t, NEW, 'discover');
    // Made up: from 3,000 km away to beside STILL a second later.
    t.nowMs += 1000;
    arrive(t, 10);
    await expect(scan(t, NEW, 'discover')).resolves.toEqual({ position: 'held' });
    expect(entry(t, NEW, STILL)).toBeUndefined();
    expect(entry(t, STILL, NEW)).toBeUndefined();
    // Positions that agree with it, a minute and 5 minutes later: believed with the second.
    t.nowMs += 60_000;
    arrive(t, 12);
    await expect(scan(t, NEW, 'discover')).resolves.toEqual({ position: 'held' });
    expect(entry(t, STILL, NEW)).toBeUndefined();
    // One minute and four more make exactly 5 minutes since the jump was first seen. The positions
    // at 10, 12 and 11 m lie within 2 m of each other, so they support the same place.
    t.nowMs += 4 * 60_000;
    arrive(t, 11);
    await expect(scan(t, NEW, 'discover')).resolves.toEqual({ position: 'used' });
    expect(entry(t, NEW, STILL)).toBeDefined();
    expect(entry(t, STILL, NEW)).toBeDefined();
  });

  test('a reset to 0, 0 (logout, the visibility switch) is used at once, and the way back is judged from where the person was', async () => {
    const t = await town('discover');
    t.nowMs += 1000;
    t.moveTo(STILL, 0, 0);
    // HERE is more than 5,000 km from 0, 0, so one second would never do for an ordinary move; the
    // reset is exempt from the speed limit.
    await expect(scan(t, STILL, 'discover')).resolves.toEqual({ position: 'used' });
    arrive(t, 10);
    await scan(t, NEW, 'discover');
    expect(entry(t, NEW, STILL)).toBeUndefined();
    // 3,000 km from where STILL was, a second later: held, as any jump.
    const away = destination(HERE, 3000 * 1000, 180);
    t.nowMs += 1000;
    t.moveTo(STILL, away.latitude, away.longitude);
    await expect(scan(t, STILL, 'discover')).resolves.toEqual({ position: 'held' });
  });

  test('someone whose latest position is held is not filed with anyone', async () => {
    const t = await town('discover');
    const away = destination(HERE, 3000 * 1000, 180);
    t.moveTo(STILL, away.latitude, away.longitude);
    await scan(t, STILL, 'discover');
    // Stored without a scan: STILL's document says HERE again, but the core still has the held
    // jump from STILL's last scan. Filing follows that state, not the position in the document.
    t.moveTo(STILL, HERE.latitude, HERE.longitude);
    arrive(t, 10);
    await scan(t, NEW, 'discover');
    expect(entry(t, STILL, NEW)).toBeUndefined();
  });
});

describe('scan requests', () => {
  test.each([
    [{ variant: 'everywhere' }, 'invalid-argument'],
    [{}, 'invalid-argument'],
    ['discover', 'invalid-argument'],
    [{ variant: 'discover', utcOffsetMinutes: '60' }, 'invalid-argument'],
    [{ variant: 'discover', positionWritten: 'no' }, 'invalid-argument'],
    [{ variant: 'discover', reconcile: 1 }, 'invalid-argument'],
  ])('%j is refused', async (data, code) => {
    // NEW has a user document in this town, so the refusal comes from the request's data and not
    // from an unknown caller.
    const t = await town('discover');
    await expect(t.core.call('scan', NEW, data)).rejects.toMatchObject({ code });
  });

  test('a caller without a user document is told so', async () => {
    // The request itself is valid; the empty store is what makes it fail.
    await expect(scan(memoryCore(), 'nobody', 'discover')).rejects.toMatchObject({ code: 'not-found' });
  });

  test('an unknown callable is refused', async () => {
    // The cast gets a name past the type checker that the core does not offer, as a phone could
    // send at run time.
    await expect(memoryCore().core.call('push' as never, NEW, {})).rejects.toMatchObject({ code: 'not-found' });
  });
});
