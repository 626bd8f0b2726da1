import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { newPerson } from './harness';
import { storePreference } from './preferences';
import { browserSuite } from './suite';

describe('start-up in the browser', () => {
  const suite = browserSuite();

  test('first start shows the explainer at once; the next start goes to login after 2 s', async () => {
    const context = await newPerson(suite.browser, suite.stack.appUrl);
    const page = await context.newPage();
    await page.goto('/');
    await page.getByTestId('PermisionView').waitFor({ timeout: 10_000 });

    await page.reload();
    await page.getByTestId('SplashView').waitFor();
    const shownAt = Date.now();
    await page.getByTestId('LoginView').waitFor({ timeout: 10_000 });
    const waited = Date.now() - shownAt;
    // Measured from when the splash is seen, so a little short of the delay itself.
    assert.ok(waited >= 1500, `login came after ${waited} ms, expected about 2 s`);
    await context.close();
  });

  test('with "uid" stored the home shell follows the splash after 1 s', async () => {
    const context = await newPerson(suite.browser, suite.stack.appUrl);
    const page = await context.newPage();
    await page.goto('/');
    await page.getByTestId('PermisionView').waitFor({ timeout: 10_000 });
    await storePreference(page, 'uid', 'someone');

    await page.reload();
    await page.getByTestId('SplashView').waitFor();
    const shownAt = Date.now();
    await page.getByTestId('BottomNaviView').waitFor({ timeout: 10_000 });
    const waited = Date.now() - shownAt;
    assert.ok(waited >= 500 && waited < 1900, `home shell came after ${waited} ms, expected about 1 s`);
    await context.close();
  });
});
