/**
 * What an account can make the core do to one person by deleting and re-creating its own
 * documents and entries, on a real emulator with a clock the test moves. The attackers play
 * by every limit: they stand near their victim once, as anyone could, write only what the
 * access policy lets them write, and scan no faster than allowed. Whatever they cycle, the
 * victim hears of one tag and one match per account and meeting, a block holds, and the
 * ids of one-sided tags tie no two meetings together.
 */

import type { RemoteMessage } from '@/platform/ports/messaging';
import { userDocument } from '@/testing/userDocuments';
import { myTagCollection, nearbyCollection, notificationCollection, tagEntry, userDoc } from '@core/stored/paths';
import { positionFields } from '@core/stored/position';

import { SERVER_KEY, startTestEmulator, type TestEmulator } from './support/emulatorHarness';
import { call, north, result, signUp, type Called, type Person, type Spot } from './support/people';
import { Stream } from './support/stream';

let clock = Date.UTC(2025, 5, 2, 9, 0, 0);
const advance = (ms: number) => (clock += ms);
const MINUTE = 60_000;

let emulator: TestEmulator;
beforeAll(async () => {
  // Every account here signs up from one address, more than its hour's default allows.
  emulator = await startTestEmulator({ now: () => clock, limits: { signUpsPerAddress: 500 } });
});
afterAll(() => emulator.close());

const ONE_SIDED =
  "You've been tagged by someone. If you see anyone you like around you, tag their profile to create a match";
const MATCHED = ' Tag Matched';

let places = 0;
/** Each test 20 km from the last, so that its people meet only each other. */
const nextSpot = (): Spot => ({ latitude: 48.1 + 0.18 * ++places, longitude: 11.58 });

/** The phone's part of a scan: its own position first, then the core's scan from it. */
async function scan(person: Person, spot: Spot, extra: Record<string, unknown> = {}): Promise<Called> {
  await person.client.store.updateDoc(userDoc(person.uid), positionFields(spot.latitude, spot.longitude));
  return call(emulator, person, 'scan', { variant: 'discover', utcOffsetMinutes: 120, ...extra });
}

const tag = (who: Person, target: Person) => call(emulator, who, 'tag', { target: target.uid, utcOffsetMinutes: 120 });
const ids = async (owner: Person, collection: string) =>
  (await owner.client.store.getDocs({ collection })).docs.map((d) => d.id);

/** People signed up and standing together at `spot`, each having scanned there once. */
async function standingTogether(count: number, spot: Spot): Promise<Person[]> {
  const people = await Promise.all(Array.from({ length: count }, () => signUp(emulator)));
  for (const [i, person] of people.entries())
    expect(await scan(person, north(spot, 2 * i))).toEqual({ result: { position: 'used' } });
  return people;
}

/** What reaches `person`'s device from now on, in order. */
async function device(person: Person): Promise<Stream<RemoteMessage>> {
  const received = new Stream<RemoteMessage>();
  person.client.messaging.onMessage(received.push);
  await person.client.messaging.whenListening();
  return received;
}

/**
 * How many pushes of each body reached the device since it was watched: the operators send a
 * marker last, and messages to one device arrive in the order they were sent.
 */
async function pushesSoFar(person: Person, received: Stream<RemoteMessage>): Promise<Record<string, number>> {
  const marker = `marker ${clock}`;
  const sent = await fetch(`${emulator.url}/fcm/send`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `key=${SERVER_KEY}` },
    body: JSON.stringify({
      notification: { title: marker, body: '' },
      priority: 'high',
      data: {},
      to: person.deviceToken,
    }),
  });
  expect(sent.status).toBe(200);
  const tally: Record<string, number> = {};
  for (let message = await received.next(); message.notification?.title !== marker; message = await received.next()) {
    const body = message.notification?.body ?? '';
    tally[body] = (tally[body] ?? 0) + 1;
  }
  return tally;
}

/** The script's cycle: tag, delete its own tag entry, tag again, `times` over, waiting out the tag rate when refused. */
async function cycleTags(attacker: Person, victim: Person, times: number): Promise<void> {
  for (let i = 0; i < times; i++) {
    let answer = await tag(attacker, victim);
    while ('code' in answer && answer.code === 'resource-exhausted') {
      advance(2_000);
      answer = await tag(attacker, victim);
    }
    expect(answer).toMatchObject({ result: { outcome: expect.stringMatching(/^(tagged|matched)$/) } });
    await attacker.client.store.deleteDoc(tagEntry(attacker.uid, victim.uid));
  }
}

/** 7,800 km from the spot, due south: the attacker's phone says it is in another continent, and the core keeps the position aside. */
async function flyAway(attacker: Person, spot: Spot): Promise<void> {
  expect(await scan(attacker, north(spot, -7_800_000))).toEqual({ result: { position: 'held' } });
}

const CYCLES = 60;

describe('pushes from an account that cycles its tag', () => {
  test('one account: the victim is told of its tag once, however often it cycles, from 7,800 km away', async () => {
    const spot = nextSpot();
    const [victim, attacker] = await standingTogether(2, spot);
    const received = await device(victim);
    await flyAway(attacker, spot);

    await cycleTags(attacker, victim, CYCLES);
    // Past the meeting's 30 minutes, still far away, as long as its entry about the victim lasts.
    advance(31 * MINUTE);
    expect(await scan(victim, spot)).toEqual({ result: { position: 'used' } });
    await cycleTags(attacker, victim, CYCLES);
    expect(await pushesSoFar(victim, received)).toEqual({ [ONE_SIDED]: 1 });
    expect(await ids(victim, notificationCollection(victim.uid))).toHaveLength(1);
  });

  test('five accounts: one push each, five in all', async () => {
    const spot = nextSpot();
    const [victim, ...attackers] = await standingTogether(6, spot);
    const received = await device(victim);

    await Promise.all(attackers.map((attacker) => cycleTags(attacker, victim, CYCLES / 5)));
    expect(await pushesSoFar(victim, received)).toEqual({ [ONE_SIDED]: 5 });
  });

  test('after the victim tagged the attacker once: the match counts once and is told once', async () => {
    const spot = nextSpot();
    const [victim, attacker] = await standingTogether(2, spot);
    expect(await tag(victim, attacker)).toMatchObject({ result: { outcome: 'tagged' } });
    const received = await device(victim);

    await cycleTags(attacker, victim, CYCLES);
    expect(await pushesSoFar(victim, received)).toEqual({ [MATCHED]: 1 });
    const counters = (await victim.client.store.getDoc(userDoc(victim.uid))).data()!;
    expect([counters['Today Tag Matched'], counters['Total Tag Matched']]).toEqual([1, 1]);
    // The attacker's own count of the match is one as well.
    expect((await attacker.client.store.getDoc(userDoc(attacker.uid))).get('Total Tag Matched')).toBe(1);
  });
});

describe('a block', () => {
  test('survives the blocked person deleting its user document and signing up again, and never names the blocker to it', async () => {
    const spot = nextSpot();
    const [blocked, blocker] = await standingTogether(2, spot);
    expect(await result(emulator, blocker, 'block', { target: blocked.uid })).toEqual({ outcome: 'blocked' });

    const { store } = blocked.client;
    const readable = async () =>
      JSON.stringify([
        (await store.getDoc(userDoc(blocked.uid))).data(),
        await ids(blocked, nearbyCollection(blocked.uid)),
      ]);
    expect(await readable()).not.toContain(blocker.uid);

    // Its own document gone and written again as sign-up writes it, with an empty block list.
    const image = (await store.getDoc(userDoc(blocked.uid))).get('image');
    await store.deleteDoc(userDoc(blocked.uid));
    await store.setDoc(
      userDoc(blocked.uid),
      userDocument(blocked.uid, { image, token: blocked.deviceToken, name: `Name of ${blocked.uid}` }),
    );
    advance(MINUTE);
    expect(await scan(blocked, north(spot, 1), { reconcile: true })).toEqual({ result: { position: 'used' } });
    expect(await scan(blocker, north(spot, 2), { reconcile: true })).toEqual({ result: { position: 'used' } });

    expect(await ids(blocked, nearbyCollection(blocked.uid))).toEqual([]);
    expect(await tag(blocked, blocker)).toEqual({ status: 400, code: 'failed-precondition' });
    expect(await result(emulator, blocker, 'hasBlocked', { target: blocked.uid })).toEqual({ blocked: true });
    expect(await readable()).not.toContain(blocker.uid);
    // The blocker still sees the person, as before the re-creation.
    expect(await ids(blocker, nearbyCollection(blocker.uid))).toEqual([blocked.uid]);
  });
});

describe('one-sided tags across meetings', () => {
  test('the tagged person cannot name the tagger by intersecting who was near when each notification came, after 3 meetings', async () => {
    const place = nextSpot();
    const away = north(place, 2000);
    const [victim] = await standingTogether(1, place);
    const [tagger, d1, d2, d3] = await standingTogether(4, away);
    // Each pair of meetings shares the tagger and one other; only the tagger is at all three.
    const crowds = [
      [tagger, d1, d2],
      [tagger, d2, d3],
      [tagger, d3, d1],
    ];
    const everyone = [tagger, d1, d2, d3];
    const spots = new Map(everyone.map((p, i) => [p.uid, north(away, 2 * i)]));

    /** Everyone scans where they stand, the victim first, `rounds` times 4 minutes apart. */
    const stay = async (rounds: number) => {
      for (let i = 0; i < rounds; i++) {
        advance(4 * MINUTE);
        expect(await scan(victim, place)).toEqual({ result: { position: 'used' } });
        for (const p of everyone) expect(await scan(p, spots.get(p.uid)!)).toEqual({ result: { position: 'used' } });
      }
    };
    const moveAll = async (crowd: Person[], to: (i: number) => Spot) => {
      advance(MINUTE);
      for (const [i, p] of crowd.entries()) {
        spots.set(p.uid, to(i));
        expect(await scan(p, to(i))).toEqual({ result: { position: 'used' } });
      }
    };

    const received = await device(victim);
    // What the victim writes down after each meeting: who was near, and each notification's "created".
    const seen: { near: string[]; created: Map<string, string> }[] = [];
    for (const crowd of crowds) {
      await moveAll(crowd, (i) => north(place, 3 + 3 * i));
      expect(await scan(victim, place)).toEqual({ result: { position: 'used' } });
      const near = await ids(victim, nearbyCollection(victim.uid));
      expect(near.sort()).toEqual(crowd.map((p) => p.uid).sort());
      expect(await tag(tagger, victim)).toMatchObject({ result: { outcome: 'tagged' } });
      const notes = await victim.client.store.getDocs({ collection: notificationCollection(victim.uid) });
      seen.push({ near, created: new Map(notes.docs.map((d) => [d.id, String(d.get('created'))])) });
      // Together for 16 minutes, then the crowd walks off (both sides' entries about each other go) for 20.
      await stay(4);
      await moveAll(crowd, (i) => north(away, 2 * i));
      await stay(5);
      expect(await ids(victim, nearbyCollection(victim.uid))).toEqual([]);
      expect(await ids(tagger, myTagCollection(tagger.uid))).toEqual([]);
    }

    // For each notification id: the meetings in which it appeared or changed, and who was near at all of them.
    const candidates = new Map<string, Set<string>>();
    seen.forEach(({ near, created }, meeting) => {
      for (const [id, stamp] of created) {
        if (meeting > 0 && seen[meeting - 1].created.get(id) === stamp) continue;
        const before = candidates.get(id);
        candidates.set(id, new Set(before ? near.filter((uid) => before.has(uid)) : near));
      }
    });
    const named = [...candidates.values()].filter((people) => people.size === 1).map((people) => [...people]);
    expect(named).toEqual([]);
    expect([...candidates.values()].map((people) => people.size)).toEqual([3, 3, 3]);
    // Each meeting's tag is told, as the first one was.
    expect(await pushesSoFar(victim, received)).toEqual({ [ONE_SIDED]: 3 });
  });
});

describe('tag and block answer alike for nobody and for someone not near', () => {
  /** The whole answer: status, code and message. */
  async function answer(who: Person, name: string, target: string): Promise<unknown> {
    const response = await fetch(`${emulator.url}/v1/functions/${name}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${who.client.auth.token()}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ data: { target, utcOffsetMinutes: 120 } }),
    });
    return { status: response.status, body: await response.json() };
  }

  test.each(['tag', 'block'])('%s', async (name) => {
    const spot = nextSpot();
    const [me, met] = await standingTogether(2, spot);
    const [far] = await standingTogether(1, north(spot, 5000));
    // Someone met, whose account has gone since: the entry about them stays with me.
    await met.client.store.deleteDoc(userDoc(met.uid));
    await met.client.auth.deleteUser();

    const answers = await Promise.all(
      [`nobody-${spot.latitude}`, far.uid, met.uid].map((target) => answer(me, name, target)),
    );
    expect(answers[0]).toMatchObject({ status: expect.any(Number), body: { error: { code: expect.any(String) } } });
    expect(answers).toEqual([answers[0], answers[0], answers[0]]);
  });
});
