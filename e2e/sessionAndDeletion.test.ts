/*
 * Checks in a real page that deleting an account also ends its session, once by the person's own
 * hand in the profile and once from outside through the inspector while the page is open. Both
 * tests sign up a fresh person, wait for the home shell before they read the stored uid, and wait
 * for the login screen before they look at what is left. After that the page must hold neither uid
 * nor session.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { SESSION_KEY } from '@/platform/emulator/emulatorAuth';
import { profilePicture, userDoc } from '@core/stored/paths';

import {
  confirmDeletion,
  eventually,
  homeShell,
  loginScreen,
  openProfile,
  signUpThroughScreen,
  someone,
  storedUid,
  withReturningPerson,
} from './accountsHelpers';
import { browserSuite } from './suite';

/** Whether the page still holds a session of the emulator's. */
const holdsSession = (page: Page) => page.evaluate((key) => localStorage.getItem(key) !== null, SESSION_KEY);

describe('account deletion and ended sessions in the browser', () => {
  const suite = browserSuite();

  test('deleting an account whose picture was removed beforehand removes the account, the document and the sign-in', () =>
    withReturningPerson(suite.browser, suite.stack.appUrl, async ({ page }) => {
      const account = someone();
      await signUpThroughScreen(page, account);
      await homeShell(page).waitFor();
      const uid = (await storedUid(page))!;
      // Only the picture object goes and the user document stays, so the deletion below meets a
      // picture that is already missing.
      await suite.inspector.storage.deleteObject(profilePicture(uid));

      await openProfile(page);
      await confirmDeletion(page, account.password);
      await loginScreen(page).waitFor();
      // The login screen does not prove that the account is gone, so sign-in is tried until it
      // stops succeeding; comparing with the exact refusal keeps another kind of failure from
      // passing.
      const signIn = await eventually(
        () => suite.inspector.canSignIn(account.email, account.password),
        (r) => r !== true,
      );
      assert.equal(signIn, 'invalid-credential', 'the account is gone');
      assert.equal(await suite.inspector.read(userDoc(uid)), null, 'the user document is gone');
      assert.equal(await storedUid(page), null);
      assert.equal(await holdsSession(page), false, 'nobody is signed in on the page');

      // The app starts anew from what the page has stored, so a leftover uid would show here.
      await page.reload();
      await loginScreen(page).waitFor();
    }));

  test('a person whose account is deleted on another device finds the login screen with a notice, and can sign up again', () =>
    withReturningPerson(suite.browser, suite.stack.appUrl, async ({ page }) => {
      const account = someone();
      await signUpThroughScreen(page, account);
      await homeShell(page).waitFor();
      const uid = await storedUid(page);
      await openProfile(page);

      await suite.inspector.deleteAccount(account.email, account.password);
      // The emulator closes the ended session's live views; the next request would meet it too.
      await loginScreen(page).waitFor();
      await page.getByText('Your session has ended. Please sign in again.', { exact: true }).waitFor();
      // count() looks once without waiting, so it stands after the waits for login and notice.
      assert.equal(await homeShell(page).count(), 0);
      assert.equal(await storedUid(page), null);
      assert.equal(await holdsSession(page), false);

      const again = someone();
      await signUpThroughScreen(page, again);
      await homeShell(page).waitFor();
      const newUid = await storedUid(page);
      assert.ok(newUid && newUid !== uid);
      assert.ok(await suite.inspector.read(userDoc(newUid)), 'the new account works');
      await openProfile(page);
      await page.getByText(again.email, { exact: true }).waitFor();
    }));
});
