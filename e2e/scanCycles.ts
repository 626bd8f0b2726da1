/**
 * Scan cycles in the browser tests, counted by what the pages send to the store while their
 * clocks are stopped and run by hand: a loop starts its next cycle only when the test runs
 * the clock past its pause, so a slow machine changes how long a run takes, never how many
 * cycles have run.
 */

import assert from 'node:assert/strict';
import type { Request } from 'playwright-core';
import { USERS, userDoc } from '../src/modal/paths';
import { GEOHASH } from '../src/modal/position';
import { encodePath, routes } from '../src/platform/emulator/protocol';
import type { QuerySpec } from '../src/platform/ports/documentStore';
import type { Person } from './people';

/** Run at most this much page time while waiting for cycles, so a loop that never comes fails the test. */
const MOST_PAGE_TIME_MS = 120_000;
const STEP_MS = 1000;

/**
 * The nearby scans a person's page has run, told apart by whether they waited for their
 * position update before asking for the cells around it: the foreground scans (home shell,
 * Discover) wait, the background scan does not. Two scans that overlap may be missed, never
 * counted twice: a test waiting for a number of scans then only waits longer.
 */
export function scansOf(person: Person): { foreground(): number; background(): number; all(): number } {
  const positionUpdate = `PATCH ${routes.documents}${encodePath(userDoc(person.uid))}`;
  const updates = new Map<Request, { answered: boolean }>();
  let latest: { answered: boolean } | null = null;
  const counts = { foreground: 0, background: 0 };
  person.page.on('request', (request) => {
    if (`${request.method()} ${new URL(request.url()).pathname}` === positionUpdate) {
      latest = { answered: false };
      updates.set(request, latest);
    } else if (latest && isCellQuery(request)) {
      counts[latest.answered ? 'foreground' : 'background']++;
      latest = null;
    }
  });
  person.page.on('requestfinished', (request) => {
    const update = updates.get(request);
    if (update) update.answered = true;
  });
  return { foreground: () => counts.foreground, background: () => counts.background, all: () => counts.foreground + counts.background };
}

/** A query of the user documents by "geohash": a scan asking for its cells. */
function isCellQuery(request: Request): boolean {
  if (request.method() !== 'POST' || new URL(request.url()).pathname !== routes.query) return false;
  const { query } = JSON.parse(request.postData() ?? '{}') as { query?: QuerySpec };
  return query?.collection === USERS && (query.filters ?? []).some((filter) => filter.field === GEOHASH);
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
