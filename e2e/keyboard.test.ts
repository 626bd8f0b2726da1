import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { homeShell, loginScreen, signUpScreen, someone, storedUid, TINY_PNG } from './accountsHelpers';
import { discover, openCard, seatBeside, tagButton } from './discover';
import { newPerson } from './harness';
import { north, signedUpPerson, type Person } from './people';
import { explainerSeen } from './preferences';
import { browserSuite } from './suite';

/** Whether `target` holds the keyboard focus (itself or a control inside it). */
const hasFocus = (target: Locator) =>
  target.evaluate((el) => el === document.activeElement || el.contains(document.activeElement));

/** Presses Tab (Shift+Tab with `backwards`) until `target` has focus, as a person would look for it. */
async function tabTo(page: Page, target: Locator, { backwards = false, most = 60 } = {}): Promise<void> {
  for (let i = 0; i < most; i++) {
    if (await hasFocus(target)) return;
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
  }
  assert.fail(`${most} Tabs did not reach ${target}`);
}

async function assertChecked(control: Locator, checked: boolean, key: string): Promise<void> {
  for (let i = 0; i < 30 && (await control.isChecked()) !== checked; i++) await control.page().waitForTimeout(100);
  assert.equal(await control.isChecked(), checked, `${key} turned the switch ${checked ? 'on' : 'off'}`);
}

/** The accessible name of the focused element (its label, else its text). */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return el?.getAttribute('aria-label') ?? el?.innerText.trim() ?? '';
  });

/** The open modal layer named `name`: announced as a dialog, holding focus, the page behind hidden. */
async function modalHoldsFocus(page: Page, name: string, behind: Locator): Promise<Locator> {
  const dialog = page.getByRole('dialog', { name, exact: true });
  await dialog.waitFor();
  assert.equal(await dialog.getAttribute('aria-modal'), 'true', `"${name}" is modal`);
  assert.ok(await hasFocus(dialog), `"${name}" took focus`);
  // Tab and Shift+Tab go round the layer's own controls only.
  for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    assert.ok(await hasFocus(dialog), `focus stays in "${name}" after ${key}`);
  }
  // What the dialog covers is out of the accessibility tree (role queries skip hidden elements).
  assert.equal(await behind.count(), 0, `the page behind "${name}" is hidden from assistive technology`);
  return dialog;
}

describe('the keyboard alone', () => {
  const suite = browserSuite();

  test('sign up with a picture, log out, sign in with Enter, tag, Escape the match screen, a dialog gives focus back', async () => {
    const here = { latitude: 59.3293, longitude: 18.0686 };
    const context = await newPerson(suite.browser, suite.stack.appUrl, here);
    await explainerSeen(context);
    const page = await context.newPage();
    // The browser warns when a page hides the branch that holds focus from assistive technology.
    const hidingFocus: string[] = [];
    page.on('console', (message) => {
      if (message.text().includes('aria-hidden')) hidingFocus.push(message.text());
    });
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto('/');
    await loginScreen(page).waitFor();
    const account = { ...someone(), name: 'Kim Keys' };

    // "Sign up" opens with Enter; the camera button with Space; the sheet closes with Escape and gives focus back.
    await tabTo(page, page.getByRole('link', { name: 'Sign up', exact: true }));
    await page.keyboard.press('Enter');
    await signUpScreen(page).waitFor();
    const camera = signUpScreen(page).getByRole('button', { name: 'Choose picture', exact: true });
    await tabTo(page, camera);
    await page.keyboard.press(' ');
    await modalHoldsFocus(
      page,
      'Select Image',
      signUpScreen(page).getByRole('button', { name: 'Choose picture', exact: true }),
    );
    await page.keyboard.press('Escape');
    await page.getByText('Select Image', { exact: true }).waitFor({ state: 'detached' });
    assert.ok(await hasFocus(camera), 'Escape gave focus back to the camera button');
    await page.keyboard.press('Enter');
    const sheet = await modalHoldsFocus(page, 'Select Image', camera);
    // Opened again while the first one faded out: it stays, with focus on the same row.
    const focusedRow = await page.evaluateHandle(() => document.activeElement);
    await page.waitForTimeout(600);
    assert.ok(
      await focusedRow.evaluate((el) => el !== null && el === document.activeElement && el.isConnected),
      'the sheet opened again keeps its rows and focus',
    );
    // Playwright starts catching file choosers once asked to wait for one, in a message of its
    // own: asked together with the key, the chooser could open before, and go unseen.
    const chooserOpens = page.waitForEvent('filechooser');
    await tabTo(page, sheet.getByRole('button', { name: 'Gallery', exact: true }));
    await page.keyboard.press('Enter');
    const chooser = await chooserOpens;
    await chooser.setFiles({ name: 'me.png', mimeType: 'image/png', buffer: TINY_PNG });
    await signUpScreen(page).getByLabel('Chosen picture').waitFor();

    // The fields typed in turn, "female" chosen with Space, and Enter in the last field is "Create".
    await tabTo(page, signUpScreen(page).getByLabel('name', { exact: true }));
    for (const [i, text] of [account.name, account.email, account.password].entries()) {
      if (i > 0) await page.keyboard.press('Tab');
      await page.keyboard.type(text);
    }
    const female = signUpScreen(page).getByRole('radio', { name: 'female', exact: true });
    await tabTo(page, female);
    await page.keyboard.press(' ');
    assert.equal(await female.getAttribute('aria-checked'), 'true', 'Space chose "female"');
    await tabTo(page, signUpScreen(page).getByLabel('hobby (optional)', { exact: true }), { backwards: true });
    await page.keyboard.press('Enter');
    await homeShell(page).waitFor({ timeout: 30_000 });
    const uid = await storedUid(page);
    assert.ok(uid, 'signed up');

    // The Profile tab with Space; "Logout" opens its dialog, Escape closes it and focus is back on "Logout".
    await tabTo(page, page.getByRole('tab', { name: 'Profile', exact: true }));
    await page.keyboard.press(' ');
    await page.getByText('Location discover in background').waitFor();
    // The visibility switch turns with Enter and with Space.
    const visibility = page.getByRole('switch', { name: 'Location discover in background', exact: true });
    await tabTo(page, visibility);
    const visibleAtFirst = await visibility.isChecked();
    await page.keyboard.press('Enter');
    await assertChecked(visibility, !visibleAtFirst, 'Enter');
    await page.keyboard.press(' ');
    await assertChecked(visibility, visibleAtFirst, 'Space');
    const logout = page.getByRole('button', { name: 'Logout', exact: true });
    await tabTo(page, logout);
    await page.keyboard.press('Enter');
    await modalHoldsFocus(page, 'Logout', page.getByRole('button', { name: 'Logout', exact: true }));
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    assert.ok(await hasFocus(logout), 'Escape gave focus back to "Logout"');
    await page.keyboard.press('Enter');
    const question = await modalHoldsFocus(page, 'Logout', logout);
    await tabTo(page, question.getByRole('button', { name: 'Yes', exact: true }));
    await page.keyboard.press('Enter');
    await loginScreen(page).waitFor();

    // Enter in the password field signs in.
    await tabTo(page, loginScreen(page).getByLabel('email', { exact: true }));
    await page.keyboard.type(account.email);
    await page.keyboard.press('Tab');
    await page.keyboard.type(account.password);
    await page.keyboard.press('Enter');
    await homeShell(page).waitFor({ timeout: 30_000 });
    const kim: Person = { name: account.name, uid: uid!, password: account.password, context, page };

    // Two people beside Kim: Lou, a real one, and a seeded neighbour, so the cards have pages to go through.
    const lou = await signedUpPerson(suite.browser, suite.stack.appUrl, {
      name: 'Lou Tagger',
      position: north(here, 10),
    });
    await seatBeside(suite.inspector, kim, here, {
      uid: 'neighbour-pia',
      name: 'Pia Seated',
      picture: TINY_PNG,
      occupation: 'Baker',
      hobby: '',
    });
    await tabTo(page, page.getByRole('tab', { name: 'Discover', exact: true }), { backwards: true });
    await page.keyboard.press('Enter');
    await tabTo(page, discover(kim).getByRole('button', { name: 'Refresh', exact: true }));
    await page.keyboard.press('Enter');
    await discover(lou).getByLabel('Refresh', { exact: true }).click();
    const louInList = discover(kim).getByRole('button', { name: lou.name, exact: true });
    await louInList.waitFor({ timeout: 30_000 });
    await discover(kim).getByRole('button', { name: 'Pia Seated', exact: true }).waitFor();
    await tabTo(page, louInList);
    await page.keyboard.press('Enter');

    // The arrow keys page the cards, End and Home to the last and the first; back on Lou's card, a tag with Enter.
    const cards = discover(kim).getByLabel('Cards', { exact: true });
    await tabTo(page, cards, { backwards: true });
    const shownPage = () => cards.evaluate((el) => Math.round(el.scrollLeft / (el.clientWidth * 0.75)));
    const settle = async (expected: number) => {
      for (let i = 0; i < 50 && (await shownPage()) !== expected; i++) await page.waitForTimeout(100);
      assert.equal(await shownPage(), expected);
    };
    const louPage = await shownPage();
    const [away, back] = louPage === 0 ? ['ArrowRight', 'ArrowLeft'] : ['ArrowLeft', 'ArrowRight'];
    await page.keyboard.press(away);
    await settle(1 - louPage);
    await page.keyboard.press(back);
    await settle(louPage);
    await page.keyboard.press('End');
    await settle(1);
    await page.keyboard.press('Home');
    await settle(0);
    await page.keyboard.press(louPage === 1 ? 'End' : 'Home');
    await settle(louPage);
    await tabTo(page, tagButton(kim));
    await page.keyboard.press('Enter');
    const sent = discover(kim).getByRole('button', { name: 'Tag request sent successfully!', exact: true });
    await sent.waitFor();
    assert.ok(await hasFocus(sent), 'the Tag button keeps focus as its label changes');
    const tagControl = await sent.elementHandle();

    // Lou tags back: the match screen takes focus; Escape closes it.
    await openCard(lou, kim);
    await tagButton(lou).click();
    await modalHoldsFocus(page, "It's a match!", discover(kim).getByRole('button', { name: 'Back', exact: true }));
    await page.keyboard.press('Escape');
    await page.getByTestId('MatchScreen').waitFor({ state: 'detached' });
    assert.ok(
      await tagControl!.evaluate((el) => el === document.activeElement),
      `focus went back to the Tag button, not to ${await focusedName(page)}`,
    );

    // "Flag and Report" of the matched card opens "Block User" with Enter; Escape gives focus back.
    const flag = discover(kim).getByRole('button', { name: 'Flag and Report', exact: true });
    await tabTo(page, flag);
    await page.keyboard.press('Enter');
    await modalHoldsFocus(page, 'Block User', flag);
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    assert.ok(await hasFocus(flag), 'focus is back on "Flag and Report"');

    assert.deepEqual(hidingFocus, []);
    await Promise.all([context.close(), lou.context.close()]);
  });
});
