/**
 * `npm run emulator`: the emulator on its own. EMULATOR_PORT (default 9400, 0 for any
 * free port), EMULATOR_DATA (default ./.emulator-data), EMULATOR_SERVER_KEY and
 * EMULATOR_PAIR_KEY (default: the data directory's own, made at its first start and
 * printed then), EMULATOR_HOST (default 127.0.0.1) and EMULATOR_LIMITS (settings.ts)
 * configure it.
 */

import { madeKeysNotice } from './keys';
import { startEmulator } from './server';
import { emulatorOptionsFromEnv } from './settings';

async function main() {
  const options = emulatorOptionsFromEnv();
  const emulator = await startEmulator(options);
  const notice = madeKeysNotice(emulator);
  if (notice) console.log(notice);
  console.log(`Emulator listening on ${emulator.url} (data in ${options.dataDir})`);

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
