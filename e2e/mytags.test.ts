import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser } from 'playwright-core';
import { eventually, type Inspector, inspector } from './accountsHelpers';
import { launchBrowser, type Stack, startStack } from './harness';
import { signedUpPerson, tagEntry } from './notificationsHelpers';

describe('My Tags in the browser', () => {
  let stack: Stack;
  let browser: Browser;
  let other: Inspector;
  before(async () => {
    stack = await startStack();
    browser = await launchBrowser();
    other = await inspector(stack.emulatorUrl);
  });
  after(async () => {
    other?.close();
    await browser?.close();
    await stack?.close();
  });

  test('a match made while My Tags is open raises the count line and turns the chip green, without any action', async () => {
    const { context, page, uid } = await signedUpPerson(browser, stack.appUrl);
    const otherUid = other.backend.auth.currentUser()!.uid;
    const entryPath = `users/${uid}/myTag/${otherUid}`;
    // The person has tagged the other one already.
    await other.backend.store.setDoc(entryPath, tagEntry(uid, otherUid, 'Tag Sent'));

    await page.getByLabel('My Tags', { exact: true }).click();
    const screen = page.getByTestId('MyTagView');
    await screen.getByText('Tag Sent', { exact: true }).waitFor();
    await screen.getByText('0 Tags matched', { exact: true }).waitFor();
    await screen.getByText('just now', { exact: true }).waitFor();

    // The other person tags back: their engine turns the entry into a match.
    await other.backend.store.updateDoc(entryPath, { status: 'Tag Matched', send: true });
    await screen.getByText('1 Tags matched', { exact: true }).waitFor();
    const chip = screen.getByText('Tag Matched', { exact: true });
    await chip.waitFor();
    const colour = await chip.evaluate((node) => getComputedStyle(node.parentElement!).backgroundColor);
    assert.equal(colour, 'rgb(93, 185, 141)');

    // Shown, so seen: the unread mark is gone.
    const entry = await eventually(() => other.read(entryPath), (data) => data?.send === false);
    assert.equal(entry?.send, false);
    await context.close();
  });
});
