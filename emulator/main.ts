/**
 * `npm run emulator`: the emulator on its own. EMULATOR_PORT (default 9400, 0 for any
 * free port), EMULATOR_DATA (default ./.emulator-data), EMULATOR_SERVER_KEY and
 * EMULATOR_HOST (default 127.0.0.1) configure it.
 */

import { DEFAULT_EMULATOR_PORT, DEFAULT_EMULATOR_SERVER_KEY } from '../src/config';
import { startEmulator } from './server';

function portFromEnv(): number {
  const text = process.env.EMULATOR_PORT;
  if (text === undefined || text === '') return DEFAULT_EMULATOR_PORT;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`EMULATOR_PORT must be a port number, not "${text}".`);
  return port;
}

async function main() {
  const dataDir = process.env.EMULATOR_DATA || '.emulator-data';
  const emulator = await startEmulator({
    port: portFromEnv(),
    dataDir,
    serverKey: process.env.EMULATOR_SERVER_KEY || DEFAULT_EMULATOR_SERVER_KEY,
    host: process.env.EMULATOR_HOST || '127.0.0.1',
  });
  console.log(`Emulator listening on ${emulator.url} (data in ${dataDir})`);

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: stopping the emulator`);
    void emulator.close().then(() => process.exit(0));
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error) => {
  console.error(String(error instanceof Error ? error.message : error));
  process.exit(1);
});
