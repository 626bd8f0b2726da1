/** The emulator's settings from the environment, shared by `npm run emulator` and `npm start`. */

import { DEFAULT_EMULATOR_PORT } from '../src/config';

/**
 * The development server key, which the emulator accepts unless given another. It is the
 * operators' credential: it never ships in the app, and a shared emulator needs its own.
 */
export const DEFAULT_EMULATOR_SERVER_KEY = 'pindle-emulator-server-key';

/** The development key of the core's opaque tag ids; a shared emulator needs its own. */
export const DEFAULT_EMULATOR_PAIR_KEY = 'pindle-emulator-pair-key';

export function portFromEnv(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`${name} must be a port number, not "${text}".`);
  return port;
}

function countFromEnv(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const count = Number(text);
  if (!Number.isInteger(count) || count < 0 || count > 64) throw new Error(`${name} must be a whole number from 0 to 64, not "${text}".`);
  return count;
}

export function emulatorOptionsFromEnv() {
  return {
    port: portFromEnv('EMULATOR_PORT', DEFAULT_EMULATOR_PORT),
    dataDir: process.env.EMULATOR_DATA || '.emulator-data',
    serverKey: process.env.EMULATOR_SERVER_KEY || DEFAULT_EMULATOR_SERVER_KEY,
    pairKey: process.env.EMULATOR_PAIR_KEY || DEFAULT_EMULATOR_PAIR_KEY,
    host: process.env.EMULATOR_HOST || '127.0.0.1',
    scanThreads: countFromEnv('EMULATOR_SCAN_THREADS', 0),
  };
}
