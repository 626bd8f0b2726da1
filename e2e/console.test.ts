/*
 * Starts the app afresh for a signed-up person and asserts that the page logs nothing, throws
 * nothing and fails no request while she goes through Discover, My Tags and Notifications. The
 * data is in place before that start: a neighbour 30 m away for Discover to list, and a tag entry
 * about someone whose document and picture are gone. Recording begins on a new page after this
 * set-up, so only the fresh start and the walk are judged.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { profilePicture, tagEntry, userDoc } from '@core/stored/paths';
import { TAG_SENT_STATUS } from '@core/stored/words';

import { eventually } from './accountsHelpers';
import { discover, tab } from './discover';
import { tagEntryNow } from './notificationsHelpers';
import { north, signedUpPerson } from './people';
import { browserSuite } from './suite';

/** Everything the page said on its console, threw, or failed to load, in the order it happened. */
function recordNoise(page: Page): string[] {
  // The array is returned empty and the listeners keep filling it, so the caller holds on to it
  // and reads it only at the end. Console messages of every type count, plain logs included.
  const noise: string[] = [];
  page.on('console', (message) => noise.push(`console.${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => noise.push(`pageerror: ${error.message}`));
  page.on('requestfailed', (request) =>
    noise.push(`requestfailed: ${request.url()} (${request.failure()?.errorText ?? '?'})`),
  );
  return noise;
}

/** Where a picture element of the web build draws from. */
const pictureSource = (page: Page, label: string) =>
  page
    .getByLabel(label, { exact: true })
    .evaluate((node) =>
      [node, ...Array.from(node.querySelectorAll('*'))].map((each) => getComputedStyle(each).backgroundImage).join(' '),
    );

describe('the console in the browser', () => {
  const suite = browserSuite();

  test('a start of the home shell with a neighbour and a deleted person on My Tags leaves the console clean', async () => {
    const here = { latitude: 41.9028, longitude: 12.4964 };
    const ada = await signedUpPerson(suite.browser, suite.stack.appUrl, { name: 'Ada Quiet', position: here });
    const ben = await signedUpPerson(suite.browser, suite.stack.appUrl, {
      name: 'Ben Near',
      position: north(here, 30),
    });
    const cleo = await signedUpPerson(suite.browser, suite.stack.appUrl, {
      name: 'Cleo Gone',
      position: north(here, 9000),
    });
    // Ada tagged Cleo once; then Cleo deleted her account, picture and all.
    const cleoPicture = String((await suite.inspector.read(userDoc(cleo.uid)))?.image);
    // The entry below needs an address that can really fail to load; with an empty one the test
    // would pass without trying the case.
    assert.match(cleoPicture, /^https?:\/\//);
    // The entry carries its own copy of the name and the picture address, so both outlive the
    // deletion of the user document.
    await suite.inspector.store.setDoc(tagEntry(ada.uid, cleo.uid), {
      ...tagEntryNow(ada.uid, cleo.uid, TAG_SENT_STATUS),
      name: cleo.name,
      image: cleoPicture,
    });
    await cleo.context.close();
    await suite.inspector.storage.deleteObject(profilePicture(cleo.uid));
    await suite.inspector.store.deleteDoc(userDoc(cleo.uid));

    // Ada starts the app again, signed in.
    await ada.page.close();
    const page = await ada.context.newPage();
    // Events are not replayed to late listeners, so recording has to start before the page goes
    // anywhere.
    const noise = recordNoise(page);
    await page.goto('/');
    // The helpers act on the page inside the person, and Ada's first page is closed.
    const person = { ...ada, page };
    await discover(person).getByRole('button', { name: ben.name, exact: true }).waitFor();

    await tab(person, 'My Tags');
    const myTags = page.getByTestId('MyTagView');
    await myTags.getByText(cleo.name, { exact: true }).waitFor();
    // The placeholder picture the app shows for anyone without one.
    const placeholder = /\/assets\/image\/image\.[0-9a-f]+\.png/;
    // The row's name can be there before its picture settles, so the source is polled.
    const cleoRow = await eventually(
      () => pictureSource(page, `Picture of ${cleo.name}`),
      (source) => placeholder.test(source),
      10_000,
    );

    await tab(person, 'Notifications');
    await page.getByTestId('NotificationView').waitFor();
    await tab(person, 'Discover');
    await discover(person).getByRole('button', { name: ben.name, exact: true }).waitFor();
    // Longer than the connectivity probe may take to answer or give up.
    await page.waitForTimeout(4000);

    assert.deepEqual(noise, []);
    assert.match(cleoRow, placeholder);
    await Promise.all([ada, ben].map((each) => each.context.close()));
  });
});
