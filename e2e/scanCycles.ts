/**
 * Scan cycles in the browser tests, counted by what the pages send to the store while their
 * clocks are stopped and run by hand: a loop starts its next cycle only when the test runs
 * the clock past its pause, so a slow machine changes how long a run takes, never how many
 * cycles have run.
 */

import assert from 'node:assert/strict';
import type { Person } from './people';

/** Run at most this much page time while waiting for cycles, so a loop that never comes fails the test. */
const MOST_PAGE_TIME_MS = 120_000;
const STEP_MS = 1000;

/** The store requests a person's page has completed, as "METHOD document/path". */
export function storeTraffic(person: Person): { count(method: string, path: string): number } {
  const done: string[] = [];
  person.page.on('requestfinished', (request) => {
    const { pathname } = new URL(request.url());
    const prefix = '/v1/documents/';
    if (pathname.startsWith(prefix)) done.push(`${request.method()} ${decodeURIComponent(pathname.slice(prefix.length))}`);
  });
  return { count: (method, path) => done.filter((line) => line === `${method} ${path}`).length };
}

/** Stops the page's clock a second past its own present time (the page's time may run ahead of the test's). */
export async function stopClock(person: Person): Promise<void> {
  const now = await person.page.evaluate(() => Date.now());
  await person.page.clock.pauseAt(now + 1000);
}

/**
 * Runs the people's stopped clocks a second at a time, letting the scans' store traffic go
 * on in between, until `reached` holds; `check` runs after every step.
 */
export async function runClocksUntil(
  people: Person[],
  reached: () => boolean | Promise<boolean>,
  check: () => void | Promise<void> = () => undefined,
): Promise<void> {
  for (let ran = 0; !(await reached()); ran += STEP_MS) {
    assert.ok(ran < MOST_PAGE_TIME_MS, `not reached after ${MOST_PAGE_TIME_MS / 1000} s of page time`);
    await Promise.all(people.map((person) => person.page.clock.runFor(STEP_MS)));
    // The step's timers have fired; their store requests run on the real clock.
    await new Promise((resolve) => setTimeout(resolve, 200));
    await check();
  }
}
