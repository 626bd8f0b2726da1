/**
 * Every control of the login screen, the sign-up screen and the home shell's bar can be
 * pressed while a snack bar shows, at the four phone sizes: once scrolled into view, the
 * point at its centre belongs to the control and not to the snack bar or anything else.
 */

import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { userDocument } from '@/testing/userDocuments';
import { userDoc } from '@core/stored/paths';

import { backendAt, field, homeShell, loginScreen, openAtLogin, signUpScreen, someone } from './accountsHelpers';
import { PHONE_SIZES } from './phoneSizes';
import { browserSuite } from './suite';

const FILL_ALL_FIELDS = 'Please fill all the fields!';
const SELECT_IMAGE = 'Please select image';
/** What the home shell says of a browser that blocks the location (either wording, by how it was refused). */
const LOCATION_REFUSED = /^Location permissions are (denied|permanently denied, we cannot request permissions\.)$/;

type Controls = [name: string, control: Locator][];

interface Hits {
  control: boolean;
  snackBar: boolean;
  /** The text of what the control's centre hits instead, when it is not the control. */
  coveredBy: string;
}

/** Tests, in one go in the page, whether the centres of the control and of the snack bar's message each hit their own element. */
async function hitsAtCentres(control: Locator, snackBar: Locator): Promise<Hits> {
  // Gone already (its time is up): the test of the control is then taken again.
  const message = await snackBar.elementHandle({ timeout: 1_000 }).catch(() => null);
  // Inline callbacks only: a named function here would not survive the trip into the page.
  return control.evaluate((element, shown) => {
    const [own, bar] = [element, shown].map((target) => {
      if (!target) return { on: false, hit: null as Element | null };
      const box = target.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return { on: hit !== null && (hit === target || target.contains(hit)), hit };
    });
    return {
      control: own.on,
      snackBar: bar.on,
      coveredBy: own.on ? '' : (own.hit?.textContent ?? 'nothing (off screen)').slice(0, 60),
    };
  }, message);
}

/**
 * For each control: the snack bar shown (provoked again once it has gone), the control
 * scrolled towards the middle of its screen, and its centre tested while the snack bar's own
 * centre is on top.
 */
async function assertReachable(
  where: string,
  controls: Controls,
  snackBar: Locator,
  provoke: () => Promise<void>,
): Promise<void> {
  for (const [name, control] of controls) {
    let hits: Hits | undefined;
    for (let attempt = 0; attempt < 3 && !hits?.snackBar; attempt++) {
      if (!(await snackBar.isVisible())) {
        await provoke();
        await snackBar.waitFor();
      }
      // As a person scrolls a control to the middle, as far as the screen lets it go.
      await control.evaluate((element) => element.scrollIntoView({ block: 'center' }));
      hits = await hitsAtCentres(control, snackBar);
    }
    assert.ok(hits?.snackBar, `${where}: the snack bar did not stay shown while "${name}" was tested`);
    assert.ok(hits.control, `${where}: "${name}" is covered by "${hits.coveredBy}" while the snack bar shows`);
  }
}

const sizeName = ({ width, height }: (typeof PHONE_SIZES)[number]) => `${width}×${height}`;

describe('controls within reach while a snack bar shows', () => {
  const suite = browserSuite();

  /** A browser of the given size at the login screen, closed afterwards; everything but notifications is blocked. */
  async function atLogin(
    browser: Browser,
    viewport: (typeof PHONE_SIZES)[number],
    use: (page: Page, context: BrowserContext) => Promise<void>,
  ) {
    const context = await browser.newContext({ viewport, permissions: ['notifications'], baseURL: suite.stack.appUrl });
    try {
      const { page } = await openAtLogin(context);
      await use(page, context);
    } finally {
      await context.close();
    }
  }

  test('login: "email", "password", "Sign in" and "Sign up" over "Please fill all the fields!"', async () => {
    for (const size of PHONE_SIZES) {
      await atLogin(suite.browser, size, async (page) => {
        const screen = loginScreen(page);
        const controls: Controls = [
          ['email', field(screen, 'email')],
          ['password', field(screen, 'password')],
          ['Sign in', screen.getByRole('button', { name: 'Sign in' })],
          ['Sign up', screen.getByText('Sign up', { exact: true })],
        ];
        // Empty fields: the keyboard's Enter on "Sign in" asks, wherever the button is.
        const provoke = () => screen.getByRole('button', { name: 'Sign in' }).press('Enter');
        await assertReachable(
          `login at ${sizeName(size)}`,
          controls,
          page.getByText(FILL_ALL_FIELDS, { exact: true }),
          provoke,
        );
      });
    }
  });

  test('sign-up: every control, "Create" and the terms line over "Please select image"', async () => {
    for (const size of PHONE_SIZES) {
      await atLogin(suite.browser, size, async (page) => {
        await page.getByText('Sign up', { exact: true }).click();
        const screen = signUpScreen(page);
        await screen.waitFor();
        const create = screen.getByRole('button', { name: 'Create' });
        const controls: Controls = [
          ['Back', screen.getByLabel('Back', { exact: true })],
          ['Choose picture', screen.getByLabel('Choose picture', { exact: true })],
          ...['name', 'email', 'password', 'occupation (optional)', 'hobby (optional)'].map(
            (label): Controls[number] => [label, field(screen, label)],
          ),
          ['male', screen.getByRole('radio', { name: 'male', exact: true })],
          ['female', screen.getByRole('radio', { name: 'female', exact: true })],
          ['Create', create],
          ['the terms line', screen.getByText('By clicking  “Create” you agree with our T&C', { exact: true })],
        ];
        // No picture chosen: "Create" says so before looking at any field.
        const provoke = () => create.press('Enter');
        await assertReachable(
          `sign-up at ${sizeName(size)}`,
          controls,
          page.getByText(SELECT_IMAGE, { exact: true }),
          provoke,
        );
      });
    }
  });

  test('home shell: the five bar cells over the location message', async () => {
    const account = someone();
    const own = backendAt(suite.stack.emulatorUrl);
    const { uid } = await own.auth.createUserWithEmailAndPassword(account.email, account.password);
    own.close();
    await suite.inspector.store.setDoc(userDoc(uid), userDocument(uid));

    for (const size of PHONE_SIZES) {
      await atLogin(suite.browser, size, async (page) => {
        await field(loginScreen(page), 'email').fill(account.email);
        await field(loginScreen(page), 'password').fill(account.password);
        await loginScreen(page).getByRole('button', { name: 'Sign in' }).press('Enter');
        await homeShell(page).waitFor();
        const controls: Controls = ['Discover', 'Notifications', 'My Tags', 'Profile', 'Info'].map((tab) => [
          tab,
          page.getByLabel(tab, { exact: true }),
        ]);
        // The shell checks the location once as it opens: a new start asks again.
        const provoke = async () => {
          await page.reload();
          await homeShell(page).waitFor();
        };
        await assertReachable(`home shell at ${sizeName(size)}`, controls, page.getByText(LOCATION_REFUSED), provoke);
      });
    }
  });
});
