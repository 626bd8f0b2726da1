/** The emulator's settings from the environment, shared by `npm run emulator` and `npm start`. */

import { SCAN_RATE } from '@core/scanRate';
import { DEFAULT_EMULATOR_PORT } from '@shared/wire/address';

import { parseCrashPlan } from './crashPoints';
import { MAX_SUBSCRIPTIONS_PER_SOCKET, MAX_UNSENT_BYTES } from './limits';

const MiB = 1024 * 1024;

/**
 * What one account or one client address may make the emulator hold, so that nobody can
 * stall it for the others. Operators (the server key) are bound only by the socket
 * budgets. emulator/README.md documents each one.
 */
export interface EmulatorLimits {
  /** Open sockets of one account (all its sessions); one more is closed at once (4429). */
  socketsPerAccount: number;
  /** Open sockets from one client address, on any accounts. */
  socketsPerAddress: number;
  /** Live queries one account holds on all its sockets; one more is refused ("resource-exhausted"). */
  liveQueriesPerAccount: number;
  /** Live queries held from one client address, on any accounts. */
  liveQueriesPerAddress: number;
  /** Live queries and documents on one socket. */
  subscriptionsPerSocket: number;
  /** Unsent data a socket may hold for longer than `unsentGraceMs` before it is closed. */
  unsentBytesPerSocket: number;
  unsentGraceMs: number;
  /** Unsent data at which a socket is closed at once. */
  unsentBytesMaxPerSocket: number;
  /** Unsent data of all sockets together; past it the sockets holding most are closed first. */
  unsentBytesTotal: number;
  /** How often every socket is pinged; one that has not answered the previous ping is closed. */
  pingIntervalMs: number;
  /** Sign-up attempts from one client address, refused ones included, within `signUpWindowMs`. */
  signUpsPerAddress: number;
  signUpWindowMs: number;
  /** Requests for a password-reset mail from one client address, and for one e-mail address, within `passwordResetWindowMs`. */
  passwordResetsPerAddress: number;
  passwordResetsPerEmail: number;
  passwordResetWindowMs: number;
  /** Scans one account may make at once, and then a minute (the core refuses more with "resource-exhausted"). */
  scanBurstPerAccount: number;
  scansPerAccountPerMinute: number;
  /** The core's calls of one account that run at once, and that wait for them; one more is refused ("resource-exhausted"). */
  callsRunningPerAccount: number;
  callsWaitingPerAccount: number;
  /** The least time between two answered refusals ("resource-exhausted") of one account's calls. */
  callRefusalGapMs: number;
}

export const DEFAULT_LIMITS: Readonly<EmulatorLimits> = {
  socketsPerAccount: 16,
  socketsPerAddress: 256,
  liveQueriesPerAccount: 32,
  liveQueriesPerAddress: 256,
  subscriptionsPerSocket: MAX_SUBSCRIPTIONS_PER_SOCKET,
  unsentBytesPerSocket: MiB,
  unsentGraceMs: 5000,
  unsentBytesMaxPerSocket: MAX_UNSENT_BYTES,
  unsentBytesTotal: 256 * MiB,
  pingIntervalMs: 30_000,
  signUpsPerAddress: 100,
  signUpWindowMs: 60 * 60 * 1000,
  passwordResetsPerAddress: 20,
  passwordResetsPerEmail: 5,
  passwordResetWindowMs: 60 * 60 * 1000,
  scanBurstPerAccount: SCAN_RATE.burst,
  scansPerAccountPerMinute: SCAN_RATE.perMinute,
  // The app has a few calls under way at most: a scan of each loop, a tag, a pictures question.
  callsRunningPerAccount: 4,
  callsWaitingPerAccount: 64,
  callRefusalGapMs: 25,
};

/** The defaults with `overrides`, each a positive integer; an unknown name is a mistake worth failing on. */
export function withLimits(overrides: Partial<EmulatorLimits> = {}): EmulatorLimits {
  const limits = { ...DEFAULT_LIMITS };
  for (const [name, value] of Object.entries(overrides)) {
    if (!(name in DEFAULT_LIMITS)) throw new Error(`Unknown emulator limit "${name}".`);
    if (!Number.isSafeInteger(value) || (value as number) <= 0)
      throw new Error(`The emulator limit "${name}" must be a positive integer, not ${String(value)}.`);
    limits[name as keyof EmulatorLimits] = value as number;
  }
  return limits;
}

/** EMULATOR_LIMITS: a JSON object of the limits to change, for example '{"signUpsPerAddress": 100000}'. */
export function limitsFromEnv(text = process.env.EMULATOR_LIMITS): EmulatorLimits {
  if (!text?.trim()) return withLimits();
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error(`EMULATOR_LIMITS must be a JSON object, not "${text}".`);
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed))
    throw new Error(`EMULATOR_LIMITS must be a JSON object, not "${text}".`);
  return withLimits(parsed as Partial<EmulatorLimits>);
}

/** The variable's text without the spaces around it; a blank one counts as not set. */
function envText(name: string): string | undefined {
  return process.env[name]?.trim() || undefined;
}

export function portFromEnv(name: string, fallback: number): number {
  const text = envText(name);
  if (text === undefined) return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`${name} must be a port number, not "${text}".`);
  return port;
}

function countFromEnv(name: string, fallback: number): number {
  const text = envText(name);
  if (text === undefined) return fallback;
  const count = Number(text);
  if (!Number.isInteger(count) || count < 0 || count > 64)
    throw new Error(`${name} must be a whole number from 0 to 64, not "${text}".`);
  return count;
}

export function emulatorOptionsFromEnv() {
  return {
    port: portFromEnv('EMULATOR_PORT', DEFAULT_EMULATOR_PORT),
    dataDir: envText('EMULATOR_DATA') ?? '.emulator-data',
    // Without them, the data directory's own, made at its first start (keys.ts).
    serverKey: envText('EMULATOR_SERVER_KEY'),
    pairKey: envText('EMULATOR_PAIR_KEY'),
    host: envText('EMULATOR_HOST') ?? '127.0.0.1',
    limits: limitsFromEnv(),
    scanThreads: countFromEnv('EMULATOR_SCAN_THREADS', 0),
    // Test-only (crashPoints.ts): unset, as everywhere but the crash tests, nothing crashes.
    crashAt: parseCrashPlan(process.env.EMULATOR_CRASH_AT),
  };
}
