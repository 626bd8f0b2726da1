import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { notificationEntry, userDoc } from '@core/stored/paths';
import { ONE_SIDED_MESSAGE, TAG_MATCHED } from '@core/stored/words';

import { eventually } from './accountsHelpers';
import { notificationEntryNow } from './notificationsHelpers';
import { savedTags, shownNotifications, signedUpPerson } from './people';
import { browserSuite } from './suite';

describe('notifications in the browser', () => {
  const suite = browserSuite();

  test('the Notifications badge counts an unread entry until the tab shows it, then falls to 0', async () => {
    const { context, page, uid } = await signedUpPerson(suite.browser, suite.stack.appUrl, {
      recordNotifications: true,
    });
    // A one-sided tag's entry, under the opaque id that names nobody.
    const pairId = '3f9a0c7d51e24b86a0d9c4e7f1b2a3c4d5e6f708';
    const entryPath = notificationEntry(uid, pairId);
    await suite.inspector.store.setDoc(entryPath, notificationEntryNow(uid, pairId, ONE_SIDED_MESSAGE));

    // On the Discover tab the Notifications page exists but is not seen: the entry stays unread.
    await page.getByLabel('1 unread notifications', { exact: true }).waitFor();
    await page.waitForTimeout(500);
    assert.equal((await suite.inspector.read(entryPath))?.send, true);

    await page.getByLabel('Notifications', { exact: true }).click();
    const screen = page.getByTestId('NotificationView');
    await screen.getByText(ONE_SIDED_MESSAGE, { exact: true }).waitFor();
    await screen.getByText('1 unread notification found', { exact: true }).waitFor();
    await screen.getByLabel('New notification', { exact: true }).waitFor();
    await page.getByLabel(/ unread notifications$/).waitFor({ state: 'detached' });
    assert.equal((await suite.inspector.read(entryPath))?.send, false);
    await context.close();
  });

  test('a push received in front shows a browser notification and appends its entry to "tags"', async () => {
    const { context, page, uid } = await signedUpPerson(suite.browser, suite.stack.appUrl, {
      recordNotifications: true,
    });
    const token = await eventually(
      async () => (await suite.inspector.read(userDoc(uid)))?.token,
      (value) => typeof value === 'string',
    );
    assert.equal(typeof token, 'string', 'sign-up stored a push token');

    // A push to a device that is not listening yet is dropped, so send until one arrives.
    const sent: string[] = [];
    const arrived = () => shownNotifications(page);
    for (let attempt = 1; attempt <= 10 && (await arrived()).length === 0; attempt++) {
      const body = `Tagged, attempt ${attempt}`;
      const answer = await fetch(`${suite.stack.emulatorUrl}/fcm/send`, {
        method: 'POST',
        headers: { Authorization: `key=${suite.stack.serverKey}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ to: token, notification: { title: 'Pindle', body } }),
      });
      assert.equal(answer.status, 200);
      sent.push(body);
      await eventually(arrived, (shown) => shown.length > 0, 3_000);
    }

    // Every push shown is appended to "tags" in the same order; one sent earlier may still come in late.
    const { shown, tags } = await eventually(
      async () => ({ shown: await arrived(), tags: await savedTags(page) }),
      (seen) => seen.shown.length > 0 && seen.tags.length === seen.shown.length,
    );
    assert.ok(shown.length > 0, 'a browser notification was shown');
    assert.ok(
      shown.every((n) => n.title === 'Pindle' && sent.includes(n.body ?? '')),
      JSON.stringify(shown),
    );
    assert.deepEqual(
      tags,
      shown.map((n) => `{title: Pindle, body: ${n.body}}`),
    );
    await context.close();
  });

  test('at start the person\'s notification entries are shown again, five from five people as five, though their "created" end alike', async () => {
    const { context, page, uid } = await signedUpPerson(suite.browser, suite.stack.appUrl, {
      recordNotifications: true,
    });
    // A match names the other person; one-sided tags name the pair by an opaque id.
    const senders = [suite.inspector.uid, ...['1', '2', '3', '4'].map((k) => k.repeat(40))];
    for (const [i, from] of senders.entries()) {
      const entry = notificationEntryNow(uid, from, i === 0 ? TAG_MATCHED : ONE_SIDED_MESSAGE);
      // Same last digit, as five writes on five phones may well have.
      const created = `${String(entry.created).slice(0, 14)}${i}7`;
      await suite.inspector.store.setDoc(notificationEntry(uid, from), { ...entry, created });
    }

    await page.reload();
    await page.getByTestId('BottomNaviView').waitFor();
    await eventually(
      () => shownNotifications(page),
      (list) => list.length >= 5,
    );
    // Long enough for a sixth, which would be a fault too.
    await page.waitForTimeout(500);
    const final = await shownNotifications(page);
    assert.equal(final.length, 5, JSON.stringify(final));
    assert.ok(
      final.every((n) => n.title === 'pindle'),
      JSON.stringify(final),
    );
    assert.deepEqual(
      final.map((n) => n.body).sort(),
      [ONE_SIDED_MESSAGE, ONE_SIDED_MESSAGE, ONE_SIDED_MESSAGE, ONE_SIDED_MESSAGE, TAG_MATCHED].sort(),
    );
    // A browser notification replaces an earlier one with the same tag.
    assert.equal(new Set(final.map((n) => n.tag)).size, 5, JSON.stringify(final));
    await context.close();
  });
});
