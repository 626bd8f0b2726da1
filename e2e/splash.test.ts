import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser } from 'playwright-core';
import { launchBrowser, newPerson, type Stack, startStack } from './harness';
import { storePreference } from './preferences';

describe('start-up in the browser', () => {
  let stack: Stack;
  let browser: Browser;
  before(async () => {
    stack = await startStack();
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await stack?.close();
  });

  test('first start shows the explainer at once; the next start goes to login after 2 s', async () => {
    const context = await newPerson(browser, stack.appUrl);
    const page = await context.newPage();
    await page.goto('/');
    await page.getByTestId('PermisionView').waitFor({ timeout: 10_000 });

    await page.reload();
    await page.getByTestId('SplashView').waitFor();
    const shownAt = Date.now();
    await page.getByTestId('LoginView').waitFor({ timeout: 10_000 });
    const waited = Date.now() - shownAt;
    assert.ok(waited >= 1800, `login came after ${waited} ms, expected about 2 s`);
    await context.close();
  });

  test('with "uid" stored the home shell follows the splash after 1 s', async () => {
    const context = await newPerson(browser, stack.appUrl);
    const page = await context.newPage();
    await page.goto('/');
    await page.getByTestId('PermisionView').waitFor({ timeout: 10_000 });
    await storePreference(page, 'uid', 'someone');

    await page.reload();
    await page.getByTestId('SplashView').waitFor();
    const shownAt = Date.now();
    await page.getByTestId('BottomNaviView').waitFor({ timeout: 10_000 });
    const waited = Date.now() - shownAt;
    assert.ok(waited >= 800 && waited < 1900, `home shell came after ${waited} ms, expected about 1 s`);
    await context.close();
  });
});
