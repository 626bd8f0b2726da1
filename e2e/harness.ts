/**
 * Browser-test harness: a fresh emulator and the web build served against it, and
 * Debian's Chromium driven by Playwright (never a downloaded browser).
 */

import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';

import { startEmulator } from '../emulator/server';
import { WEB_BUILD_DIR } from '../scripts/buildWeb';
import { chromiumPath } from '../scripts/chromium';
import { serveWebApp } from '../scripts/webServer';

export interface Stack {
  appUrl: string;
  emulatorUrl: string;
  /** The operators' credential of this emulator; the app never has it. */
  serverKey: string;
  close(): Promise<void>;
}

/**
 * Every person of a browser test signs up and connects from 127.0.0.1, so the caps per
 * client address are raised here; those per account stay as they are.
 */
/**
 * Everyone signs up and connects from 127.0.0.1; and a test that runs a page's clock fast
 * makes a minute's scans in seconds, which the scan rate per account would refuse (the
 * rate itself is tried in tests-node/locatingAttack.test.ts, with the defaults).
 */
const BROWSER_TEST_LIMITS = {
  signUpsPerAddress: 100_000,
  socketsPerAddress: 100_000,
  liveQueriesPerAddress: 100_000,
  scanBurstPerAccount: 1000,
  scansPerAccountPerMinute: 100_000,
};

/** Worker threads for the core's scans of the emulators this process starts (0: on its main thread). */
let scanThreads = 0;

/** For the journeys run a second time with the scans on worker threads (the *.threaded.test.ts files). */
export function withScanThreads(count: number): void {
  scanThreads = count;
}

/** An emulator on a free port with its own data, and the app served against it. */
export async function startStack(): Promise<Stack> {
  const dataDir = mkdtempSync(join(tmpdir(), 'pindle-e2e-'));
  const serverKey = randomBytes(24).toString('base64url');
  const emulator = await startEmulator({ port: 0, dataDir, serverKey, limits: BROWSER_TEST_LIMITS, scanThreads });
  // A failure's report names the journey's own file: this tells the threaded run apart.
  if (scanThreads > 0)
    console.log(`browser suite: the emulator's scans on ${scanThreads} worker threads (${emulator.url})`);
  const app = await serveWebApp({
    dir: process.env.E2E_WEB_DIR ?? WEB_BUILD_DIR,
    port: 0,
    runtimeConfig: { emulatorUrl: emulator.url },
  });
  return {
    appUrl: app.url,
    emulatorUrl: emulator.url,
    serverKey,
    async close() {
      await app.close();
      await emulator.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export interface Position {
  latitude: number;
  longitude: number;
}

/**
 * A person's own browser: its own storage, position and granted permissions. Playwright's
 * browser blocks every permission it was not told to grant (`setPermission` in
 * permissions.ts gives it other answers).
 */
export async function newPerson(
  browser: Browser,
  appUrl: string,
  position: Position = { latitude: 52.52, longitude: 13.405 },
  permissions: string[] = ['geolocation', 'notifications'],
): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 780 },
    geolocation: position,
    permissions,
    baseURL: appUrl,
  });
}
