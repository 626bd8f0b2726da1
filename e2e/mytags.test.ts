import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { eventually } from './accountsHelpers';
import { tagEntryNow } from './notificationsHelpers';
import { signedUpPerson } from './people';
import { browserSuite } from './suite';
import { TAG_MATCHED, TAG_SENT_STATUS } from '../src/modal/tagWords';
import { tagEntry } from '../src/modal/paths';

describe('My Tags in the browser', () => {
  const suite = browserSuite();

  test('a match made while My Tags is open raises the count line and turns the chip green, without any action', async () => {
    const { context, page, uid } = await signedUpPerson(suite.browser, suite.stack.appUrl);
    const otherUid = suite.inspector.uid;
    const entryPath = tagEntry(uid, otherUid);
    // The person has tagged the other one already.
    await suite.inspector.store.setDoc(entryPath, tagEntryNow(uid, otherUid, TAG_SENT_STATUS));

    await page.getByLabel('My Tags', { exact: true }).click();
    const screen = page.getByTestId('MyTagView');
    await screen.getByText('Tag Sent', { exact: true }).waitFor();
    await screen.getByText('0 Tags matched', { exact: true }).waitFor();
    await screen.getByText('just now', { exact: true }).waitFor();

    // The other person tags back: their engine turns the entry into a match.
    await suite.inspector.store.updateDoc(entryPath, { status: TAG_MATCHED, send: true });
    await screen.getByText('1 Tags matched', { exact: true }).waitFor();
    const chip = screen.getByText('Tag Matched', { exact: true });
    await chip.waitFor();
    const colour = await chip.evaluate((node) => getComputedStyle(node.parentElement!).backgroundColor);
    assert.equal(colour, 'rgb(93, 185, 141)');

    // Shown, so seen: the unread mark is gone.
    const entry = await eventually(() => suite.inspector.read(entryPath), (data) => data?.send === false);
    assert.equal(entry?.send, false);
    await context.close();
  });
});
