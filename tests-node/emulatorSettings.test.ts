import { limitsFromEnv } from '../emulator/settings';

const MiB = 1024 * 1024;

test('without EMULATOR_LIMITS every limit has its documented default', () => {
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
  expect(limits).toMatchObject({ signUpsPerAddress: 100000, socketsPerAddress: 5000, socketsPerAccount: 16, liveQueriesPerAccount: 32 });
});

test.each([
  ['not JSON', 'signUpsPerAddress=5', /must be a JSON object/],
  ['a list', '[1]', /must be a JSON object/],
  ['an unknown name (a typo would leave the default in force unseen)', '{"signupsPerAddress": 5}', /Unknown emulator limit "signupsPerAddress"/],
  ['zero', '{"socketsPerAccount": 0}', /"socketsPerAccount" must be a positive integer/],
  ['a fraction', '{"unsentGraceMs": 2.5}', /"unsentGraceMs" must be a positive integer/],
  ['a text', '{"pingIntervalMs": "1000"}', /"pingIntervalMs" must be a positive integer/],
])('EMULATOR_LIMITS as %s is refused', (_, text, message) => {
  expect(() => limitsFromEnv(text)).toThrow(message);
});
