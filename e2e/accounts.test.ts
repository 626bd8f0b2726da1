/*
 * Drives the web app in a browser through sign-up, logout, login, the visibility switch and
 * account deletion, then checks the records those actions leave. The page is operated as a person
 * would operate it, while the suite's inspector reads and seeds the emulator past the access
 * policy, so the checks see what was stored and not only what is shown. Each test signs up a fresh
 * account in a context of its own, and the uid found in the page's storage leads from that session
 * to its records. Writes that may land after a click are polled with eventually before they are
 * compared.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { dayText } from '@/modal/timeTexts';
import { unseal } from '@/testing/sealedTexts';
import {
  nearbyEntry,
  notificationEntry,
  ownedCollections,
  profilePicture,
  reportEntry,
  tagEntry,
  userDoc,
} from '@core/stored/paths';
import { TAG_CHEK, TAG_LABEL, TAG_MATCHED } from '@core/stored/words';

import {
  confirmDeletion,
  eventually,
  field,
  homeShell,
  loginScreen,
  openProfile,
  signUpThroughScreen,
  someone,
  storedUid,
  TINY_PNG,
  withReturningPerson,
} from './accountsHelpers';
import { closeMatch } from './discover';
import { browserSuite } from './suite';

/** "geohash" of a position at 0, 0, where sign-up, logout and the visibility switch put a person. */
const CELL_OF_ORIGIN = '7zzzzzzzzz';

describe('accounts in the browser', () => {
  const suite = browserSuite();

  // No position for this person: the home shell would otherwise write it over the creation values at once.
  test('sign-up with a picture reaches the home shell and writes the creation values', () =>
    withReturningPerson(
      suite.browser,
      suite.stack.appUrl,
      async ({ page }) => {
        const account = someone();
        // Gender and hobby are left untouched on the form, which is why the record below must hold
        // empty strings for them.
        await signUpThroughScreen(page, account, { occupation: 'chef' });
        await homeShell(page).waitFor();

        const uid = await storedUid(page);
        assert.ok(uid);
        // Read once, without polling: sign-up has to finish writing the record before the home
        // shell appears.
        const doc = await suite.inspector.read(userDoc(uid));
        assert.ok(doc, 'the user document exists once the home shell shows');
        // The record must hold this same download URL as its image, and the bytes behind it must
        // be those given to the file chooser.
        const image = await suite.inspector.storage.getDownloadURL(profilePicture(uid));
        assert.deepEqual(
          Buffer.from(await (await fetch(image)).arrayBuffer()),
          TINY_PNG,
          'the chosen file was uploaded',
        );
        // Whether a push token exists depends on the browser, so null and a string both pass; the
        // value is then copied into the expected record.
        assert.ok(doc.token === null || typeof doc.token === 'string');
        // The comparison is strict, so an extra field, a missing one or a changed type fails. At
        // creation lat and long are the text '00000', whereas logout and the switch write the
        // number 0.
        assert.deepEqual(doc, {
          name: account.name,
          tag: TAG_LABEL,
          gender: '',
          image,
          occupation: 'chef',
          token: doc.token,
          uid,
          email: doc.email,
          hobby: '',
          lat: '00000',
          long: '00000',
          geohash: CELL_OF_ORIGIN,
          visible: 'true',
          pass: '',
          chek: TAG_CHEK,
          blockList: [],
          Date: dayText(new Date()),
          'Today Tag Sent': 0,
          'Today Tag Matched': 0,
          'Total Tag Sent': 0,
          'Total Tag Matched': 0,
        });
        assert.match(String(doc.email), /^[0-9a-f]+$/);
        assert.equal(unseal(String(doc.email)), account.email);

        // The profile shows the address unsealed.
        await openProfile(page);
        await page.getByText(account.email, { exact: true }).waitFor();
      },
      { location: false },
    ));

  test('logout reaches the login screen for good; login with spaces around the e-mail; a wrong password shows its code', () =>
    withReturningPerson(suite.browser, suite.stack.appUrl, async ({ page }) => {
      const account = someone();
      await signUpThroughScreen(page, account);
      await homeShell(page).waitFor();
      // Kept in a variable because logout clears the stored uid, and the login at the end must
      // bring the same one back.
      const uid = (await storedUid(page))!;

      await openProfile(page);
      await page.getByText('Logout', { exact: true }).click();
      await page.getByText('Are you sure, do you want to logout ?').waitFor();
      await page.getByText('Yes', { exact: true }).click();
      await loginScreen(page).waitFor();
      assert.equal(await storedUid(page), null);
      // The poll waits for the flag alone and the position is compared straight afterwards, so the
      // position must be reset no later than "visible" is. On a timeout eventually returns the
      // last value read, and the assertion then shows it.
      const hidden = await eventually(
        () => suite.inspector.read(userDoc(uid)),
        (d) => d?.visible === 'false',
      );
      assert.deepEqual([hidden?.visible, hidden?.lat, hidden?.long, hidden?.geohash], ['false', 0, 0, CELL_OF_ORIGIN]);

      // The web build keeps no in-app history: back leaves the app, and coming forward starts it afresh.
      await page.goBack();
      await page.goForward();
      await loginScreen(page).waitFor();
      assert.equal(await homeShell(page).count(), 0, 'going back does not return to the home shell');

      await field(loginScreen(page), 'email').fill(account.email);
      await field(loginScreen(page), 'password').fill('not-the-password');
      await loginScreen(page).getByRole('button', { name: 'Sign in' }).click();
      await page.getByText('invalid-credential', { exact: true }).waitFor();
      // A refused login must leave no uid behind, or the next start could take this person for
      // signed in.
      assert.equal(await storedUid(page), null);

      // The account was created without the spaces, so this login succeeds only if they are
      // dropped before the credentials are checked.
      await field(loginScreen(page), 'email').fill(`  ${account.email}  `);
      await field(loginScreen(page), 'password').fill(account.password);
      await loginScreen(page).getByRole('button', { name: 'Sign in' }).click();
      await homeShell(page).waitFor();
      assert.equal(await storedUid(page), uid);
      const shown = await eventually(
        () => suite.inspector.read(userDoc(uid)),
        (d) => d?.visible === 'true',
      );
      assert.equal(shown?.visible, 'true');
    }));

  test('the visibility switch writes "visible" and resets the position to 0, 0', () =>
    withReturningPerson(suite.browser, suite.stack.appUrl, async ({ page }) => {
      await signUpThroughScreen(page, someone());
      await homeShell(page).waitFor();
      const uid = (await storedUid(page))!;
      await openProfile(page);
      const toggle = page.getByRole('switch', { name: 'Location discover in background' });

      // Sign-up leaves "visible" at 'true', so the first click must give 'false' and the second
      // 'true'.
      for (const visible of ['false', 'true']) {
        // A position away from the origin is put in before each click. Without it the zeros left
        // by the first round would let the second pass even if the switch had not reset anything:
        // 52.52 has to become 0 both times.
        await suite.inspector.store.updateDoc(userDoc(uid), { lat: 52.52, long: 13.405, geohash: 'u33dc0cppj' });
        await toggle.click();
        const doc = await eventually(
          () => suite.inspector.read(userDoc(uid)),
          (d) => d?.visible === visible && d?.lat === 0,
        );
        assert.deepEqual([doc?.visible, doc?.lat, doc?.long, doc?.geohash], [visible, 0, 0, CELL_OF_ORIGIN]);
      }
    }));

  test('account deletion removes what the user holds and the account, and leaves what others hold and the report about the user', () =>
    withReturningPerson(suite.browser, suite.stack.appUrl, async ({ page }) => {
      const account = someone();
      await signUpThroughScreen(page, account);
      await homeShell(page).waitFor();
      const uid = (await storedUid(page))!;
      const other = suite.inspector.uid;
      const { store } = suite.inspector;
      // The entries mirror each other: those under this uid must go with the account, those under
      // the other uid must survive it. Both reports are there to show that deletion leaves them
      // alone.
      await Promise.all([
        store.setDoc(nearbyEntry(uid, other), { uid: other }),
        store.setDoc(notificationEntry(uid, other), { msg: TAG_MATCHED, send: true }),
        store.setDoc(tagEntry(uid, other), { status: TAG_MATCHED, send: true }),
        store.setDoc(reportEntry(uid), { uid, flag: 0 }),
        store.setDoc(reportEntry(other), { uid: other, flag: 0 }),
        store.setDoc(nearbyEntry(other, uid), { uid }),
        store.setDoc(tagEntry(other, uid), { status: TAG_MATCHED }),
        store.setDoc(notificationEntry(other, uid), { msg: TAG_MATCHED }),
      ]);
      // The unread match opens the match screen over the tabs.
      await closeMatch(page);

      await openProfile(page);
      await confirmDeletion(page, 'not-the-password');
      await page.getByText('invalid-credential', { exact: true }).waitFor();
      assert.ok(await suite.inspector.read(reportEntry(uid)), 'a refused confirmation deletes nothing');
      assert.ok(await suite.inspector.read(userDoc(uid)));

      await confirmDeletion(page, account.password);
      await loginScreen(page).waitFor();
      assert.equal(await storedUid(page), null);
      // canSignIn gives true or an error code, so the poll stops at the first refusal of whatever
      // kind; the assertion after it demands the exact code.
      await eventually(
        () => suite.inspector.canSignIn(account.email, account.password),
        (r) => r !== true,
      );
      assert.equal(await suite.inspector.canSignIn(account.email, account.password), 'invalid-credential');
      assert.equal(await suite.inspector.read(userDoc(uid)), null);
      assert.deepEqual(
        await suite.inspector.read(reportEntry(uid)),
        { uid, flag: 0 },
        'the report stays for the operators',
      );
      for (const collection of ownedCollections(uid))
        assert.deepEqual(await suite.inspector.ids(collection), [], collection);
      // The code is checked too, so that a failure for some other reason does not pass as a
      // deleted picture.
      await assert.rejects(suite.inspector.storage.getDownloadURL(profilePicture(uid)), { code: 'object-not-found' });

      assert.ok(await suite.inspector.read(reportEntry(other)));
      // Expects exactly one entry in each collection, the one seeded above. A collection added to
      // ownedCollections needs a seeded entry under the other uid as well, or this finds an empty
      // list and fails.
      for (const collection of ownedCollections(other))
        assert.deepEqual(await suite.inspector.ids(collection), [uid], collection);
    }));
});
