/*
 * Checks that the address, the browser's history and the screen stay in step through Back, Forward
 * and reload. The first test is one long walk by a signed-up viewer with two people seated nearby:
 * tabs, cards, then logout, where a step relies on the history entries left by the steps before
 * it, so their order matters. The other two cover the sign-up form and a signed-in address opened
 * while signed out. Screens can stay in the page while hidden, so the checks look at visibility
 * and address together.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import {
  choosePicture,
  field,
  homeShell,
  loginScreen,
  openAtLogin,
  signUpScreen,
  someone,
  withReturningPerson,
} from './accountsHelpers';
import { discover, openCard, seatBeside } from './discover';
import { newPerson } from './harness';
import { signedUpPerson } from './people';
import { whitePicture } from './pixels';
import { browserSuite } from './suite';

/**
 * Reads the address at that instant, without waiting, so wait for the expected screen before
 * calling it.
 */
const path = (page: Page) => new URL(page.url()).pathname;

/** The tab on screen: its page is the one not hidden from the accessibility tree. */
async function expectTab(page: Page, address: string, testId: string): Promise<void> {
  // Both waits are needed: Profile and Info share the test id 'BottomNaviView', and only the
  // address tells them apart.
  await page.waitForURL((url) => url.pathname === address);
  await page.getByTestId(testId).waitFor({ state: 'visible' });
}

/** The label of the card picture nearest the middle of the screen. */
const centredCard = (page: Page) =>
  page.evaluate(() => {
    // Runs inside the page. In a window 390 wide the middle is 195: a picture at left 0 and 390
    // wide is 0 off, its right-hand neighbour at left 390 is 390 off, so the first one wins.
    // Without pictures the result is null.
    const middle = window.innerWidth / 2;
    const cards = [...document.querySelectorAll('[aria-label^="Picture of "]')].map((el) => {
      const box = el.getBoundingClientRect();
      return { label: el.getAttribute('aria-label'), off: Math.abs(box.left + box.width / 2 - middle) };
    });
    return cards.sort((a, b) => a.off - b.off)[0]?.label ?? null;
  });

describe("the web's Back and reload", () => {
  const suite = browserSuite();

  test('every tab and a card have an address; Back goes card, list, previous tab; a reload keeps the tab and the card', async () => {
    const here = { latitude: 48.8566, longitude: 2.3522 };
    const viewer = await signedUpPerson(suite.browser, suite.stack.appUrl, { name: 'Rita Reload', position: here });
    // The uid is fixed because it becomes the last part of the card's address,
    // /discover/person/lola.
    await seatBeside(suite.inspector, viewer, here, {
      uid: 'lola',
      name: 'Lola Light',
      picture: await whitePicture(),
      occupation: 'Baker',
      hobby: 'Chess',
    });
    await seatBeside(suite.inspector, viewer, here, {
      uid: 'mia',
      name: 'Mia More',
      picture: await whitePicture(),
      occupation: 'Cook',
      hobby: 'Go',
    });
    const { page } = viewer;
    await expectTab(page, '/discover', 'DiscoverView');
    // Back to the entries of the sign-up: signed in, the home shell stays.
    await page.goBack();
    await expectTab(page, '/discover', 'DiscoverView');
    assert.equal(await loginScreen(page).count(), 0, 'no login screen while signed in');

    // The order counts: opening the tabs in this sequence builds the history that the Back loop
    // below walks in reverse.
    const tabs = [
      ['Notifications', '/notifications', 'NotificationView'],
      ['My Tags', '/my-tags', 'MyTagView'],
      ['Profile', '/profile', 'BottomNaviView'],
      ['Info', '/info', 'BottomNaviView'],
    ] as const;
    for (const [label, address, testId] of tabs) {
      await page.getByLabel(label, { exact: true }).click();
      await expectTab(page, address, testId);
      await page.reload();
      await expectTab(page, address, testId);
      // The bar has to be there again after the reload before the next round clicks on it.
      await homeShell(page).waitFor();
    }
    // Back walks the tabs in the order they were opened (across the reloads too).
    for (const [, address, testId] of [...tabs].reverse().slice(1)) {
      // Reversed, the tabs run Info, Profile, My Tags, Notifications. The page already stands on
      // Info, so slice(1) drops it and three Backs end on Notifications; the one after the loop
      // reaches Discover.
      await page.goBack();
      await expectTab(page, address, testId);
    }
    await page.goBack();
    await expectTab(page, '/discover', 'DiscoverView');

    // A card: its own address; Back to the list, then to the tab before; a reload keeps the card.
    await page.getByLabel('Notifications', { exact: true }).click();
    await expectTab(page, '/notifications', 'NotificationView');
    // The card is opened coming from Notifications, and the list must get a history entry of its
    // own in between: the first Back below lands on /discover, the second on /notifications.
    await openCard(viewer, { name: 'Lola Light' });
    assert.equal(path(page), '/discover/person/lola');
    await page.goBack();
    await discover(viewer).getByRole('button', { name: 'Lola Light', exact: true }).waitFor();
    // The card view has a Back control and the list has none, so its absence shows that the card
    // view has closed.
    assert.equal(await discover(viewer).getByLabel('Back', { exact: true }).count(), 0, 'the list, not the cards');
    assert.equal(path(page), '/discover');
    await page.goBack();
    await expectTab(page, '/notifications', 'NotificationView');
    // Two Forwards retrace the two Backs, first to the list and then to Lola's card.
    await page.goForward();
    await expectTab(page, '/discover', 'DiscoverView');
    await page.goForward();
    await discover(viewer).getByLabel('Picture of Lola Light', { exact: true }).waitFor();
    assert.equal(path(page), '/discover/person/lola');
    await page.reload();
    await discover(viewer).getByLabel('Picture of Lola Light', { exact: true }).waitFor();
    assert.equal(path(page), '/discover/person/lola');
    // Paging on changes the address in place; a reload opens on the card paged to.
    await discover(viewer)
      .getByLabel('Picture of Mia More', { exact: true })
      .evaluate((picture) => picture.scrollIntoView({ inline: 'center', block: 'nearest' }));
    // The address follows the scrolling with some delay; reloading before it has changed would
    // open Lola's card again.
    await page.waitForURL((url) => url.pathname === '/discover/person/mia');
    await page.reload();
    await discover(viewer).getByLabel('Picture of Mia More', { exact: true }).waitFor();
    // A picture can be in the page without being the one in front, so waiting for it is not
    // enough. The pause lets the scroll position settle before the centre is measured.
    await page.waitForTimeout(300);
    assert.equal(await centredCard(page), 'Picture of Mia More');
    // The card's own back control, then the browser's Back from the list leads to the tab before.
    await discover(viewer).getByLabel('Back', { exact: true }).click();
    await discover(viewer).getByRole('button', { name: 'Lola Light', exact: true }).waitFor();
    assert.equal(path(page), '/discover');

    // Signed out, the same addresses lead to the login screen, and Back does not return to the tabs.
    await page.getByLabel('Profile', { exact: true }).click();
    await page.getByText('Logout', { exact: true }).click();
    await page.getByRole('button', { name: 'Yes', exact: true }).click();
    await loginScreen(page).waitFor();
    // The entry behind the login screen belongs to the signed-in session, and going to it must
    // still end at the login screen.
    await page.goBack();
    await loginScreen(page).waitFor({ state: 'visible' });
    assert.equal(await page.getByTestId('BottomNaviView').count(), 0, 'no home shell after logout');
    // Loads the address afresh, as if typed in, where the Back above went through the history.
    await page.goto('/my-tags');
    await loginScreen(page).waitFor();
    assert.equal(await page.getByTestId('BottomNaviView').count(), 0);
    await viewer.context.close();
  });

  test('Back leaves sign-up for the login screen; a reload keeps the typed fields but not the password', async () => {
    await withReturningPerson(suite.browser, suite.stack.appUrl, async ({ page }) => {
      const account = someone();
      await page.getByText('Sign up', { exact: true }).click();
      await signUpScreen(page).waitFor();
      assert.equal(path(page), '/signup');
      const screen = signUpScreen(page);
      await field(screen, 'name').fill(account.name);
      await field(screen, 'email').fill(account.email);
      await field(screen, 'password').fill(account.password);
      await field(screen, 'occupation (optional)').fill('Baker');
      // Playwright matches a name by substring: 'female' finds one box, but 'male' would find
      // both, which is why the border helper below asks for exact names.
      await screen.getByRole('radio', { name: 'female' }).click();

      await page.reload();
      await signUpScreen(page).waitFor();
      const again = signUpScreen(page);
      assert.equal(await field(again, 'name').inputValue(), account.name);
      assert.equal(await field(again, 'email').inputValue(), account.email);
      assert.equal(await field(again, 'occupation (optional)').inputValue(), 'Baker');
      assert.equal(await field(again, 'password').inputValue(), '', 'the password is never kept');
      // The chosen box is drawn in the accent colour.
      const border = (name: string) =>
        again.getByRole('radio', { name, exact: true }).evaluate((el) => getComputedStyle(el).borderTopColor);
      // Compares the two boxes with each other instead of with a fixed colour, so a new accent
      // colour does not break the test; with nothing chosen, both borders would look alike.
      assert.notEqual(await border('female'), await border('male'), 'female is still the chosen one');

      await page.goBack();
      await loginScreen(page).waitFor({ state: 'visible' });
      assert.equal(path(page), '/login');
      // Left by Back, the form starts empty the next time.
      await page.getByText('Sign up', { exact: true }).click();
      // Choosing a picture first gives the new form time to put back any kept fields before the
      // name is read once.
      await choosePicture(page);
      assert.equal(await field(signUpScreen(page), 'name').inputValue(), '');
    });
  });

  test('a signed-out reload of a signed-in address goes to the login screen', async () => {
    const context = await newPerson(suite.browser, suite.stack.appUrl);
    // Marks the explainer as seen, so that the address opened next can lead to the login screen.
    // Nobody has signed in within this context, and 'someone' need not exist.
    const { page } = await openAtLogin(context);
    await page.goto('/discover/person/someone');
    await loginScreen(page).waitFor();
    assert.equal(path(page), '/login');
    await context.close();
  });
});
