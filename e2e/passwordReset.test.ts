/*
 * Follows a forgotten password from the login screen, through the mailed link and its page, back
 * to a login with the new password. The mail is never opened as such: its link is fetched from the
 * emulator with the server key. An address without an account goes through the same steps first,
 * to show that the dialog answers alike while no mail is sent.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import {
  eventually,
  field,
  homeShell,
  loginScreen,
  openProfile,
  signUpThroughScreen,
  someone,
  withReturningPerson,
} from './accountsHelpers';
import { browserSuite } from './suite';

/**
 * One text for both cases: askReset waits for exactly these words whether or not the address has
 * an account.
 */
const SENT = 'If an account exists for this address, we have sent it a link to reset the password. Check your email.';

describe('a way back in: the password reset', () => {
  const suite = browserSuite();

  /** The links of the reset mails the emulator has sent to `email`, newest first, as its operators see them. */
  const resetLinks = async (email: string): Promise<string[]> => {
    const answer = await fetch(
      `${suite.stack.emulatorUrl}/v1/auth/passwordResetMails?email=${encodeURIComponent(email)}`,
      {
        headers: { Authorization: `Bearer ${suite.stack.serverKey}` },
      },
    );
    return ((await answer.json()) as { mails: { link: string }[] }).mails.map((mail) => mail.link);
  };

  /** On the login screen: "Forgot password?" with `email` typed, "Send link", and the words that follow. */
  const askReset = async (page: Page, email: string) => {
    // The address is typed on the login screen and nowhere in the dialog, so the request has to
    // take it from this field.
    await field(loginScreen(page), 'email').fill(email);
    await loginScreen(page).getByRole('button', { name: 'Forgot password?', exact: true }).click();
    const dialog = page.getByTestId('dialog');
    await dialog.getByText('Reset password', { exact: true }).waitFor();
    await dialog.getByRole('button', { name: 'Send link', exact: true }).click();
    await dialog.getByText(SENT, { exact: true }).waitFor();
    await dialog.getByRole('button', { name: 'OK', exact: true }).click();
    // The dialog must be gone before returning, because the next call works on the login screen
    // again.
    await dialog.waitFor({ state: 'detached' });
  };

  test('from the login screen to a new password that signs in; an unknown address is answered alike', () =>
    withReturningPerson(suite.browser, suite.stack.appUrl, async ({ page }) => {
      const account = someone();
      await signUpThroughScreen(page, account);
      await homeShell(page).waitFor();
      await openProfile(page);
      // Sign-up leaves the person signed in, and the reset starts from the login screen.
      await page.getByText('Logout', { exact: true }).click();
      await page.getByText('Yes', { exact: true }).click();
      await loginScreen(page).waitFor();

      // The time in the address keeps it from matching an account or a mail left by an earlier
      // run.
      const nobody = `nobody.${Date.now()}@example.com`;
      await askReset(page, nobody);
      // The dialog has just shown the usual words for this address, so only the empty list tells
      // the two cases apart.
      assert.deepEqual(await resetLinks(nobody), []);

      await askReset(page, account.email);
      // Polled until a mail is there; with the newest first, the first link is the one just asked
      // for.
      const [link] = await eventually(
        () => resetLinks(account.email),
        (links) => links.length > 0,
      );
      await page.goto(link);
      await page.getByRole('heading', { name: 'Reset your password' }).waitFor();
      await page.getByText(`for ${account.email}`, { exact: true }).waitFor();
      const newPassword = 'a-new-password-77';
      await page.getByLabel('New password', { exact: true }).fill(newPassword);
      await page.getByRole('button', { name: 'Save', exact: true }).click();
      // Leaving the page before this heading shows could cut off the save.
      await page.getByRole('heading', { name: 'Password changed' }).waitFor();

      await page.goto('/');
      await loginScreen(page).waitFor();
      await field(loginScreen(page), 'email').fill(account.email);
      await field(loginScreen(page), 'password').fill(newPassword);
      await loginScreen(page).getByRole('button', { name: 'Sign in', exact: true }).click();
      await homeShell(page).waitFor();
      // The new password working is half the proof; the one from sign-up must also be refused.
      assert.equal(await suite.inspector.canSignIn(account.email, account.password), 'invalid-credential');
    }));
});
