/**
 * Each account's rate of the core's calls besides the scan, tried on an emulator hosting the
 * core, with a clock the test moves, by an attacker who plays fair with time: it spends a
 * whole bucket at once, is refused with "resource-exhausted" and nothing changes, waits just
 * short of the refill and is refused again, then waits it out and is let through; a minute
 * later the whole bucket is back, and no more. The buckets are the core's own record, which
 * the attacker can neither read nor reset.
 */

import { startTestEmulator, type TestEmulator } from './support/emulatorHarness';
import { call, north, scanAt, signUp, type Called, type Person, type Spot } from './support/people';

let clock = Date.UTC(2025, 5, 2, 9, 0, 0);
let emulator: TestEmulator;
beforeAll(async () => {
  emulator = await startTestEmulator({ now: () => clock });
});
afterAll(() => emulator.close());

const REFUSED = { status: 429, code: 'resource-exhausted' };

interface World {
  a: Person;
  b: Person;
  c: Person;
}

let worlds = 0;
/** A, B and C a few metres apart, each filed with the others; each world 10 km from the last. */
async function together(): Promise<World> {
  const [a, b, c] = await Promise.all([signUp(emulator), signUp(emulator), signUp(emulator)]);
  const spot: Spot = { latitude: 47.3 + 0.09 * ++worlds, longitude: 8.54 };
  await scanAt(emulator, a, spot);
  await scanAt(emulator, b, north(spot, 5));
  await scanAt(emulator, c, north(spot, 10));
  clock += 60_000;
  return { a, b, c };
}

const asks = (name: string, data: (w: World, p: Person) => unknown) => (w: World, p: Person) =>
  call(emulator, w.a, name, data(w, p));
const person = (_w: World, p: Person) => ({ target: p.uid });

/** What an operator sees at `paths` (documents, or collections when the path ends with "/"). */
async function seen(paths: string[]): Promise<unknown[]> {
  const { store } = emulator.operator();
  return Promise.all(
    paths.map(async (path) =>
      path.endsWith('/')
        ? (await store.getDocs({ collection: path.slice(0, -1) })).docs.map((d) => [d.id, d.data()])
        : ((await store.getDoc(path)).data() ?? null),
    ),
  );
}

interface Case {
  name: string;
  /** What the rate allows at once, and then how long one more call takes to come back. */
  burst: number;
  refillMs: number;
  setUp?(w: World): Promise<void>;
  /** The call that spends the bucket, about B. */
  ask(w: World, p: Person): Promise<Called>;
  /** What asking about C would change. */
  aimsAt(w: World): string[];
}

const cases: Case[] = [
  {
    name: 'tag: 30 at once, then 30 a minute',
    burst: 30,
    refillMs: 2000,
    ask: asks('tag', (_w, p) => ({ target: p.uid, utcOffsetMinutes: 60 })),
    aimsAt: ({ a, c }) => [
      `users/${a.uid}`,
      `users/${a.uid}/myTag/`,
      `users/${a.uid}/nearby/${c.uid}`,
      `users/${c.uid}/notification/`,
    ],
  },
  {
    name: 'hasBlocked: 20 at once, then 30 a minute',
    burst: 20,
    refillMs: 2000,
    ask: asks('hasBlocked', person),
    aimsAt: () => [],
  },
  {
    name: 'block: 10 at once, then 10 a minute',
    burst: 10,
    refillMs: 6000,
    ask: asks('block', person),
    aimsAt: ({ a, c }) => [`users/${c.uid}`, `users/${c.uid}/nearby/${a.uid}`],
  },
  {
    name: 'report: 10 at once, then 10 a minute',
    burst: 10,
    refillMs: 6000,
    async setUp({ a, b, c }) {
      for (const p of [b, c])
        expect(await call(emulator, a, 'block', { target: p.uid })).toEqual({ result: { outcome: 'blocked' } });
    },
    ask: asks('report', person),
    aimsAt: ({ c }) => [`admin/${c.uid}`, `admin/${c.uid}/reports/`],
  },
  {
    name: 'pictures: 20 at once, then 30 a minute',
    burst: 20,
    refillMs: 2000,
    ask: asks('pictures', (_w, p) => ({ people: [p.uid] })),
    aimsAt: () => [],
  },
];

const allowed = (answers: Called[]) => answers.filter((answer) => 'result' in answer).length;

describe("an account's calls of the core past their rate", () => {
  test.each(cases)(
    '$name; refused with "resource-exhausted", changing nothing, until waited out',
    async ({ burst, refillMs, setUp, ask, aimsAt }) => {
      const w = await together();
      await setUp?.(w);
      const rateRecord = `rates/${w.a.uid}`;
      const watched = [...aimsAt(w), rateRecord];
      const atOnce = (n: number) => Promise.all(Array.from({ length: n }, () => ask(w, w.b)));

      // The whole bucket at once, and one more: the calls sent together cannot share a token.
      const burstAnswers = await atOnce(burst + 1);
      expect(allowed(burstAnswers)).toBe(burst);
      expect(burstAnswers.filter((answer) => !('result' in answer))).toEqual([REFUSED]);

      const before = await seen(watched);
      expect(await ask(w, w.c)).toEqual(REFUSED);
      expect(await seen(watched)).toEqual(before);

      // Just short of the refill: still refused, still nothing.
      clock += refillMs - 1;
      expect(await ask(w, w.c)).toEqual(REFUSED);
      expect(await seen(watched)).toEqual(before);
      clock += 1;
      expect(await ask(w, w.c)).toMatchObject({ result: expect.anything() });
      expect(await ask(w, w.b)).toEqual(REFUSED);

      // A minute on, the bucket is full again, and holds no more than it did.
      clock += 60_000;
      expect(allowed(await atOnce(burst + 1))).toBe(burst);
    },
  );

  test('the bucket of each call is its own, and the scan keeps its own', async () => {
    const w = await together();
    expect(
      allowed(await Promise.all(Array.from({ length: 11 }, () => call(emulator, w.a, 'block', { target: w.b.uid })))),
    ).toBe(10);
    expect(await call(emulator, w.a, 'hasBlocked', { target: w.b.uid })).toEqual({ result: { blocked: true } });
    expect(await call(emulator, w.a, 'scan', { variant: 'discover', utcOffsetMinutes: 60 })).toMatchObject({
      result: expect.anything(),
    });
  });

  test('a malformed call is counted as any other, so a flood of them is held to the same pace', async () => {
    const w = await together();
    const malformed = await Promise.all(
      Array.from({ length: 21 }, () => call(emulator, w.a, 'pictures', { people: 'everyone' })),
    );
    expect(
      malformed.filter(
        (answer) => JSON.stringify(answer) === JSON.stringify({ status: 400, code: 'invalid-argument' }),
      ),
    ).toHaveLength(20);
    expect(malformed.filter((answer) => JSON.stringify(answer) === JSON.stringify(REFUSED))).toHaveLength(1);
    expect(await call(emulator, w.a, 'pictures', { people: [w.b.uid] })).toEqual(REFUSED);
  });
});

describe('the rate record', () => {
  test('its owner can neither read it nor reset it; an operator sees the buckets', async () => {
    const w = await together();
    expect(
      allowed(
        await Promise.all(Array.from({ length: 11 }, () => call(emulator, w.a, 'hasBlocked', { target: w.b.uid }))),
      ),
    ).toBe(11);
    const path = `rates/${w.a.uid}`;
    const codeOf = async (work: () => Promise<unknown>) =>
      work().then(
        () => 'allowed',
        (error: { code?: string }) => error.code,
      );
    const { store } = w.a.client;
    expect(await codeOf(() => store.getDoc(path))).toBe('permission-denied');
    expect(await codeOf(() => store.deleteDoc(path))).toBe('permission-denied');
    expect(await codeOf(() => store.setDoc(path, { uid: w.a.uid, hasBlocked: { tokens: 20, at: clock } }))).toBe(
      'permission-denied',
    );
    expect(await codeOf(() => store.getDocs({ collection: 'rates' }))).toBe('permission-denied');
    expect((await emulator.operator().store.getDoc(path)).data()).toEqual({
      uid: w.a.uid,
      hasBlocked: { tokens: 9, at: clock },
    });
  });
});
