/**
 * Every screen a person meets, in the order they meet them, in a browser context of the
 * caller's (its zoom and default font size are its own): the first-start explainer, login,
 * sign-up with its picture sheet, the match screen, the Discover list and a card, My Tags,
 * Notifications, Profile with the logout question, and Info. `look` runs on each.
 */

import type { BrowserContext, Locator, Page } from 'playwright-core';

import { notificationEntry, tagEntry } from '@core/stored/paths';
import { ONE_SIDED_MESSAGE, TAG_MATCHED } from '@core/stored/words';

import {
  choosePicture,
  field,
  homeShell,
  loginScreen,
  signUpScreen,
  someone,
  storedUid,
  type Inspector,
} from './accountsHelpers';
import { seatBeside } from './discover';
import type { Position } from './harness';
import { notificationEntryNow, tagEntryNow } from './notificationsHelpers';
import { whitePicture } from './pixels';

export const HERE: Position = { latitude: 47.3769, longitude: 8.5417 };
export const NEIGHBOUR = 'Nora Neighbour';

/**
 * A click where a person would click; when something lies over the control's centre (a
 * screen too tall for the window puts its lower part under the tab bar), the control's own
 * click, so the tour goes on and the measures say what is cut.
 */
async function press(locator: Locator): Promise<void> {
  try {
    await locator.click({ timeout: 5000 });
  } catch {
    await locator.evaluate((el: HTMLElement) => el.click());
  }
}

/** Past fades and ripples before a screen is measured. */
const settle = (page: Page) => page.waitForTimeout(450);

/** `here` is where the context's browser stands; each tour needs a place of its own, so that it meets only its own neighbour. */
export async function tourEveryScreen(
  context: BrowserContext,
  inspector: Inspector,
  here: Position,
  look: (screen: string, page: Page) => Promise<void>,
): Promise<void> {
  const page = await context.newPage();
  const at = async (screen: string) => {
    await page.mouse.move(0, 0);
    await settle(page);
    await look(screen, page);
  };
  await page.goto('/');
  await page.getByTestId('PermisionView').waitFor();
  await at('permission explainer');
  await press(page.getByText('Continue', { exact: true }));
  await loginScreen(page).waitFor();
  await at('login');

  await press(page.getByText('Sign up', { exact: true }));
  await signUpScreen(page).waitFor();
  await at('sign-up');
  await field(signUpScreen(page), 'hobby (optional)').scrollIntoViewIfNeeded();
  await at('sign-up, its last fields');
  await field(signUpScreen(page), 'name').scrollIntoViewIfNeeded();
  await press(page.getByLabel('Choose picture'));
  await page.getByText('Select Image').waitFor();
  await at('picture sheet');
  await page.keyboard.press('Escape');
  await page
    .getByText('Select Image')
    .waitFor({ state: 'detached' })
    .catch(() => page.mouse.click(5, 5));
  await page.getByText('Select Image').waitFor({ state: 'detached' });
  await choosePicture(page);
  const account = someone();
  const screen = signUpScreen(page);
  await field(screen, 'name').fill(account.name);
  await field(screen, 'email').fill(account.email);
  await field(screen, 'password').fill(account.password);
  await press(screen.getByText('Create', { exact: true }));
  await homeShell(page).waitFor();
  const uid = (await storedUid(page))!;

  // A match, unread: the match screen opens over the tabs.
  await inspector.store.setDoc(tagEntry(uid, inspector.uid), {
    ...tagEntryNow(uid, inspector.uid, TAG_MATCHED),
    send: true,
  });
  await page.getByTestId('MatchScreen').waitFor();
  await at('match screen');
  await press(page.getByTestId('MatchScreen').getByRole('button', { name: 'Close', exact: true }));
  await page.getByTestId('MatchScreen').waitFor({ state: 'detached' });

  const viewer = { name: account.name, uid, password: account.password, context, page };
  await seatBeside(inspector, viewer, here, {
    uid: `n-${uid}`,
    name: NEIGHBOUR,
    picture: await whitePicture(),
    occupation: 'Baker',
    hobby: 'Chess',
  });
  await inspector.store.setDoc(
    notificationEntry(uid, 'someone'),
    notificationEntryNow(uid, 'someone', ONE_SIDED_MESSAGE),
  );

  const discover = page.getByTestId('DiscoverView');
  await discover.getByRole('button', { name: NEIGHBOUR, exact: true }).waitFor();
  await at('Discover list');
  await press(discover.getByRole('button', { name: NEIGHBOUR, exact: true }));
  await discover.getByLabel('Back', { exact: true }).waitFor();
  await at('Discover card');

  await press(page.getByLabel('My Tags', { exact: true }));
  await page.getByTestId('MyTagView').getByText('Tag Matched', { exact: true }).waitFor();
  await at('My Tags');
  await press(page.getByLabel('Notifications', { exact: true }));
  await page.getByText(ONE_SIDED_MESSAGE, { exact: true }).waitFor();
  await at('Notifications');
  await press(page.getByLabel('Profile', { exact: true }));
  await page.getByText('Location discover in background', { exact: true }).waitFor();
  await at('Profile');
  await press(page.getByRole('button', { name: 'Logout', exact: true }));
  await page.getByText('Are you sure, do you want to logout ?', { exact: true }).waitFor();
  await at('logout question');
  await press(page.getByRole('button', { name: 'No', exact: true }));
  await page.getByText('Are you sure, do you want to logout ?', { exact: true }).waitFor({ state: 'detached' });
  await press(page.getByLabel('Info', { exact: true }));
  await settle(page);
  await at('Info');
}
