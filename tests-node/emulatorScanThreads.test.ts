/**
 * The core's scans on the emulator's worker threads: the same outcomes as on its main thread,
 * writes that live views hear of and that survive a restart, refusals with their codes.
 */

import type { QuerySnapshot } from '@/platform/ports/documentStore';
import { nearbyCollection, userDoc } from '@core/stored/paths';
import { positionFields } from '@core/stored/position';

import { startTestEmulator, type TestEmulator } from './support/emulatorHarness';
import { account, call, north, result, scanAt, signUp, type Person, type Spot } from './support/people';
import { Stream } from './support/stream';

/**
 * One emulator serves the whole suite, so people left at a spot by one test are still there during
 * the next. New accounts and new spots keep the tests apart.
 */
let emulator: TestEmulator;
beforeAll(async () => {
  emulator = await startTestEmulator({ scanThreads: 2 });
});
afterAll(() => emulator.close());

/**
 * The counter rises before it is used: the first spot lies at latitude 48.2, the second at 48.3.
 * Resetting it while the emulator runs would bring earlier people into range.
 */
let spots = 0;
/** A spot of its own for each case, 10 km from the others'. */
const nextSpot = (): Spot => ({ latitude: 48.1 + 0.1 * ++spots, longitude: 11.5 });

const nearbyIds = async (p: Person) =>
  (await p.client.store.getDocs({ collection: nearbyCollection(p.uid) })).docs.map((d) => d.id).sort();

/** The background variant's scan, which deletes an entry as soon as its person is out of range. */
async function backgroundScanAt(person: Person, { latitude, longitude }: Spot): Promise<unknown> {
  // The position is written to the user document first, because the call itself carries only the
  // variant and the offset.
  await person.client.store.updateDoc(userDoc(person.uid), positionFields(latitude, longitude));
  return result(emulator, person, 'scan', { variant: 'background', utcOffsetMinutes: 0 });
}

interface Case {
  name: string;
  /** Metres north of the first person where the second scans, then where the first scans again. */
  second: number;
  /**
   * Measured from the starting spot, not from the other person; 0 means that the first does not
   * scan again.
   */
  firstAgain: number;
  /** Whom each ends up listing: "other" or nobody. */
  firstLists: boolean;
  secondLists: boolean;
}

const CASES: Case[] = [
  {
    name: '10 m apart: each lists the other, the first without a scan of its own after',
    second: 10,
    firstAgain: 0,
    firstLists: true,
    secondLists: true,
  },
  { name: '24 m apart: still near', second: 24, firstAgain: 0, firstLists: true, secondLists: true },
  { name: '200 m apart: neither lists the other', second: 200, firstAgain: 0, firstLists: false, secondLists: false },
  {
    name: 'the first walks 90 m away and scans: its entry goes, the other keeps theirs by its own rules',
    second: 10,
    firstAgain: 90,
    firstLists: false,
    secondLists: true,
  },
];

describe('scans on two worker threads', () => {
  test.each(CASES)('$name', async ({ second, firstAgain, firstLists, secondLists }) => {
    const [first, other] = await Promise.all([signUp(emulator), signUp(emulator)]);
    const spot = nextSpot();
    expect(await scanAt(emulator, first, spot)).toEqual({ position: 'used' });
    expect(await scanAt(emulator, other, north(spot, second))).toEqual({ position: 'used' });
    if (firstAgain) {
      // A walk takes time: 90 m at once would be a jump the core does not believe.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      expect(await backgroundScanAt(first, north(spot, firstAgain))).toEqual({ position: 'used' });
    }
    expect(await nearbyIds(first)).toEqual(firstLists ? [other.uid] : []);
    expect(await nearbyIds(other)).toEqual(secondLists ? [first.uid] : []);
  });

  test('a live view of the own entries hears the entry a thread wrote', async () => {
    const [first, other] = await Promise.all([signUp(emulator), signUp(emulator)]);
    const spot = nextSpot();
    await scanAt(emulator, first, spot);
    const heard = new Stream<QuerySnapshot>();
    const stop = first.client.store.onQuery({ collection: nearbyCollection(first.uid) }, heard.push);
    expect((await heard.next()).docs).toEqual([]);
    await scanAt(emulator, other, north(spot, 5));
    expect((await heard.until((snapshot) => snapshot.docs.length > 0)).docs.map((d) => d.get('uid'))).toEqual([
      other.uid,
    ]);
    stop();
  });

  test("filing the scanner with someone who still lists them leaves that entry's tag as it is", async () => {
    const [tagger, tagged] = await Promise.all([signUp(emulator), signUp(emulator)]);
    const spot = nextSpot();
    await scanAt(emulator, tagger, spot);
    await scanAt(emulator, tagged, north(spot, 10));
    await result(emulator, tagger, 'tag', { target: tagged.uid, utcOffsetMinutes: 120 });
    // Hidden and shown again: the tagger's entry about them is kept meanwhile, by its own rules, and they are filed with the tagger anew.
    for (const visible of ['false', 'true']) {
      await tagged.client.store.updateDoc(userDoc(tagged.uid), { visible });
      await result(emulator, tagged, 'scan', { variant: 'discover', utcOffsetMinutes: 120 });
    }
    const entry = await tagger.client.store.getDoc(`${nearbyCollection(tagger.uid)}/${tagged.uid}`);
    expect(entry.get('tag')).toBe('Tag request sent successfully!');
  });

  test('a position faster than an airliner is held, and nothing changes', async () => {
    const [first, other] = await Promise.all([signUp(emulator), signUp(emulator)]);
    const spot = nextSpot();
    await scanAt(emulator, first, spot);
    await scanAt(emulator, other, north(spot, 10));
    // Moving 1,000 km within moments of the last scan is the impossible speed. The scan still
    // answers normally, with 'held' instead of an error, and the entry stays although the claimed
    // position is far out of range.
    expect(await scanAt(emulator, first, north(spot, 1_000_000))).toEqual({ position: 'held' });
    expect(await nearbyIds(first)).toEqual([other.uid]);
  });

  // A day has 1,440 minutes, so an offset of 100,000 is far outside it.
  test.each([
    ['an unknown variant', { variant: 'sideways', utcOffsetMinutes: 0 }, 400, 'invalid-argument'],
    ['an offset beyond a day', { variant: 'discover', utcOffsetMinutes: 100_000 }, 400, 'invalid-argument'],
  ])('%s is refused with its code', async (_name, data, status, code) => {
    const person = await signUp(emulator);
    expect(await call(emulator, person, 'scan', data)).toEqual({ status, code });
  });

  test('a scan without a user document of the own is refused as not found', async () => {
    const person = await account(emulator);
    expect(await call(emulator, person, 'scan', { variant: 'discover', utcOffsetMinutes: 0 })).toEqual({
      status: 404,
      code: 'not-found',
    });
  });

  test('the entries a scan answered for are there after a restart', async () => {
    const [first, other] = await Promise.all([signUp(emulator), signUp(emulator)]);
    const spot = nextSpot();
    await scanAt(emulator, first, spot);
    await scanAt(emulator, other, north(spot, 10));
    await emulator.restart();
    const operator = emulator.operator();
    const ids = async (p: Person) =>
      (await operator.store.getDocs({ collection: nearbyCollection(p.uid) })).docs.map((d) => d.id);
    expect(await ids(first)).toEqual([other.uid]);
    expect(await ids(other)).toEqual([first.uid]);
  });
});
