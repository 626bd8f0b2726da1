/**
 * The core in the phones' offsets: each text it writes, each age it reads and each tagger's
 * day is the phone's, whatever zone the core's host runs in. Each row is one moment and two
 * phones' offsets; two of them put the tagger's day on the other side of UTC's midnight.
 */

import { destination } from '@/testing/positions';
import { userDocument } from '@/testing/userDocuments';

import type { ScanVariant } from '../../src/core/proximityState';
import { memoryCore, type MemoryCore } from './support/memoryCore';

const A = 'alice';
const B = 'bob';
const HERE = { latitude: -33.8688, longitude: 151.2093 };
const BESIDE = destination(HERE, 10, 90);
const FAR = destination(HERE, 500, 0);

interface Zones {
  /** The moment, in UTC. */
  at: string;
  /** A's and B's offsets, in minutes east. */
  mine: number;
  theirs: number;
  /** The moment as each phone's local date-time. */
  myTime: string;
  theirTime: string;
  /** An entry of A's 14 and 15 minutes old, as A's phone tells time. */
  myTime14: string;
  myTime15: string;
  /** A's "Date" before the tag (the day of A's last tag), and after it, with A's tags today. */
  dateBefore: string;
  dateAfter: string;
  sentToday: number;
}

const ROWS: [string, Zones][] = [
  [
    "west of UTC, the local day behind UTC's",
    {
      at: '2024-05-01T03:00:00Z',
      mine: -480,
      theirs: 540,
      myTime: '2024-04-30 19:00:00.000',
      theirTime: '2024-05-01 12:00:00.000',
      myTime14: '2024-04-30 18:46:00.000',
      myTime15: '2024-04-30 18:45:00.000',
      dateBefore: '2024-04-30',
      dateAfter: '2024-04-30',
      sentToday: 5,
    },
  ],
  [
    'UTC',
    {
      at: '2024-05-01T12:00:00Z',
      mine: 0,
      theirs: -480,
      myTime: '2024-05-01 12:00:00.000',
      theirTime: '2024-05-01 04:00:00.000',
      myTime14: '2024-05-01 11:46:00.000',
      myTime15: '2024-05-01 11:45:00.000',
      dateBefore: '2024-05-01',
      dateAfter: '2024-05-01',
      sentToday: 5,
    },
  ],
  [
    "east of UTC, just past the local midnight, UTC's day still the one before",
    {
      at: '2024-05-01T18:40:00Z',
      mine: 330,
      theirs: 0,
      myTime: '2024-05-02 00:10:00.000',
      theirTime: '2024-05-01 18:40:00.000',
      myTime14: '2024-05-01 23:56:00.000',
      myTime15: '2024-05-01 23:55:00.000',
      dateBefore: '2024-05-01',
      dateAfter: '2024-05-02',
      sentToday: 1,
    },
  ],
  [
    'east of UTC, the same day',
    {
      at: '2024-05-01T12:00:00Z',
      mine: 540,
      theirs: 330,
      myTime: '2024-05-01 21:00:00.000',
      theirTime: '2024-05-01 17:30:00.000',
      myTime14: '2024-05-01 20:46:00.000',
      myTime15: '2024-05-01 20:45:00.000',
      dateBefore: '2024-05-01',
      dateAfter: '2024-05-01',
      sentToday: 5,
    },
  ],
];

const scan = (
  t: MemoryCore,
  uid: string,
  utcOffsetMinutes: number,
  extra: Record<string, unknown> = {},
  variant: ScanVariant = 'discover',
) => t.core.call('scan', uid, { variant, utcOffsetMinutes, ...extra });
const entry = (t: MemoryCore, owner: string, other: string) => t.data(`users/${owner}/nearby/${other}`);

function twoPeople(at: string, aFields: Record<string, unknown> = {}): MemoryCore {
  const t = memoryCore();
  t.nowMs = Date.parse(at);
  t.put(`users/${A}`, userDocument(A, aFields as never));
  t.put(`users/${B}`, userDocument(B));
  t.moveTo(B, BESIDE.latitude, BESIDE.longitude);
  t.moveTo(A, HERE.latitude, HERE.longitude);
  return t;
}

describe.each(ROWS)('phones %s', (_, z) => {
  test("the entries' \"time\", the tag entry's, the notification entry's, and the tagger's day counters", async () => {
    const t = twoPeople(z.at, { Date: z.dateBefore, 'Today Tag Sent': 4, 'Total Tag Sent': 10 });
    // B was there first; A's scan lists B for A and files A with B.
    await scan(t, B, z.theirs);
    await scan(t, A, z.mine);
    expect([entry(t, A, B)?.time, entry(t, B, A)?.time]).toEqual([z.myTime, z.theirTime]);

    await t.core.call('tag', A, { target: B, utcOffsetMinutes: z.mine });
    expect(t.data(`users/${A}/myTag/${B}`)).toMatchObject({ time: z.myTime, created: String(Date.parse(z.at) * 1000) });
    const [note] = t.engine.query({ collection: `users/${B}/notification` });
    expect(note.data).toMatchObject({ time: z.theirTime, created: String(Date.parse(z.at) * 1000) });
    const mine = t.data(`users/${A}`)!;
    expect([mine.Date, mine['Today Tag Sent'], mine['Total Tag Sent']]).toEqual([z.dateAfter, z.sentToday, 11]);
  });

  test.each([
    ['14', 'kept'],
    ['15', 'deleted'],
  ] as const)(
    "an entry of A's whose \"time\" is %s minutes ago in A's offset, about someone away: %s at A's look",
    async (minutes, outcome) => {
      const t = twoPeople(z.at);
      // An entry the core holds no record of making (made before it kept them): its age is read from its "time".
      t.put(`users/${A}/nearby/${B}`, { ...entryOf(B), time: minutes === '14' ? z.myTime14 : z.myTime15 });
      t.moveTo(B, FAR.latitude, FAR.longitude);
      await scan(t, A, z.mine, { reconcile: true });
      expect(entry(t, A, B) === undefined ? 'deleted' : 'kept').toBe(outcome);
    },
  );

  test("A's entry about B, made 3 hours ago, goes when B walks off: B's scan reads its age in A's offset", async () => {
    const t = twoPeople(z.at);
    t.nowMs -= 3 * 60 * 60_000;
    await scan(t, B, z.theirs);
    await scan(t, A, z.mine);
    // Both phones look every 5 minutes; A writes its position once the core has forgotten making the entry (2 hours).
    for (let minute = 5; minute <= 180; minute += 5) {
      t.nowMs += 5 * 60_000;
      await scan(t, B, z.theirs, { positionWritten: false });
      await scan(t, A, z.mine, { positionWritten: minute === 150 });
    }
    expect(entry(t, A, B)?.time).toBeDefined();
    // A minute later, 500 m on: a walk the core believes.
    t.nowMs += 60_000;
    t.moveTo(B, FAR.latitude, FAR.longitude);
    await scan(t, B, z.theirs);
    expect(entry(t, A, B)).toBeUndefined();
  });

  test('a tag in a later meeting counts and tells again, the meeting told by the "time" of A\'s entry, read in A\'s offset', async () => {
    const t = twoPeople(z.at);
    const start = t.nowMs;
    const minute = (m: number) => (t.nowMs = start + m * 60_000);
    await scan(t, B, z.theirs);
    await scan(t, A, z.mine);
    await t.core.call('tag', A, { target: B, utcOffsetMinutes: z.mine });
    // B walks off; A's look at 30 minutes lets A's entry about B go, with A's tag entry (Discover's rule).
    minute(1);
    t.moveTo(B, FAR.latitude, FAR.longitude);
    await scan(t, B, z.theirs);
    minute(30);
    await scan(t, A, z.mine, { positionWritten: false });
    expect([entry(t, A, B), t.data(`users/${A}/myTag/${B}`)]).toEqual([undefined, undefined]);
    // B comes back at 34 minutes, and B's phone then stops: by 45 minutes the core no longer places B.
    minute(34);
    t.moveTo(B, BESIDE.latitude, BESIDE.longitude);
    await scan(t, B, z.theirs);
    expect(entry(t, A, B)).toBeDefined();
    minute(45);
    await expect(t.core.call('tag', A, { target: B, utcOffsetMinutes: z.mine })).resolves.toMatchObject({
      outcome: 'tagged',
    });
    expect([
      t.data(`users/${A}`)?.['Today Tag Sent'],
      t.engine.query({ collection: `users/${B}/notification` }).length,
      t.pushes.length,
    ]).toEqual([2, 2, 2]);
  });
});

function entryOf(uid: string) {
  return {
    chek: 'TAG',
    image: null,
    uid,
    name: `Name of ${uid}`,
    occupation: 'Baker',
    token: null,
    visible: 'true',
    hobby: 'Chess',
    gender: 'female',
    tag: 'Tag',
  };
}

describe('the offsets a phone may tell', () => {
  // Zones reach from −12:00 (Baker Island) to +14:00 (Kiribati); the core takes up to ±16 hours.
  test.each([
    [840, '2024-05-02 02:00:00.000'],
    [780, '2024-05-02 01:00:00.000'],
    [-720, '2024-05-01 00:00:00.000'],
  ])('%i minutes east is taken, and A\'s entry is written in it: "%s"', async (offset, time) => {
    const t = twoPeople('2024-05-01T12:00:00Z');
    await scan(t, B, 0);
    await scan(t, A, offset);
    expect(entry(t, A, B)?.time).toBe(time);
  });

  test.each([[961], [-961]])('%i minutes east is refused, by scan and by tag', async (offset) => {
    const t = twoPeople('2024-05-01T12:00:00Z');
    const refusal = {
      code: 'invalid-argument',
      message: '"utcOffsetMinutes" must be a whole number of minutes within ±960.',
    };
    await expect(scan(t, A, offset)).rejects.toMatchObject(refusal);
    await expect(t.core.call('tag', A, { target: B, utcOffsetMinutes: offset })).rejects.toMatchObject(refusal);
  });
});
