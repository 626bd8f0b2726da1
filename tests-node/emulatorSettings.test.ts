/*
 * Checks how environment settings become emulator options. `limitsFromEnv` is given the text of
 * EMULATOR_LIMITS directly, for defaults, partial changes and refusals. `emulatorOptionsFromEnv`
 * takes no argument and reads `process.env`, so its tests change the real environment, one
 * variable at a time, and put it back after each test.
 */
import { emulatorOptionsFromEnv, limitsFromEnv } from '../emulator/settings';

const MiB = 1024 * 1024;

test('without EMULATOR_LIMITS every limit has its documented default', () => {
  // The whole object is compared, so a limit that is added, removed or given another default fails
  // here until this list agrees.
  expect(limitsFromEnv('')).toEqual({
    socketsPerAccount: 16,
    socketsPerAddress: 256,
    liveQueriesPerAccount: 32,
    liveQueriesPerAddress: 256,
    subscriptionsPerSocket: 100,
    unsentBytesPerSocket: MiB,
    unsentGraceMs: 5000,
    unsentBytesMaxPerSocket: 32 * MiB,
    unsentBytesTotal: 256 * MiB,
    pingIntervalMs: 30_000,
    signUpsPerAddress: 100,
    signUpWindowMs: 3_600_000,
    passwordResetsPerAddress: 20,
    passwordResetsPerEmail: 5,
    passwordResetWindowMs: 3_600_000,
    scanBurstPerAccount: 10,
    scansPerAccountPerMinute: 24,
    callsRunningPerAccount: 4,
    callsWaitingPerAccount: 64,
    callRefusalGapMs: 25,
  });
});

test('EMULATOR_LIMITS changes the limits it names and keeps the others', () => {
  const limits = limitsFromEnv('{"signUpsPerAddress": 100000, "socketsPerAddress": 5000}');
  expect(limits).toMatchObject({
    signUpsPerAddress: 100000,
    socketsPerAddress: 5000,
    socketsPerAccount: 16,
    liveQueriesPerAccount: 32,
  });
});

// The unknown name differs from the real `signUpsPerAddress` in the case of one letter, so names
// must match exactly. The quoted "1000" shows that a text is not converted to a number.
test.each([
  ['not JSON', 'signUpsPerAddress=5', /must be a JSON object/],
  ['a list', '[1]', /must be a JSON object/],
  [
    'an unknown name (a typo would leave the default in force unseen)',
    '{"signupsPerAddress": 5}',
    /Unknown emulator limit "signupsPerAddress"/,
  ],
  ['zero', '{"socketsPerAccount": 0}', /"socketsPerAccount" must be a positive integer/],
  ['a fraction', '{"unsentGraceMs": 2.5}', /"unsentGraceMs" must be a positive integer/],
  ['a text', '{"pingIntervalMs": "1000"}', /"pingIntervalMs" must be a positive integer/],
])('EMULATOR_LIMITS as %s is refused', (_, text, message) => {
  expect(() => limitsFromEnv(text)).toThrow(message);
});

describe("the emulator's other settings, never set, empty, blank and with spaces around them", () => {
  // This has to be a copy: a plain reference would lose its values as soon as a test deletes them.
  const saved = { ...process.env };
  afterEach(() => {
    // A fresh copy again, so that the next test's changes do not reach `saved`.
    process.env = { ...saved };
  });
  const NAMES = [
    'EMULATOR_PORT',
    'EMULATOR_DATA',
    'EMULATOR_SERVER_KEY',
    'EMULATOR_PAIR_KEY',
    'EMULATOR_HOST',
    'EMULATOR_SCAN_THREADS',
    'EMULATOR_LIMITS',
  ];
  /** The options with only `name` set to `value` (left out when undefined). */
  function optionsWith(name: string, value: string | undefined) {
    // Clearing the whole list keeps variables of the developer's shell, and of an earlier call in
    // the same test, out of the result. A setting that is not listed in `NAMES` would leak in.
    for (const other of NAMES) delete process.env[other];
    // Node stores an assigned undefined as the text "undefined", so the never-set case must skip
    // the assignment.
    if (value !== undefined) process.env[name] = value;
    return emulatorOptionsFromEnv();
  }
  const UNSET = {
    port: 9400,
    dataDir: '.emulator-data',
    serverKey: undefined,
    pairKey: undefined,
    host: '127.0.0.1',
    scanThreads: 0,
  };

  test.each([
    ['EMULATOR_PORT', '  9123  ', { port: 9123 }],
    ['EMULATOR_DATA', '  /tmp/data  ', { dataDir: '/tmp/data' }],
    ['EMULATOR_SERVER_KEY', '  an operators key of the tests  ', { serverKey: 'an operators key of the tests' }],
    ['EMULATOR_PAIR_KEY', '  a pair key of the tests  ', { pairKey: 'a pair key of the tests' }],
    ['EMULATOR_HOST', '  0.0.0.0  ', { host: '0.0.0.0' }],
    ['EMULATOR_SCAN_THREADS', '  2  ', { scanThreads: 2 }],
  ])('%s: never set, empty or blank is the default; %j is used without its spaces', (name, padded, used) => {
    for (const unset of [undefined, '', '   ']) expect(optionsWith(name, unset)).toMatchObject(UNSET);
    // The later spread wins: for "  9123  " the port must be 9123 while every other option keeps
    // its default.
    expect(optionsWith(name, padded)).toMatchObject({ ...UNSET, ...used });
  });

  test('EMULATOR_LIMITS: never set, empty or blank keeps every default; with spaces around it, it is read', () => {
    for (const unset of [undefined, '', '   '])
      expect(optionsWith('EMULATOR_LIMITS', unset).limits).toEqual(limitsFromEnv(''));
    expect(optionsWith('EMULATOR_LIMITS', '  {"socketsPerAccount": 3}  ').limits).toMatchObject({
      socketsPerAccount: 3,
      socketsPerAddress: 256,
    });
  });

  // Only spaces at the ends are dropped, so "80 80" is not read as a number, and 65536 is one
  // above the highest port, 65535.
  test.each([
    ['EMULATOR_PORT', '80 80', 'EMULATOR_PORT must be a port number, not "80 80".'],
    ['EMULATOR_PORT', '65536', 'EMULATOR_PORT must be a port number, not "65536".'],
    ['EMULATOR_SCAN_THREADS', 'two', 'EMULATOR_SCAN_THREADS must be a whole number from 0 to 64, not "two".'],
  ])('%s as %j is refused', (name, value, message) => {
    expect(() => optionsWith(name, value)).toThrow(message);
  });
});
