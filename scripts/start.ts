/**
 * `npm start`: the embedded emulator and the web app wired to it, on this machine.
 * APP_PORT (default 8081) and the emulator's variables (EMULATOR_PORT, EMULATOR_DATA, ...) choose ports and data.
 */

import { madeKeysNotice } from '../emulator/keys';
import { startEmulator } from '../emulator/server';
import { emulatorOptionsFromEnv, portFromEnv } from '../emulator/settings';
import { buildWeb, WEB_BUILD_DIR } from './buildWeb';
import { serveWebApp } from './webServer';

async function start() {
  const appPort = portFromEnv('APP_PORT', 8081);
  // Both settings are read before anything is built or started, so an error thrown here leaves
  // nothing running.
  const emulatorOptions = emulatorOptionsFromEnv();

  // Any non-empty value skips the build, even "0"; the folder is then served as it stands.
  if (!process.env.SKIP_WEB_BUILD) buildWeb();
  const emulator = await startEmulator(emulatorOptions);
  // The emulator has to be up first, because the page's runtime config carries its URL.
  const app = await serveWebApp({ dir: WEB_BUILD_DIR, port: appPort, runtimeConfig: { emulatorUrl: emulator.url } });

  const notice = madeKeysNotice(emulator);
  console.log(`\nEmulator: ${emulator.url} (data in ${emulatorOptions.dataDir})`);
  if (notice) console.log(notice);
  console.log(`Pindle is running: open ${app.url} (two browser windows with their own profiles are two people)\n`);

  let stopping = false;
  const stop = async (signal: string) => {
    // A second Ctrl+C while the servers are closing returns here, so neither is closed twice.
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: stopping`);
    await app.close();
    await emulator.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));
}

start().catch((error) => {
  console.error(String(error instanceof Error ? error.message : error));
  // Exits explicitly because an emulator already started would otherwise keep the process alive
  // when the web server fails.
  process.exit(1);
});
