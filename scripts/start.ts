/**
 * `npm start`: the embedded emulator and the web app wired to it, on this machine.
 * APP_PORT (default 8081), EMULATOR_PORT (default 9400) and EMULATOR_DATA choose ports and data.
 */

import { startEmulator } from '../emulator/server';
import { DEFAULT_EMULATOR_PORT } from '../src/config';
import { buildWeb, WEB_BUILD_DIR } from './buildWeb';
import { serveWebApp } from './webServer';

function portFrom(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`${name} must be a port number, not "${text}".`);
  return port;
}

async function start() {
  const appPort = portFrom('APP_PORT', 8081);
  const emulatorPort = portFrom('EMULATOR_PORT', DEFAULT_EMULATOR_PORT);
  const dataDir = process.env.EMULATOR_DATA || '.emulator-data';

  if (!process.env.SKIP_WEB_BUILD) buildWeb();
  const emulator = await startEmulator({ port: emulatorPort, dataDir });
  const app = await serveWebApp({ dir: WEB_BUILD_DIR, port: appPort, runtimeConfig: { emulatorUrl: emulator.url } });

  console.log(`\nEmulator: ${emulator.url} (data in ${dataDir})`);
  console.log(`Pindle is running: open ${app.url} (two browser windows with their own profiles are two people)\n`);

  let stopping = false;
  const stop = async (signal: string) => {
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
  process.exit(1);
});
