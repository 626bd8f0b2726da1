/*
 * Drives the My Tags screen in a real browser, with the tag entries behind it written straight to
 * the store through the suite's inspector. The first test keeps the screen open and changes a
 * stored entry beneath it, so the page has to follow the store by itself. The second prepares a
 * finished match between two signed-up people, then blocks and reports through the screen. Both
 * end by reading the store again, because what the screen shows does not prove what was written.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { nearbyEntry, proximityDoc, reportEntry, tagEntry } from '@core/stored/paths';
import { TAG_MATCHED, TAG_SENT_STATUS } from '@core/stored/words';

import { eventually } from './accountsHelpers';
import { blockAndReport, closeMatch } from './discover';
import { tagEntryNow } from './notificationsHelpers';
import { north, signedUpPerson } from './people';
import { browserSuite } from './suite';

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
    // The line counts matches, not entries: the one entry present has the sent status, so it reads
    // 0 here and 1 after the update below.
    await screen.getByText('0 Tags matched', { exact: true }).waitFor();
    await screen.getByText('just now', { exact: true }).waitFor();

    // The other person tags back: their engine turns the entry into a match.
    await suite.inspector.store.updateDoc(entryPath, { status: TAG_MATCHED, send: true });
    // Nothing is clicked or reloaded after the update, so this wait passes only if the open screen
    // picks up the change itself.
    await screen.getByText('1 Tags matched', { exact: true }).waitFor();
    const chip = screen.getByText('Tag Matched', { exact: true });
    await chip.waitFor();
    // The background belongs to the element around the text, hence parentElement. getComputedStyle
    // gives colours in rgb() form, which is why the expected value is written that way.
    const colour = await chip.evaluate((node) => getComputedStyle(node.parentElement!).backgroundColor);
    assert.equal(colour, 'rgb(65, 129, 99)');

    // Shown, so seen: the unread mark is gone.
    const entry = await eventually(
      () => suite.inspector.read(entryPath),
      (data) => data?.send === false,
    );
    // The update above set this field to true, so a false here was written after the match
    // arrived.
    assert.equal(entry?.send, false);
    await context.close();
  });

  test('a match whose nearby entries are gone is blocked and reported from My Tags', async () => {
    const here = { latitude: 48.8566, longitude: 2.3522 };
    const ada = await signedUpPerson(suite.browser, suite.stack.appUrl, { name: 'Ada Far', position: here });
    const ben = await signedUpPerson(suite.browser, suite.stack.appUrl, {
      name: 'Ben Gone',
      position: north(here, 5000),
    });
    // They matched earlier; since then they have been apart, so neither lists the other nearby.
    await suite.inspector.store.setDoc(tagEntry(ada.uid, ben.uid), tagEntryNow(ada.uid, ben.uid, TAG_MATCHED));
    // Each person holds an entry of their own, owner first in the path, so one match takes two
    // writes.
    await suite.inspector.store.setDoc(tagEntry(ben.uid, ada.uid), tagEntryNow(ben.uid, ada.uid, TAG_MATCHED));
    await suite.inspector.store.deleteDoc(nearbyEntry(ada.uid, ben.uid));
    await suite.inspector.store.deleteDoc(nearbyEntry(ben.uid, ada.uid));
    // The unread match is shown to Ada once, over the tabs.
    await closeMatch(ada.page);

    await ada.page.getByLabel('My Tags', { exact: true }).click();
    const screen = ada.page.getByTestId('MyTagView');
    await screen.getByText('Tag Matched', { exact: true }).waitFor();
    await blockAndReport(ada.page, screen);

    // The block is kept on the blocked person's document: Ben's lists Ada. Comparing the whole
    // array also rules out a second copy of her uid.
    assert.deepEqual((await suite.inspector.read(proximityDoc(ben.uid)))?.blockedBy, [ada.uid]);
    // The report is filed under the reported person's uid, so the fields below describe Ben, not
    // Ada who sent it.
    const report = await suite.inspector.read(reportEntry(ben.uid));
    assert.equal(report?.uid, ben.uid);
    assert.equal(report?.name, ben.name);
    assert.equal(report?.report, 'this person for fake profile inappropriate content');
    // The account's address (sign-up gives every test account one at example.com).
    assert.match(String(report?.email), /@example\.com$/);
    // The match stays recorded on both sides.
    assert.equal((await suite.inspector.read(tagEntry(ada.uid, ben.uid)))?.status, TAG_MATCHED);
    assert.equal((await suite.inspector.read(tagEntry(ben.uid, ada.uid)))?.status, TAG_MATCHED);
    await Promise.all([ada, ben].map((person) => person.context.close()));
  });
});
