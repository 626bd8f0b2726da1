import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { UID_KEY } from '@/service/userData';

import { newPerson } from './harness';
import { storePreference } from './preferences';
import { browserSuite } from './suite';

/**
 * Reloads with the page's clock stopped, so that the splash delay is measured in the page's own
 * time: a slow machine can render late, but cannot make the delay look longer or shorter.
 */
async function reloadWithStoppedClock(page: Page): Promise<void> {
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1000);
  await page.reload();
  await page.getByTestId('SplashView').waitFor();
}

/** Runs the page's clock to just short of `delayMs`: still the splash; then past it: `next` follows. */
async function splashLastsExactly(page: Page, delayMs: number, next: string): Promise<void> {
  await page.clock.runFor(delayMs - 50);
  assert.equal(await page.getByTestId(next).count(), 0, `${next} before ${delayMs} ms`);
  assert.ok(await page.getByTestId('SplashView').isVisible(), `the splash is gone before ${delayMs} ms`);
  await page.clock.runFor(100);
  await page.getByTestId(next).waitFor();
}

describe('start-up in the browser', () => {
  const suite = browserSuite();

  test('first start shows the explainer at once; the next start goes to login after 2 s', async () => {
    const context = await newPerson(suite.browser, suite.stack.appUrl);
    const page = await context.newPage();
    await page.goto('/');
    await page.getByTestId('PermisionView').waitFor();

    await reloadWithStoppedClock(page);
    await splashLastsExactly(page, 2000, 'LoginView');
    await context.close();
  });

  test('with "uid" stored the home shell follows the splash after 1 s', async () => {
    const context = await newPerson(suite.browser, suite.stack.appUrl);
    const page = await context.newPage();
    await page.goto('/');
    await page.getByTestId('PermisionView').waitFor();
    await storePreference(page, UID_KEY, 'someone');

    await reloadWithStoppedClock(page);
    await splashLastsExactly(page, 1000, 'BottomNaviView');
    await context.close();
  });
});
