/*
 * Posts sign-ins from several loopback addresses to a test emulator and checks which of them get
 * as far as the password check. Failures are counted twice: for each pair of address and account,
 * and for each address across all accounts. The tests place failures by moving the shared `clock`,
 * then probe with the right password, which is answered `too-many-requests` while a lock holds and
 * `signed-in` otherwise. Differences in `passwordChecks()` show whether an attempt was refused
 * before or after the password was looked at.
 */
import { clientKey } from '../emulator/signInLimits';
import { startTestEmulator, uniqueEmail, type TestEmulator } from './support/emulatorHarness';
import { postFrom, type Answer } from './support/fromAddress';

/** The documented limits: 5 failures within 15 minutes lock one address out of one account for 5 minutes. */
const PAIR_FAILURES = 5;
/** 50 failures within 15 minutes, on any accounts, lock the address out of every account for 15 minutes. */
const ADDRESS_FAILURES = 50;
const MINUTE = 60 * 1000;
const WINDOW_MS = 15 * MINUTE;
const PAIR_LOCK_MS = 5 * MINUTE;
const ADDRESS_LOCK_MS = 15 * MINUTE;

/**
 * Both are loopback addresses, so one machine can play two clients.
 */
const OWNER = '127.0.0.1';
const STRANGER = '127.0.0.2';
const PASSWORD = 'right-password';

let emulator: TestEmulator;
let clock: number;
beforeEach(async () => {
  clock = Date.parse('2024-05-01T12:00:00Z');
  emulator = await startTestEmulator({ now: () => clock });
});
afterEach(() => emulator.close());

const signIn = (from: string, email: string, password: string, headers?: Record<string, string>) =>
  postFrom(from, emulator.url, '/v1/auth/signIn', { email, password }, headers);

const codeOf = (answer: Answer) => answer.body.error?.code ?? 'signed-in';

async function account(): Promise<string> {
  const email = uniqueEmail();
  expect((await postFrom(OWNER, emulator.url, '/v1/auth/signUp', { email, password: PASSWORD })).status).toBe(200);
  return email;
}

/**
 * The failure that reaches the limit is itself still answered `invalid-credential`; the refusal
 * begins with the next attempt. That one uses the right password, so only the lock can explain its
 * refusal.
 */
async function lockOut(from: string, email: string): Promise<void> {
  for (let i = 0; i < PAIR_FAILURES; i++)
    expect(codeOf(await signIn(from, email, `guess-${i}`))).toBe('invalid-credential');
  expect(codeOf(await signIn(from, email, PASSWORD))).toBe('too-many-requests');
}

test('300 concurrent guesses at one account: only as many as the limit reach the password check', async () => {
  const email = await account();
  const before = emulator.passwordChecks();
  // All requests are under way before any answer is awaited. A limit that counted a failure only
  // once its password check had finished would let many more than 5 through.
  const answers = await Promise.all(Array.from({ length: 300 }, (_, i) => signIn(STRANGER, email, `guess-${i}`)));
  const evaluated = emulator.passwordChecks() - before;
  console.log(`300 concurrent guesses: ${evaluated} password checks`);

  expect(evaluated).toBe(PAIR_FAILURES);
  const codes = answers.map(codeOf);
  expect(codes.filter((c) => c === 'invalid-credential')).toHaveLength(PAIR_FAILURES);
  expect(codes.filter((c) => c === 'too-many-requests')).toHaveLength(300 - PAIR_FAILURES);
  expect(answers.find((a) => codeOf(a) === 'too-many-requests')?.status).toBe(429);
});

test('a stranger who locks an account out from his address does not lock out its owner elsewhere', async () => {
  const email = await account();
  await lockOut(STRANGER, email);
  expect(codeOf(await signIn(OWNER, email, PASSWORD))).toBe('signed-in');
  // An address that has made no attempt before, so the lock is not simply lifted for the address
  // that signed the account up.
  expect(codeOf(await signIn('127.0.0.3', email, PASSWORD))).toBe('signed-in');
  // The stranger stays locked out, and naming another client in a header changes nothing.
  expect(
    codeOf(await signIn(STRANGER, email, PASSWORD, { 'X-Forwarded-For': '127.0.0.9', Forwarded: 'for=127.0.0.9' })),
  ).toBe('too-many-requests');
});

test('one address guessing across accounts is stopped at the wider limit for 15 minutes; other addresses are not', async () => {
  const email = await account();
  // A new e-mail address for each guess keeps every pair's count at one, so only the count across
  // accounts can reach its limit.
  for (let i = 0; i < ADDRESS_FAILURES; i++)
    expect(codeOf(await signIn(STRANGER, uniqueEmail(), 'guess'))).toBe('invalid-credential');
  const checks = emulator.passwordChecks();
  expect(codeOf(await signIn(STRANGER, email, PASSWORD))).toBe('too-many-requests');
  // The refused attempt cost no password check, even though its password was right.
  expect(emulator.passwordChecks()).toBe(checks);
  expect(codeOf(await signIn(OWNER, email, PASSWORD))).toBe('signed-in');

  // The clock has stood still since the fiftieth failure, so the lock began at this very time. The
  // attempt refused one millisecond before the end does not prolong it, as the success at the full
  // 15 minutes shows.
  clock += ADDRESS_LOCK_MS - 1;
  expect(codeOf(await signIn(STRANGER, email, PASSWORD))).toBe('too-many-requests');
  clock += 1;
  expect(codeOf(await signIn(STRANGER, email, PASSWORD))).toBe('signed-in');
});

// The second case has 49 failures at minute 0 and the fiftieth at exactly minute 15. The window no
// longer includes that moment, so the last failure is the first of a new count.
test.each([
  { name: '49 failures at once', failures: ADDRESS_FAILURES - 1, lastAt: 0 },
  { name: '50 failures, the last 15 minutes after the first', failures: ADDRESS_FAILURES, lastAt: WINDOW_MS },
])('across accounts, $name lock nothing', async ({ failures, lastAt }) => {
  const email = await account();
  const first = clock;
  for (let i = 0; i < failures; i++) {
    // Only the last failure is moved; all the others happen at `first`.
    if (i === failures - 1) clock = first + lastAt;
    expect(codeOf(await signIn(STRANGER, uniqueEmail(), 'guess'))).toBe('invalid-credential');
  }
  expect(codeOf(await signIn(STRANGER, email, PASSWORD))).toBe('signed-in');
});

describe('failures at one account from one address, by when they come (minutes after the first)', () => {
  // `1 / MINUTE` is one millisecond expressed in minutes, so `15 - 1 / MINUTE` lands 899,999 ms
  // after the first failure, still inside the window. A window starts at its first failure and
  // does not slide: in [0, 15, 16, 17, 18, 19] the failure at 0 has expired and the five from
  // minute 15 on make the lock.
  test.each([
    { name: 'five at once lock', at: [0, 0, 0, 0, 0], locked: true },
    { name: 'five spread over 14 minutes lock', at: [0, 3, 7, 10, 14], locked: true },
    { name: 'the fifth just inside the 15 minutes locks', at: [0, 0, 0, 0, 15 - 1 / MINUTE], locked: true },
    { name: 'the fifth at 15 minutes starts a new count', at: [0, 0, 0, 0, 15], locked: false },
    { name: 'four never lock', at: [0, 1, 2, 3], locked: false },
    { name: 'five in the count begun at 15 minutes lock', at: [0, 15, 16, 17, 18, 19], locked: true },
    {
      name: 'five in the count begun at 15 minutes lock, the last just inside its 15 minutes',
      at: [0, 15, 15, 15, 15, 30 - 1 / MINUTE],
      locked: true,
    },
  ])('$name', async ({ at, locked }) => {
    const email = await account();
    const first = clock;
    for (const minutes of at) {
      clock = first + minutes * MINUTE;
      expect(codeOf(await signIn(STRANGER, email, 'guess'))).toBe('invalid-credential');
    }
    // The probe comes at the time of the last failure, so a lock that was set cannot have run out
    // yet.
    expect(codeOf(await signIn(STRANGER, email, PASSWORD))).toBe(locked ? 'too-many-requests' : 'signed-in');
  });
});

test('the lock lasts 5 minutes from the fifth failure, whenever in the window that came', async () => {
  const email = await account();
  const first = clock;
  for (const minutes of [0, 2, 4, 6]) {
    clock = first + minutes * MINUTE;
    expect(codeOf(await signIn(STRANGER, email, 'guess'))).toBe('invalid-credential');
  }
  // The fifth failure comes at minute 12, so the lock runs to minute 17 while the window of the
  // first failure ends at minute 15. A lock tied to the window would end two minutes early.
  clock = first + 12 * MINUTE;
  const lockedAt = clock;
  expect(codeOf(await signIn(STRANGER, email, 'guess'))).toBe('invalid-credential');
  // Past the window of the first failure, but inside the lock.
  clock = lockedAt + PAIR_LOCK_MS - 1;
  // Guards the test's own premise: should the limits change so that the lock ends within the
  // window, this fails instead of the test proving nothing.
  expect(first + WINDOW_MS).toBeLessThan(clock);
  expect(codeOf(await signIn(STRANGER, email, PASSWORD))).toBe('too-many-requests');
  clock = lockedAt + PAIR_LOCK_MS;
  expect(codeOf(await signIn(STRANGER, email, PASSWORD))).toBe('signed-in');
});

test('a success clears the count, so the owner\u2019s own typos never add up to a lock', async () => {
  const email = await account();
  for (let round = 0; round < 3; round++) {
    // Three rounds make 12 failures at one moment. If a success did not clear the count, the first
    // typo of round two would be the fifth failure and the second would be refused.
    for (let i = 0; i < PAIR_FAILURES - 1; i++)
      expect(codeOf(await signIn(OWNER, email, 'typo'))).toBe('invalid-credential');
    expect(codeOf(await signIn(OWNER, email, PASSWORD))).toBe('signed-in');
  }
});

test('a lock outlives a restart, and ends when its time is up', async () => {
  const email = await account();
  await lockOut(STRANGER, email);
  await emulator.restart();
  // The clock did not move during the restart, so the lock still has its full 5 minutes to run.
  expect(codeOf(await signIn(STRANGER, email, PASSWORD))).toBe('too-many-requests');

  clock += PAIR_LOCK_MS - 1;
  expect(codeOf(await signIn(STRANGER, email, PASSWORD))).toBe('too-many-requests');
  clock += 1;
  expect(codeOf(await signIn(STRANGER, email, PASSWORD))).toBe('signed-in');
});

describe('an unknown address and a wrong password are told apart by nothing', () => {
  const cases = [
    { name: 'sign-in', path: '/v1/auth/signIn' },
    { name: 're-authentication', path: '/v1/auth/reauthenticate' },
  ];

  test.each(cases)('$name: the same answer, and the password is hashed in both', async ({ path }) => {
    const email = await account();
    const { token } = (await signIn(OWNER, email, PASSWORD)).body as { token: string };
    // Makes one failing attempt and returns its answer with the number of password checks it
    // caused. The e-mail address is all that differs between the two calls.
    const attempt = async (who: string) => {
      const before = emulator.passwordChecks();
      const answer = await postFrom(
        OWNER,
        emulator.url,
        path,
        { email: who, password: 'not-it' },
        { Authorization: `Bearer ${token}` },
      );
      return { answer, hashed: emulator.passwordChecks() - before };
    };

    const wrongPassword = await attempt(email);
    const unknownAddress = await attempt(uniqueEmail());
    expect(wrongPassword.answer).toEqual({
      status: 400,
      body: { error: { code: 'invalid-credential', message: expect.any(String) } },
    });
    // Compares the complete answers, message text included, which the check above leaves open.
    expect(unknownAddress.answer).toEqual(wrongPassword.answer);
    // One hash each: skipping it for an unknown address would make that answer noticeably quicker
    // and give the difference away.
    expect([wrongPassword.hashed, unknownAddress.hashed]).toEqual([1, 1]);
  });

  test('an unknown address is locked after as many guesses as a known one', async () => {
    const unknown = uniqueEmail();
    // Without a lock here, going on guessing would reveal whether an address has an account.
    for (let i = 0; i < PAIR_FAILURES; i++)
      expect(codeOf(await signIn(STRANGER, unknown, `guess-${i}`))).toBe('invalid-credential');
    expect(codeOf(await signIn(STRANGER, unknown, 'guess'))).toBe('too-many-requests');
  });
});

// An IPv4 address is its own key, and its IPv6-mapped form shares that key, so both count
// together. Other IPv6 addresses are cut to their first four groups, because one client commonly
// holds a whole /64 and could otherwise change its address for each guess. "::" is expanded and
// letters are lowered first, so 2001:DB8::1 becomes 2001:db8:0:0::/64. Clients without an address
// all share `unknown`.
test.each([
  ['127.0.0.2', '127.0.0.2'],
  ['::ffff:127.0.0.2', '127.0.0.2'],
  ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
  ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
  ['2001:DB8::1', '2001:db8:0:0::/64'],
  ['::1', '0:0:0:0::/64'],
  [undefined, 'unknown'],
])('the limits treat client %s as %s', (remote, key) => {
  expect(clientKey(remote)).toBe(key);
});
