/*
 * Tours the app's screens in a 320×568 window and gathers a row for each text and each control,
 * then judges all rows after the tour, so that one run lists every failure. The second test backs
 * up the measured touch areas with real clicks on one switch, beside it and on it, and checks that
 * each click turns it over exactly once.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { openProfile } from './accountsHelpers';
import { newPerson } from './harness';
import { signedUpPerson } from './people';
import { box } from './pixels';
import { controlTargets, shownTexts } from './readerAudit';
import { HERE, tourEveryScreen } from './readerTour';
import { browserSuite } from './suite';

describe('contrast and touch targets on every screen, at 320×568', () => {
  const suite = browserSuite();

  test('every text reads at 4.5:1 (3:1 when large) and every control takes a tap anywhere in 44×44 around its centre', async () => {
    const context = await newPerson(suite.browser, suite.stack.appUrl, HERE);
    await context.setDefaultTimeout(20_000);
    const contrast: {
      screen: string;
      text: string;
      colour: string;
      background: string;
      ratio: number;
      needed: number;
    }[] = [];
    const targets: { screen: string; control: string; drawn: string; missed: number; landsOn?: string }[] = [];
    try {
      // Pages already open would not pass through the listener below, so they are closed before
      // the tour opens its own.
      await context.pages()[0]?.close();
      for (const page of context.pages()) await page.close();
      const pageSize = { width: 320, height: 568 };
      // Nothing waits for this resize, which is why the tour's callback sets the size again before
      // it measures.
      context.on('page', (page) => void page.setViewportSize(pageSize));
      await tourEveryScreen(context, suite.inspector, HERE, async (screen, page) => {
        await page.setViewportSize(pageSize);
        for (const t of await shownTexts(page))
          contrast.push({
            screen,
            text: t.text.slice(0, 40),
            colour: t.colour,
            background: t.background,
            ratio: t.ratio,
            needed: t.needed,
          });
        for (const t of await controlTargets(page))
          targets.push({
            screen,
            control: `${t.role} "${t.name.slice(0, 30)}"`,
            drawn: `${t.drawn.width}×${t.drawn.height}`,
            missed: t.missed,
            ...(t.landsOn ? { landsOn: t.landsOn } : {}),
          });
      });
    } finally {
      await context.close();
    }
    // Printed before the assertions, so the figures of the passing rows are shown on a failure
    // too.
    console.table(contrast);
    console.table(targets);
    // Each row brings its own threshold, and a ratio equal to it passes: 4.5 against 4.5 is fine,
    // 4.4 is not.
    const unreadable = contrast.filter((row) => row.ratio < row.needed);
    assert.deepEqual(unreadable, [], 'texts under their contrast');
    const small = targets.filter((row) => row.missed > 0);
    assert.deepEqual(small, [], 'controls that a tap within 22 px of their centre misses');
  });

  test('a tap beside a small control, in its touch area, works it once, as a tap on it does', async () => {
    const person = await signedUpPerson(suite.browser, suite.stack.appUrl, {
      position: { latitude: 45.4642, longitude: 9.19 },
    });
    const { page } = person;
    await page.setViewportSize({ width: 320, height: 568 });
    await openProfile(page);
    const toggle = page.getByRole('switch', { name: 'Location discover in background' });
    // The mouse clicks at window coordinates and does not scroll by itself, so the switch must be
    // in view before its box is read.
    await toggle.scrollIntoViewIfNeeded();
    // With a height of 20 px the upper edge is 10 px above the centre; a click 18 px above it
    // lands 8 px outside the drawing and 4 px inside the 22 px reach.
    const drawn = await box(toggle);
    const on = () => toggle.isChecked();
    const before = await on();
    // 18 px above the centre of a switch drawn 20 px high: on the pad, off the drawing.
    await page.mouse.click(drawn.x + drawn.width / 2, drawn.y + drawn.height / 2 - 18);
    // A fixed pause rather than a poll: a poll would stop at the first change and miss a second
    // one that turns the switch back.
    await page.waitForTimeout(300);
    assert.equal(await on(), !before, 'a tap beside the switch turns it over');
    await toggle.click();
    await page.waitForTimeout(300);
    assert.equal(await on(), before, 'a tap on the switch turns it over once, not twice');
    await person.context.close();
  });
});
