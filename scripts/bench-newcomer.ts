/**
 * Benchmark (not a test): how long after a newcomer's phone first stores its position both
 * people see each other on Discover, in the browser against the emulator. One person stands
 * on Discover (their Discover loop running); the newcomer signs up 20 m away and taps
 * refresh (the web build has no background location to scan with before), and the clock
 * runs from the newcomer's first position write until each page lists the other. Several
 * pairs, each in a town of its own; prints every pair and the median.
 *
 *   npm run bench:newcomer               # builds the web app first
 *   E2E_SKIP_BUILD=1 npm run bench:newcomer
 */

import { performance } from 'node:perf_hooks';
import type { Page } from 'playwright-core';

import { homeShell, loginScreen, signUpThroughScreen, someone } from '../e2e/accountsHelpers';
import { newPerson, type Position } from '../e2e/harness';
import { north, signedUpPerson } from '../e2e/people';
import { explainerSeen } from '../e2e/preferences';
import { withBrowserStack } from './browserBench';
import { runScript } from './runScript';

const PAIRS = 5;
/** Tells the pairs' names apart: the sign-up's name field lets only letters and spaces through. */
const PAIR_LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** When the page first stores a position that is not the sign-up's "00000" or a reset's 0. */
function firstPositionWrite(page: Page): Promise<number> {
  return new Promise((resolve) => {
    page.on('request', (request) => {
      if (request.method() !== 'PATCH' || !new URL(request.url()).pathname.includes('/v1/documents/users/')) return;
      const lat = (JSON.parse(request.postData() ?? '{}') as { fields?: { lat?: unknown } }).fields?.lat;
      if (typeof lat === 'number' && lat !== 0) resolve(performance.now());
    });
  });
}

const lists = async (page: Page, name: string) => {
  await page.getByText(name, { exact: true }).first().waitFor({ timeout: 60_000 });
  return performance.now();
};

async function main() {
  const results: number[] = [];
  await withBrowserStack(async (stack, browser) => {
    console.log("From the newcomer's first position write until both Discover lists show the other (ms):");
    for (let i = 0; i < PAIRS; i++) {
      const town: Position = { latitude: 10 + i * 3, longitude: 20 + i * 3 };
      const still = await signedUpPerson(browser, stack.appUrl, {
        name: `Still Person ${PAIR_LETTERS[i]}`,
        position: town,
      });
      await still.page.getByLabel('Refresh', { exact: true }).click();
      // Their Discover loop has run a cycle: they stand on Discover, waiting.
      await still.page.getByText('Tap refresh to discover').waitFor();
      await new Promise((resolve) => setTimeout(resolve, 1500));

      const context = await newPerson(browser, stack.appUrl, north(town, 20));
      await explainerSeen(context);
      const page = await context.newPage();
      const wrote = firstPositionWrite(page);
      await page.goto('/');
      await loginScreen(page).waitFor();
      const newcomer = { ...someone(), name: `New Comer ${PAIR_LETTERS[i]}` };
      const seen = [lists(page, still.name), lists(still.page, newcomer.name)];
      await signUpThroughScreen(page, newcomer);
      await homeShell(page).waitFor();
      await page.getByLabel('Refresh', { exact: true }).click();
      const [start, ...both] = await Promise.all([wrote, ...seen]);
      const took = Math.max(...both) - start;
      results.push(took);
      console.log(
        `  pair ${i + 1}: newcomer lists them after ${(both[0] - start).toFixed(0)}, they list the newcomer after ${(both[1] - start).toFixed(0)}: both ${took.toFixed(0)}`,
      );
      await Promise.all([context.close(), still.context.close()]);
    }
    const sorted = [...results].sort((a, b) => a - b);
    console.log(
      `median ${sorted[Math.floor(sorted.length / 2)].toFixed(0)} ms, most ${sorted[sorted.length - 1].toFixed(0)} ms`,
    );
  });
}

runScript(main);
