/*
 * Checks that what people type about themselves survives the whole way from the sign-up fields
 * through the store to profiles, lists and cards, and that the screens' wording fits their state.
 * The first test works on the fields alone. The second signs up four people a few metres apart,
 * first one alone to see the empty list, then the rest, and takes two of them through to a match.
 * The last follows the label beside the visibility switch. Order matters in the second test, since
 * each stage relies on what the one before left on the pages.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { userDoc } from '@core/stored/paths';

import { field, homeShell, loginScreen, openProfile, signUpScreen, withReturningPerson } from './accountsHelpers';
import { closeMatch, discover, openCard, tab } from './discover';
import { north, signedUpPerson, type Person } from './people';
import { browserSuite } from './suite';

/**
 * Between them these hold an accent, an apostrophe, a hyphen, spaces, a script without letter case
 * and stacked diacritics. The order counts: the first name goes to the person who starts alone,
 * the second to the one who is matched with them.
 */
const NAMES = ["José O'Neil-Smith", 'Zoë', '李小龙', 'Nguyễn Thị'];
const OCCUPATION = 'UX designer, 3D artist';
const ALONE = 'People appear here when they are within about 50 m of you.';

describe('names of every alphabet, and lists that say what they mean', () => {
  const suite = browserSuite();

  test('the sign-up fields keep every name as typed, key by key, and the occupation its digits and commas', () =>
    withReturningPerson(suite.browser, suite.stack.appUrl, async ({ page }) => {
      await loginScreen(page).getByText('Sign up', { exact: true }).click();
      const screen = signUpScreen(page);
      await screen.waitFor();
      for (const name of NAMES) {
        // Emptied first, because typing key by key adds to what the field already holds from the
        // previous name.
        await field(screen, 'name').fill('');
        // Typed one character at a time rather than filled in one go, so that a filter reacting to
        // each input gets the chance to spoil a half-typed name.
        await field(screen, 'name').pressSequentially(name);
        assert.equal(await field(screen, 'name').inputValue(), name);
      }
      await field(screen, 'occupation (optional)').pressSequentially(OCCUPATION);
      assert.equal(await field(screen, 'occupation (optional)').inputValue(), OCCUPATION);
      // Digits and other signs still stay out of a name.
      await field(screen, 'name').fill('');
      await field(screen, 'name').pressSequentially('Ann3!');
      // Of the five characters typed, the 3 and the exclamation mark are dropped and the letters
      // stay.
      assert.equal(await field(screen, 'name').inputValue(), 'Ann');
    }));

  test("four people signed up with those names: stored, on their profiles and on each other's cards as typed; a match says so", async () => {
    const here = { latitude: 48.8566, longitude: 2.3522 };
    const jose = await signedUpPerson(suite.browser, suite.stack.appUrl, {
      name: NAMES[0],
      occupation: OCCUPATION,
      position: here,
    });
    // Alone: the empty Discover says who will appear, and that the refresh looks again.
    await discover(jose).getByText(ALONE, { exact: true }).waitFor();
    await discover(jose).getByText('Tap refresh to discover', { exact: true }).waitFor();

    const others = [];
    // The index restarts at 0 after the slice, so the three stand 5, 10 and 15 m north of the
    // first person, all well inside the 50 m that the empty list speaks of.
    for (const [i, name] of NAMES.slice(1).entries()) {
      others.push(
        await signedUpPerson(suite.browser, suite.stack.appUrl, { name, position: north(here, 5 * (i + 1)) }),
      );
    }
    const everyone: Person[] = [jose, ...others];
    for (const person of everyone) {
      assert.equal((await suite.inspector.read(userDoc(person.uid)))?.name, person.name);
      await openProfile(person.page);
      await person.page.getByText(person.name, { exact: true }).waitFor();
      // The refresh further down is clicked on Discover, so each page is brought back to that tab.
      await tab(person, 'Discover');
    }
    // Refreshed only once all four have signed up, so that the earlier ones can find those who
    // came after them.
    await Promise.all(everyone.map((p) => discover(p).getByLabel('Refresh', { exact: true }).click()));
    for (const other of others) await discover(jose).getByText(other.name, { exact: true }).waitFor();

    const [zoe] = others;
    await openCard(jose, zoe);
    await discover(jose).getByText(zoe.name, { exact: true }).waitFor();
    await openCard(zoe, jose);
    await discover(zoe).getByText(jose.name, { exact: true }).waitFor();
    await discover(zoe).getByText(OCCUPATION, { exact: true }).waitFor();

    // Both tag: matched, and each card says so instead of waiting for a match.
    await discover(jose).getByRole('button', { name: 'Tag', exact: true }).click();
    // Waiting for this confirmation puts the two tags in a fixed order: the first is acknowledged
    // before the second completes the match.
    await discover(jose).getByText('Tag request sent successfully!', { exact: true }).waitFor();
    await discover(zoe).getByRole('button', { name: 'Tag', exact: true }).click();
    for (const person of [jose, zoe]) {
      await person.page.getByTestId('MatchScreen').waitFor();
      await closeMatch(person.page);
      const card = discover(person);
      await card.getByRole('button', { name: 'Tag Matched', exact: true }).waitFor();
      // The pattern accepts any white space between the two sentences, a line break included.
      await card.getByText(/^You have matched\.\s+Go and say hello in person$/).waitFor();
      // count() reads the page at once without waiting, so these two checks come after the matched
      // wording has appeared; earlier they could see the card before it changed.
      assert.equal(await card.getByText('Tag request sent successfully!', { exact: true }).count(), 0);
      assert.equal(await card.getByText(/If you receive a tag match notification/).count(), 0);
    }
    await Promise.all(everyone.map((p) => p.context.close()));
  });

  test("the visibility switch's words follow it", async () => {
    const person = await signedUpPerson(suite.browser, suite.stack.appUrl, {
      name: 'Ona Switch',
      position: { latitude: -33.86, longitude: 151.21 },
    });
    await homeShell(person.page).waitFor();
    await openProfile(person.page);
    // Steps up to the label's parent, so that ON or OFF is looked for in this row and not
    // elsewhere on the profile.
    const row = person.page.getByText('Location discover in background', { exact: true }).locator('..');
    const state = row.getByText(/^(ON|OFF)$/);
    assert.equal(await state.textContent(), 'ON');
    await person.page.getByRole('switch', { name: 'Location discover in background' }).click();
    // Waits for the word instead of reading it, as the label may change a moment after the click.
    await row.getByText('OFF', { exact: true }).waitFor();
    await person.page.getByRole('switch', { name: 'Location discover in background' }).click();
    await row.getByText('ON', { exact: true }).waitFor();
    await person.context.close();
  });
});
