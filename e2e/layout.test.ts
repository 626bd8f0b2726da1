import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import sharp from 'sharp';

import {
  choosePicture,
  homeShell,
  loginScreen,
  openProfile,
  signUpScreen,
  signUpThroughScreen,
  someone,
  withReturningPerson,
} from './accountsHelpers';
import { discover, openCard, seatBeside } from './discover';
import { signedUpPerson } from './people';
import { reloadedAtPhoneSizes } from './phoneSizes';
import { box, inside, luminance, pixelsOf, whitePicture, type Box, type Rgb } from './pixels';
import { browserSuite } from './suite';

/** Where the screenshots go (ignored by git): one per check and size, for a person to look at. */
const ARTIFACTS = join('e2e', 'artifacts', 'layout');

async function saveScreenshot(page: Page, name: string, size: { width: number; height: number }): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: join(ARTIFACTS, `${name}-${size.width}x${size.height}.png`) });
}

/** The colour most pixels of `clip` show: a button's fill or a dialog's surface, whatever its text. */
async function mainColour(page: Page, clip: Box): Promise<Rgb> {
  const pixels = await pixelsOf(page, clip);
  const counts = new Map<string, number>();
  for (let y = 0; y < pixels.height; y++) {
    for (let x = 0; x < pixels.width; x++) {
      const key = pixels.at(x, y).join(',');
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
  }
  const [top] = [...counts].sort((a, b) => b[1] - a[1]);
  return top[0].split(',').map(Number) as Rgb;
}

const near = (a: Rgb, b: Rgb, tolerance = 3) => a.every((channel, i) => Math.abs(channel - b[i]) <= tolerance);
/**
 * How a text element is laid out: the lines its words take (distinct line tops of the text),
 * its height, and the height of one line of the same style beside it.
 */
function textLines(element: Element): { lines: number; height: number; lineHeight: number; cutWithEllipsis: boolean } {
  const range = document.createRange();
  range.selectNodeContents(element);
  const tops = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
  const probe = element.cloneNode() as HTMLElement;
  probe.textContent = 'Ag';
  element.parentElement!.appendChild(probe);
  const lineHeight = probe.getBoundingClientRect().height;
  probe.remove();
  const style = getComputedStyle(element);
  return {
    lines: tops.size,
    height: element.getBoundingClientRect().height,
    lineHeight,
    cutWithEllipsis: style.textOverflow === 'ellipsis' && element.scrollWidth > element.clientWidth,
  };
}

/** A corner radius as the browser renders it, in pixels of a box `width` wide. */
const radiusPx = (computed: string, width: number) => {
  const first = computed.split(' ')[0];
  return first.endsWith('%') ? (parseFloat(first) / 100) * width : parseFloat(first);
};

const RED: Rgb = [255, 0, 0];
const WHITE: Rgb = [255, 255, 255];
/** The kit's default dialog surface, a light lilac. */
const KIT_LILAC: Rgb = [238, 232, 244];
/** The app's destructive red (#B3261E), the red of the fields' error lines. */
const DESTRUCTIVE: Rgb = [179, 38, 30];

const LONG_NAME = 'Maximiliana Featherstonehaugh-Worthington';
const LONG_OCCUPATION = 'Photographer and documentary filmmaker';

describe('the layout at phone sizes in the browser', () => {
  const suite = browserSuite();

  test('the sign-up picture frame is a circle that the chosen picture fills', () =>
    withReturningPerson(suite.browser, suite.stack.appUrl, async ({ page }) => {
      const redPicture = await sharp({
        create: { width: 64, height: 48, channels: 3, background: { r: 255, g: 0, b: 0 } },
      })
        .png()
        .toBuffer();
      for await (const { size, at } of reloadedAtPhoneSizes(page)) {
        await loginScreen(page).waitFor();
        await page.getByText('Sign up', { exact: true }).click();
        await signUpScreen(page).waitFor();
        await choosePicture(page, redPicture);
        await page.getByText('Select Image').waitFor({ state: 'detached' });
        // Past the fade-out of the sheet's backdrop.
        await page.waitForTimeout(400);
        // The circle that clips the picture.
        const frame = signUpScreen(page).getByLabel('Chosen picture', { exact: true }).locator('xpath=..');
        const shape = await box(frame);
        await saveScreenshot(page, 'signup-frame', size);

        assert.ok(
          Math.abs(shape.width - shape.height) <= 0.5,
          `${at} the frame is ${shape.width} wide and ${shape.height} high`,
        );
        const radii = await frame.evaluate((el) => {
          const style = getComputedStyle(el);
          return [
            style.borderTopLeftRadius,
            style.borderTopRightRadius,
            style.borderBottomRightRadius,
            style.borderBottomLeftRadius,
          ];
        });
        for (const radius of radii) {
          assert.ok(
            radiusPx(radius, shape.width) >= shape.width / 2 - 0.5,
            `${at} a corner radius of ${radius} rounds a ${shape.width} px frame to a circle`,
          );
        }
        // The picture fills the circle and nothing outside it: red at the centre, the white page
        // in the corners (the lower right one holds the camera button).
        const pixels = await pixelsOf(page, shape);
        assert.ok(near(pixels.at(pixels.width / 2, pixels.height / 2), RED), `${at} the picture fills the frame`);
        for (const [x, y] of [
          [1, 1],
          [pixels.width - 2, 1],
          [1, pixels.height - 2],
        ]) {
          assert.ok(
            near(pixels.at(x, y), WHITE, 8),
            `${at} the corner (${x}, ${y}) is outside the circle: ${pixels.at(x, y).join(',')}`,
          );
        }
        // Back to the login screen, where the next size starts (a reload keeps the sign-up screen).
        await page.goBack();
      }
    }));

  test('a card with a long name and occupation keeps each on one line, and its edge on the white page', async () => {
    const here = { latitude: 48.2082, longitude: 16.3738 };
    const viewer = await signedUpPerson(suite.browser, suite.stack.appUrl, { name: 'Vera Viewer', position: here });
    await seatBeside(suite.inspector, viewer, here, {
      uid: 'long',
      name: LONG_NAME,
      picture: await whitePicture(),
      occupation: LONG_OCCUPATION,
      hobby: 'Chess',
    });
    const { page } = viewer;
    for await (const { size, at } of reloadedAtPhoneSizes(page)) {
      await homeShell(page).waitFor();
      await openCard(viewer, { name: LONG_NAME });
      const card = discover(viewer).getByLabel(`Picture of ${LONG_NAME}`, { exact: true }).locator('xpath=..');
      const cardBox = await box(card);
      // Past the fade-out of the tap's ripple on the Discover tab.
      await page.waitForTimeout(400);
      await saveScreenshot(page, 'discover-card', size);

      for (const [what, text] of [
        ['the name', discover(viewer).getByText(LONG_NAME, { exact: true })],
        ['the occupation chip', discover(viewer).getByText(LONG_OCCUPATION, { exact: true })],
      ] as const) {
        const laidOut = await text.evaluate(textLines);
        assert.equal(laidOut.lines, 1, `${at} ${what} takes one line, no word broken onto the next`);
        assert.ok(
          Math.abs(laidOut.height - laidOut.lineHeight) <= 1,
          `${at} ${what} is ${laidOut.height} high, one line is ${laidOut.lineHeight}`,
        );
        assert.ok(laidOut.cutWithEllipsis, `${at} ${what}, too long for the card, ends in an ellipsis`);
        assert.ok(inside(await box(text), cardBox), `${at} ${what} stays on the card`);
      }

      // The picture is as white as the page: the card's left and right edges must still show,
      // on its upper half, where no shade darkens it.
      const pixels = await pixelsOf(page, {
        x: 0,
        y: Math.round(cardBox.y + cardBox.height * 0.1),
        width: size.width,
        height: Math.round(cardBox.height * 0.4),
      });
      assert.ok(near(pixels.at(Math.floor(cardBox.x) - 3, 0), WHITE), `${at} the page beside the card is white`);
      for (const [side, edgeX] of [
        ['left', cardBox.x],
        ['right', cardBox.x + cardBox.width - 1],
      ] as const) {
        const darkest: number[] = [];
        for (let y = 0; y < pixels.height; y += 4) {
          darkest.push(Math.min(...[-1, 0, 1].map((dx) => luminance(pixels.at(Math.round(edgeX) + dx, y)))));
        }
        const median = darkest.sort((a, b) => a - b)[Math.floor(darkest.length / 2)];
        assert.ok(
          median <= 0.75,
          `${at} the card's ${side} edge shows on the page (luminance ${median.toFixed(2)} against 1)`,
        );
      }
    }
    await viewer.context.close();
  });

  test('the logout confirmation: a white surface, and a destructive "Yes" unlike "No"', async () => {
    const person = await signedUpPerson(suite.browser, suite.stack.appUrl, {
      name: 'Dora Dialog',
      position: { latitude: 41.9028, longitude: 12.4964 },
    });
    const { page } = person;
    for await (const { size, at } of reloadedAtPhoneSizes(page)) {
      await homeShell(page).waitFor();
      await openProfile(page);
      await page.getByRole('button', { name: 'Logout', exact: true }).click();
      await page.getByText('Are you sure, do you want to logout ?', { exact: true }).waitFor();
      await page.mouse.move(0, 0);
      // Wait out the dialog's fade-in before reading colours.
      await page.waitForTimeout(400);
      await saveScreenshot(page, 'logout-dialog', size);

      const surface = await mainColour(page, await box(page.getByTestId('dialog-surface')));
      assert.ok(!near(surface, KIT_LILAC), `${at} the dialog is not the kit's lilac`);
      assert.deepEqual(surface, WHITE, `${at} the dialog surface is white`);
      const yes = await mainColour(page, await box(page.getByRole('button', { name: 'Yes', exact: true })));
      const no = await mainColour(page, await box(page.getByRole('button', { name: 'No', exact: true })));
      assert.ok(near(yes, DESTRUCTIVE), `${at} "Yes" is filled with the destructive red, not ${yes.join(',')}`);
      assert.ok(!near(no, DESTRUCTIVE, 60), `${at} "No" (${no.join(',')}) looks unlike "Yes"`);

      await page.getByRole('button', { name: 'No', exact: true }).click();
      await page.getByText('Are you sure, do you want to logout ?', { exact: true }).waitFor({ state: 'detached' });
    }
    await person.context.close();
  });

  test('a clicked button or tab keeps no hover fill under the mouse', () =>
    withReturningPerson(suite.browser, suite.stack.appUrl, async ({ page }) => {
      const fill = async (locator: Locator) => {
        // Past the fill's fade-in.
        await page.waitForTimeout(300);
        return locator.evaluate((el) => getComputedStyle(el).backgroundColor);
      };
      // "Sign in" with the fields empty stays on the login screen, the mouse on the button.
      const signIn = page.getByRole('button', { name: 'Sign in', exact: true });
      await signIn.click();
      assert.equal(await fill(signIn), 'rgba(0, 0, 0, 0)', '"Sign in" under the mouse has no fill of its own');

      await signUpThroughScreen(page, someone());
      await homeShell(page).waitFor();
      const profileTab = page.getByRole('tab', { name: 'Profile', exact: true });
      await profileTab.click();
      assert.equal(
        await fill(profileTab),
        'rgba(0, 0, 0, 0)',
        'the Profile tab under the mouse has no fill of its own',
      );
    }));
});
