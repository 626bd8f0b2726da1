/**
 * Benchmark (not a test): how long the web app takes to an interactive login screen (its
 * e-mail field editable, the 2-s splash included) on a slow network and a slow phone, and
 * how many bytes travel. Debian's chromium, through the `npm start` web server and an
 * emulator started in this process, with the CPU slowed 4× and the network emulated as one
 * of Chrome's profiles: "slow-3g" (the default: 400 kbit/s each way, 400 ms round trip) or
 * "3g" (DevTools' current 3G: 1.44 Mbit/s down, 675 kbit/s up, 562.5 ms). A fresh load
 * (empty cache), then a repeated load of the same page in the same browser profile.
 *
 *   npm run build:web && npm run bench:web
 *   npm run bench:web -- --dir /tmp/other-build --network 3g --runs 3
 *   npm run bench:web -- --cpu 1              # the network alone, at the machine's own speed
 *   npm run bench:web -- --network none       # the slow CPU alone
 */

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { BrowserContext } from 'playwright-core';

import { field, loginScreen } from '../e2e/accountsHelpers';
import { launchBrowser } from '../e2e/harness';
import { explainerSeen } from '../e2e/preferences';
import { startEmulator } from '../emulator/server';
import { WEB_BUILD_DIR } from './buildWeb';
import { runScript } from './runScript';
import { serveWebApp } from './webServer';

/** Bytes per second and milliseconds, as CDP's Network.emulateNetworkConditions takes them. */
const NETWORKS = {
  'slow-3g': { offline: false, latency: 400, downloadThroughput: 400_000 / 8, uploadThroughput: 400_000 / 8 },
  '3g': { offline: false, latency: 562.5, downloadThroughput: 1_440_000 / 8, uploadThroughput: 675_000 / 8 },
  /** The loopback as it is: to see the CPU's share alone. */
  none: { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 },
};

function option(name: string, fallback: string): string {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 && process.argv[at + 1] ? process.argv[at + 1] : fallback;
}

interface Load {
  seconds: number;
  wireBytes: number;
}

/** Loads the app in a new page of `context` under the slow network and CPU; the time until login can be typed in. */
async function load(
  context: BrowserContext,
  appUrl: string,
  network: (typeof NETWORKS)['3g'],
  cpuSlowdown: number,
): Promise<Load> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', network);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  let wireBytes = 0;
  cdp.on('Network.loadingFinished', (event: { encodedDataLength: number }) => {
    wireBytes += event.encodedDataLength;
  });
  const start = performance.now();
  await page.goto(appUrl, { waitUntil: 'commit' });
  const email = field(loginScreen(page), 'email');
  await email.waitFor({ timeout: 300_000 });
  while (!(await email.isEditable())) await page.waitForTimeout(20);
  const seconds = (performance.now() - start) / 1000;
  await page.close();
  return { seconds, wireBytes };
}

async function main() {
  const dir = option('dir', WEB_BUILD_DIR);
  const runs = Number(option('runs', '1'));
  const networkName = option('network', 'slow-3g');
  if (!(networkName in NETWORKS)) throw new Error(`--network is one of ${Object.keys(NETWORKS).join(', ')}`);
  const network = NETWORKS[networkName as keyof typeof NETWORKS];
  const cpuSlowdown = Number(option('cpu', '4'));
  if (!(cpuSlowdown >= 1)) throw new Error('--cpu is a slowdown factor of 1 or more');
  const dataDir = mkdtempSync(join(tmpdir(), 'pindle-bench-web-'));
  const emulator = await startEmulator({ port: 0, dataDir });
  const app = await serveWebApp({ dir, port: 0, runtimeConfig: { emulatorUrl: emulator.url } });
  const browser = await launchBrowser();
  const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
  console.log(
    `${dir}: ${networkName === 'none' ? 'no network emulation' : `${networkName} (${network.downloadThroughput * 8} bit/s down, ${network.uploadThroughput * 8} up, ${network.latency} ms RTT)`}, CPU ${cpuSlowdown}× slower`,
  );
  try {
    for (let run = 1; run <= runs; run++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 780 } });
      await explainerSeen(context);
      const fresh = await load(context, app.url, network, cpuSlowdown);
      const repeated = await load(context, app.url, network, cpuSlowdown);
      console.log(
        `run ${run}: fresh ${fresh.seconds.toFixed(2)} s, ${kib(fresh.wireBytes)} on the wire; ` +
          `repeated ${repeated.seconds.toFixed(2)} s, ${kib(repeated.wireBytes)} on the wire`,
      );
      await context.close();
    }
  } finally {
    await browser.close();
    await app.close();
    await emulator.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

runScript(main);
