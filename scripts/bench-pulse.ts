/**
 * Benchmark (not a test): what the "Finding people" pulse on Discover costs the page, in the
 * browser against the emulator. One person signs up alone (nobody near), so Discover shows
 * the pulse; Chromium's own counters (DevTools' Performance metrics) are read before and after
 * a quiet stretch and printed per minute: layouts, style recalculations, and the time spent in
 * layout, style, script and tasks. The scan loops run meanwhile, as they do on the screen.
 *
 *   npx tsx scripts/bench-pulse.ts                 # builds the web app first
 *   E2E_SKIP_BUILD=1 npx tsx scripts/bench-pulse.ts
 */

import { signedUpPerson } from '../e2e/people';
import { withBrowserStack } from './browserBench';
import { runScript } from './runScript';

const WATCH_MS = 10_000;
/** Counters (counts, or seconds of the main thread) printed per minute of watching. */
const COUNTERS = [
  'LayoutCount',
  'RecalcStyleCount',
  'LayoutDuration',
  'RecalcStyleDuration',
  'ScriptDuration',
  'TaskDuration',
];

async function main() {
  await withBrowserStack(async (stack, browser) => {
    const alone = await signedUpPerson(browser, stack.appUrl, {
      name: 'Pulse Watcher',
      position: { latitude: -45.87, longitude: 170.5 },
    });
    await alone.page.getByText('Finding people near you...').waitFor();
    // Past the first scans' answers: what is left is the pulse and the loops.
    await new Promise((resolve) => setTimeout(resolve, 2000));
    const cdp = await alone.context.newCDPSession(alone.page);
    await cdp.send('Performance.enable');
    const read = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return new Map(metrics.map(({ name, value }) => [name, value]));
    };
    const before = await read();
    await new Promise((resolve) => setTimeout(resolve, WATCH_MS));
    const after = await read();
    const perMinute = 60_000 / WATCH_MS;
    console.log(`Discover with the pulse, per minute (over ${WATCH_MS / 1000} s):`);
    for (const name of COUNTERS) {
      const delta = (after.get(name) ?? 0) - (before.get(name) ?? 0);
      const shown = name.endsWith('Duration')
        ? `${(delta * perMinute * 1000).toFixed(0)} ms`
        : (delta * perMinute).toFixed(0);
      console.log(`  ${name.padEnd(20)} ${shown}`);
    }
    await alone.context.close();
  });
}

runScript(main);
