import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { BrowserContext, Locator, Page } from 'playwright-core';

import { userDocument } from '@/testing/userDocuments';
import { userDoc } from '@core/stored/paths';

import {
  backendAt,
  eventually,
  field,
  homeShell,
  loginScreen,
  openAtLogin,
  openProfile,
  signUpScreen,
  signUpThroughScreen,
  someone,
  storedUid,
} from './accountsHelpers';
import { newPerson } from './harness';
import { signedUpPerson } from './people';
import { setPermission, type PermissionName } from './permissions';
import { browserSuite } from './suite';

const DENIED = 'Location permissions are denied';
const DENIED_FOREVER = 'Location permissions are permanently denied, we cannot request permissions.';

const FINDING_PEOPLE = 'Finding people near you...';

const ADDRESS = {
  type: 'email',
  autocomplete: 'email',
  autocapitalize: 'none',
  autocorrect: 'off',
  spellcheck: 'false',
};
const PASSWORD = { type: 'password', autocapitalize: 'none', autocorrect: 'off', autocomplete: 'current-password' };
const NEW_PASSWORD = { ...PASSWORD, autocomplete: 'new-password' };

/** The attributes of an input that decide the keyboard, corrections and what a password manager fills. */
async function inputAttributes(
  input: Locator,
  expected: Record<string, string>,
): Promise<Record<string, string | null>> {
  const names = Object.keys(expected);
  return input.evaluate(
    (element, keys) => Object.fromEntries(keys.map((key) => [key, element.getAttribute(key)])),
    names,
  );
}

async function assertInput(input: Locator, expected: Record<string, string>, where: string): Promise<void> {
  assert.deepEqual(await inputAttributes(input, expected), expected, where);
}

interface BrowserOptions {
  /** Granted from the start. */
  granted: string[];
  /** Asked for as on a first visit, and refused (the headless browser dismisses the question). */
  asked?: PermissionName[];
  /** Start at the explainer instead of the login screen. */
  firstStart?: boolean;
  /** Where the browser is; the harness's default spot unless given. */
  position?: { latitude: number; longitude: number };
}

const texts = (page: Page, ...wanted: string[]) =>
  Promise.all(wanted.map((text) => page.getByText(text, { exact: true }).count()));

const ALONE = { latitude: 64.1466, longitude: -21.9426 };

describe('forms and permissions in the browser', () => {
  const suite = browserSuite();

  /** Runs `use` in a browser of its own, closed afterwards (also on failure). Everything not granted or asked is blocked. */
  async function inBrowser(
    { granted, asked = [], firstStart = false, position }: BrowserOptions,
    use: (person: { context: BrowserContext; page: Page }) => Promise<void>,
  ) {
    const context = await newPerson(suite.browser, suite.stack.appUrl, position, granted);
    try {
      const blank = await context.newPage();
      for (const name of asked) await setPermission(context, blank, suite.stack.appUrl, name, 'prompt');
      if (!firstStart) return await use(await openAtLogin(context));
      await blank.goto('/');
      await blank.getByTestId('PermisionView').waitFor();
      await use({ context, page: blank });
    } finally {
      await context.close();
    }
  }

  test('e-mail and password fields: e-mail input kept as typed, filled by password managers (login, sign-up, account deletion)', () =>
    inBrowser({ granted: ['geolocation', 'notifications'] }, async ({ page }) => {
      await assertInput(field(loginScreen(page), 'email'), ADDRESS, 'login e-mail');
      await assertInput(field(loginScreen(page), 'password'), PASSWORD, 'login password');
      await field(loginScreen(page), 'email').pressSequentially('bruno@example.com');
      assert.equal(await field(loginScreen(page), 'email').inputValue(), 'bruno@example.com');

      await page.getByText('Sign up', { exact: true }).click();
      await assertInput(field(signUpScreen(page), 'email'), ADDRESS, 'sign-up e-mail');
      await assertInput(field(signUpScreen(page), 'password'), NEW_PASSWORD, 'sign-up password');
      await signUpScreen(page).getByLabel('Back', { exact: true }).click();
      await signUpScreen(page).waitFor({ state: 'detached' });

      const account = someone();
      await signUpThroughScreen(page, account);
      await homeShell(page).waitFor();
      await openProfile(page);
      await page.getByText(account.email, { exact: true }).waitFor();
      await page.getByText('Delete account', { exact: true }).click();
      await page.getByText('Are you sure?', { exact: true }).waitFor();
      await assertInput(page.getByLabel('password', { exact: true }), PASSWORD, 'deletion password');
      await page.getByText('No', { exact: true }).click();
    }));

  // The explainer's check goes on over the login screen that Continue opens, so its message shows
  // there; a later start goes to the login screen without a check, and the home shell checks again.
  test('location: a refused question says "denied" over the login screen after Continue; a site the browser blocks is "permanently denied" in the home shell, and nothing shows at login before', () =>
    inBrowser({ granted: ['notifications'], asked: ['geolocation'], firstStart: true }, async ({ context, page }) => {
      await page.getByText('Continue', { exact: true }).click();
      await loginScreen(page).waitFor();
      await page.getByText(DENIED, { exact: true }).waitFor();
      assert.deepEqual(await texts(page, DENIED_FOREVER), [0]);

      // The browser keeps a refusal for the site (a person's "Block", or after repeated dismissals).
      await setPermission(context, page, suite.stack.appUrl, 'geolocation', 'denied');
      await page.reload();
      await loginScreen(page).waitFor();
      const account = someone();
      // A while at the login screen, as a person typing: a check started there would have spoken by now.
      await field(loginScreen(page), 'email').pressSequentially(account.email);
      assert.deepEqual(
        await texts(page, DENIED, DENIED_FOREVER),
        [0, 0],
        'no location message at login on a later start',
      );

      await signUpThroughScreen(page, account);
      await homeShell(page).waitFor();
      await page.getByText(DENIED_FOREVER, { exact: true }).waitFor();
      assert.deepEqual(await texts(page, DENIED), [0]);
    }));

  // A blocked site is never asked again: only the browser's site settings can allow it, and the
  // Discover tab says so instead of searching without a position.
  test('location blocked by the browser: Discover says how to allow it in the site settings; once allowed the search comes back and the position is stored', () =>
    // Alone in a town of its own: whoever the other tests signed up stands at the default spot, and would be listed.
    inBrowser({ granted: ['notifications'], position: ALONE }, async ({ context, page }) => {
      const account = someone();
      await signUpThroughScreen(page, account);
      await homeShell(page).waitFor();
      const discover = page.getByTestId('DiscoverView');
      await discover.getByText('Location is not allowed', { exact: true }).waitFor();
      await discover.getByText(/site settings.*set Location to Allow.*Try again or reload the page/).waitFor();
      assert.deepEqual(await texts(page, FINDING_PEOPLE), [0], 'no search without a position');
      assert.equal(
        await discover.getByLabel('Refresh', { exact: true }).count(),
        0,
        'no refresh control that cannot find anyone',
      );

      assert.equal(await discover.getByRole('button', { name: 'Try again', exact: true }).count(), 1);

      // Allowed in the site settings: the tab follows by itself, as "Try again" or a reload would.
      await context.grantPermissions(['geolocation']);
      await discover.getByText(FINDING_PEOPLE, { exact: true }).waitFor();
      assert.equal(await discover.getByText('Location is not allowed', { exact: true }).count(), 0);
      const uid = await storedUid(page);
      assert.ok(uid, 'signed in');
      const doc = await eventually(
        () => suite.inspector.read(userDoc(uid)),
        (d) => d?.lat === ALONE.latitude,
      );
      assert.deepEqual([doc?.lat, doc?.long], [64.1466, -21.9426]);
    }));

  test('login records a push token only where the browser allows notifications', async () => {
    const cases: [string, BrowserOptions, (token: unknown) => boolean][] = [
      [
        'allowed',
        { granted: ['geolocation', 'notifications'] },
        (token) => typeof token === 'string' && token !== 'null',
      ],
      ['refused', { granted: ['geolocation'] }, (token) => token === null],
      ['dismissed', { granted: ['geolocation'], asked: ['notifications'] }, (token) => token === null],
    ];
    for (const [answer, options, expected] of cases) {
      const account = someone();
      const own = backendAt(suite.stack.emulatorUrl);
      const { uid } = await own.auth.createUserWithEmailAndPassword(account.email, account.password);
      own.close();
      // The user document as another device left it: hidden, with that device's token.
      await suite.inspector.store.setDoc(
        userDoc(uid),
        userDocument(uid, { token: 'from-another-device', visible: 'false' }),
      );

      await inBrowser(options, async ({ page }) => {
        await field(loginScreen(page), 'email').fill(account.email);
        await field(loginScreen(page), 'password').fill(account.password);
        await loginScreen(page).getByRole('button', { name: 'Sign in' }).click();
        await homeShell(page).waitFor();
        const doc = await eventually(
          () => suite.inspector.read(userDoc(uid)),
          (d) => d?.visible === 'true',
        );
        assert.ok(expected(doc?.token), `notifications ${answer}: "token" is ${JSON.stringify(doc?.token)}`);
      });
    }
  });

  test("the home shell confirms the connection from the emulator's health address, without a console error", async () => {
    // Alone: the people the other tests here seat at the usual spot have pictures at an
    // address nothing serves, which this page would fail to load.
    const { context, page } = await signedUpPerson(suite.browser, suite.stack.appUrl, {
      position: { latitude: -45.8788, longitude: 170.5028 },
    });
    try {
      const errors: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(message.text());
      });
      // A resource that fails to load is logged without its address: name it. The reload itself
      // aborts what the page before it still had under way, which is no error of the page.
      page.on('requestfailed', (request) => {
        const reason = request.failure()?.errorText;
        if (reason !== 'net::ERR_ABORTED') errors.push(`${reason}: ${request.url()}`);
      });
      const probe = page.waitForResponse(
        (r) => r.url().startsWith(suite.stack.emulatorUrl) && r.request().method() === 'HEAD',
      );
      await page.reload();
      const answer = await probe;
      await homeShell(page).waitFor();
      assert.deepEqual([new URL(answer.url()).pathname, answer.status()], ['/health', 200]);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});
