/**
 * Scan cycles in the browser tests, counted by the core's scan calls that the pages make
 * while their clocks are stopped and run by hand: a loop starts its next cycle only when the
 * test runs the clock past its pause, so a slow machine changes how long a run takes, never
 * how many cycles have run.
 */

import assert from 'node:assert/strict';
import type { Response } from 'playwright-core';

import type { Callables, ScanVariant } from '@/platform/ports/coreFunctions';
import { routes } from '@shared/wire/protocol';

import type { Person } from './people';

/** Run at most this much page time while waiting for cycles, so a loop that never comes fails the test. */
const MOST_PAGE_TIME_MS = 120_000;
const STEP_MS = 1000;

const SCAN_CALL = `POST ${routes.functions}scan`;

/**
 * The nearby scans the core has run for a person's page, told apart by the variant each call
 * names: the foreground scans (home shell, Discover) and the background scan. A scan counts
 * once the core has answered it, so whatever it wrote is in the store by then.
 */
export function scansOf(person: Person): { foreground(): number; background(): number; all(): number } {
  const counts: Record<ScanVariant, number> = { background: 0, homeShell: 0, discover: 0 };
  person.page.on('response', (response) => {
    const variant = answeredScanVariant(response);
    if (variant) counts[variant]++;
  });
  const foreground = () => counts.homeShell + counts.discover;
  return { foreground, background: () => counts.background, all: () => foreground() + counts.background };
}

/** The variant of a scan call that the core answered with a result; null for any other response. */
export function answeredScanVariant(response: Response): ScanVariant | null {
  const request = response.request();
  if (!response.ok() || `${request.method()} ${new URL(request.url()).pathname}` !== SCAN_CALL) return null;
  const { data } = JSON.parse(request.postData() ?? '{}') as { data?: Partial<Callables['scan']['request']> };
  return data?.variant ?? null;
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
