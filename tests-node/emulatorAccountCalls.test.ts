/**
 * The emulator's queue of each account's calls of the core (emulator/accountCalls.ts), on
 * fake timers: a few run at once and the rest wait their turn, one more than the waiting
 * room holds is refused, an account's refusals are answered one per gap, and nothing of it
 * holds up another account.
 */

import { AccountCalls } from '../emulator/accountCalls';
import { HttpError } from '../emulator/http';

// The calls are handed on with setImmediate, which stays real: the test lets it run after each step.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate'] }));
afterEach(() => jest.useRealTimers());

/** A call whose work the test ends, and what has become of it. */
function held(calls: AccountCalls, uid: string, log: string[], name: string) {
  let end!: (outcome: 'done' | 'refused') => void;
  const work = () =>
    new Promise<string>((resolve, reject) => {
      log.push(`${name} runs`);
      end = (outcome) =>
        outcome === 'done' ? resolve(name) : reject(new HttpError(429, 'resource-exhausted', `${name} refused`));
    });
  const answer = calls.run(uid, work).then(
    () => log.push(`${name} done`),
    (error: HttpError) => log.push(`${name}: ${error.code} ${error.message}`),
  );
  return { end: (outcome: 'done' | 'refused' = 'done') => end(outcome), answer };
}

/** Lets every timer due by `ms` from now fire, and what they started run. */
async function after(ms: number): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
  for (let turn = 0; turn < 3; turn++) await new Promise((resolve) => setImmediate(resolve));
}

test('2 run at once, 3 wait and run in turn as others end, the sixth is refused', async () => {
  const calls = new AccountCalls({ running: 2, waiting: 3, refusalGapMs: 100 }, Date.now);
  const log: string[] = [];
  const [a, b, c, d, e] = ['a', 'b', 'c', 'd', 'e'].map((name) => held(calls, 'u', log, name));
  held(calls, 'u', log, 'f');
  await after(0);
  expect(log).toEqual([
    'a runs',
    'b runs',
    'f: resource-exhausted Too many calls at once: 2 run and 3 wait for each account.',
  ]);

  log.length = 0;
  b.end();
  await after(0);
  a.end();
  await after(0);
  expect(log).toEqual(['b done', 'c runs', 'a done', 'd runs']);
  for (const call of [c, d]) call.end();
  await after(0);
  e.end();
  await after(0);
  expect(log.slice(4)).toEqual(['c done', 'd done', 'e runs', 'e done']);
});

test("one account's refusals are answered one every 100 ms; another account is served at once meanwhile", async () => {
  const calls = new AccountCalls({ running: 4, waiting: 4, refusalGapMs: 100 }, Date.now);
  const log: string[] = [];
  const refused = ['r1', 'r2', 'r3'].map((name) => held(calls, 'flood', log, name));
  await after(0);
  for (const call of refused) call.end('refused');
  const other = held(calls, 'other', log, 'other');
  await after(0);
  other.end();
  await after(0);
  expect(log.sort()).toEqual([
    'other done',
    'other runs',
    'r1 runs',
    'r1: resource-exhausted r1 refused',
    'r2 runs',
    'r3 runs',
  ]);

  await after(99);
  expect(log).toHaveLength(6);
  await after(1);
  expect(log.slice(6)).toEqual(['r2: resource-exhausted r2 refused']);
  await after(100);
  expect(log.slice(7)).toEqual(['r3: resource-exhausted r3 refused']);

  // Once the gap is over, the next refusal is answered at once again.
  await after(100);
  const later = held(calls, 'flood', log, 'r4');
  await after(0);
  later.end('refused');
  await after(0);
  expect(log.slice(8)).toEqual(['r4 runs', 'r4: resource-exhausted r4 refused']);
});

test("a refused call keeps its place until its refusal is answered, so the account's next call waits for it", async () => {
  const calls = new AccountCalls({ running: 1, waiting: 4, refusalGapMs: 100 }, Date.now);
  const log: string[] = [];
  const [first, second] = ['first', 'second'].map((name) => held(calls, 'u', log, name));
  await after(0);
  first.end('refused');
  await after(0);
  second.end('refused');
  const third = held(calls, 'u', log, 'third');
  await after(50);
  expect(log).toEqual(['first runs', 'first: resource-exhausted first refused', 'second runs']);
  await after(50);
  expect(log.slice(3)).toEqual(['second: resource-exhausted second refused', 'third runs']);
  third.end();
  await third.answer;
});

test('after a quiet second, refusals are paced from the next one, not from the old pace: one answered at once, the others one per 100 ms', async () => {
  const calls = new AccountCalls({ running: 4, waiting: 4, refusalGapMs: 100 }, Date.now);
  const log: string[] = [];
  // A call that runs throughout keeps the account's state.
  const long = held(calls, 'u', log, 'long');
  const refusals = () => log.filter((line) => line.includes('resource-exhausted'));
  const burst = async (names: string[]) => {
    const refused = names.map((name) => held(calls, 'u', log, name));
    await after(0);
    for (const call of refused) call.end('refused');
    await after(0);
  };
  await burst(['a1', 'a2']);
  await after(100);
  expect(refusals()).toHaveLength(2);

  await after(1000);
  log.length = 0;
  await burst(['b1', 'b2', 'b3']);
  expect(refusals()).toEqual(['b1: resource-exhausted b1 refused']);
  await after(100);
  expect(refusals()).toHaveLength(2);
  await after(100);
  expect(refusals()).toHaveLength(3);
  long.end();
  await long.answer;
});
