import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { nearbyEntry, proximityDoc, reportEntry, tagEntry } from '@core/stored/paths';
import { TAG_LABEL, TAG_MATCHED, TAG_SENT_LABEL } from '@core/stored/words';
import { routes } from '@shared/wire/protocol';

import { eventually, homeShell, TINY_PNG } from './accountsHelpers';
import { blockAndReport, closeMatch, discover, openCard, seatBeside, tagButton } from './discover';
import { north, signedUpPerson, type Person } from './people';
import { reloadedAtPhoneSizes } from './phoneSizes';
import { box, inside, medianLuminance, whitePicture } from './pixels';
import { browserSuite } from './suite';

/** The contrast of white text on a backdrop of this luminance; 4.5 is the usual floor for reading. */
const contrastOfWhiteOn = (luminance: number) => 1.05 / (luminance + 0.05);

/** Pages the cards to `name`'s, as a swipe would end; the app hears of it with the scroll event. */
async function pageTo(viewer: Person, name: string): Promise<void> {
  await discover(viewer)
    .getByLabel(`Picture of ${name}`, { exact: true })
    .evaluate((picture) => picture.scrollIntoView({ inline: 'center', block: 'nearest' }));
  await viewer.page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}

describe('the Discover cards in the browser', () => {
  const suite = browserSuite();

  test('Tag pressed the moment the cards come to rest tags the card then on screen', async () => {
    const here = { latitude: 60.1699, longitude: 24.9384 };
    const ada = await signedUpPerson(suite.browser, suite.stack.appUrl, { name: 'Ada Quick', position: here });
    // In the store's order: Nia's card first, Noa's second.
    const [nia, noa] = [
      { uid: 'neighbour-nia', name: 'Nia First' },
      { uid: 'neighbour-noa', name: 'Noa Second' },
    ];
    for (const n of [nia, noa])
      await seatBeside(suite.inspector, ada, here, { ...n, picture: TINY_PNG, occupation: 'Baker', hobby: '' });
    await openCard(ada, nia as Person);
    const tag = (await tagButton(ada).boundingBox())!;
    const cards = discover(ada).getByLabel('Cards', { exact: true });
    await cards.focus();
    // The arrow key scrolls smoothly to Noa's card; the tap comes in the frame it rests in, as a quick finger's would.
    await ada.page.keyboard.press('ArrowRight');
    while (Math.abs(await cards.evaluate((el) => el.scrollLeft - el.clientWidth * 0.75)) >= 1);
    await ada.page.mouse.click(tag.x + tag.width / 2, tag.y + tag.height / 2);
    const tags = () =>
      Promise.all([noa, nia].map(async (n) => (await suite.inspector.read(nearbyEntry(ada.uid, n.uid)))?.tag));
    assert.deepEqual(
      await eventually(tags, ([noaTag]) => noaTag !== TAG_LABEL),
      [TAG_SENT_LABEL, TAG_LABEL],
      'Noa, on screen, is tagged; Nia is not',
    );
    await ada.context.close();
  });

  test('paging on while a tagging is slow: Tag, then block and report, each reach the person on screen', async () => {
    const here = { latitude: 59.3293, longitude: 18.0686 };
    const ada = await signedUpPerson(suite.browser, suite.stack.appUrl, { name: 'Ada Viewer', position: here });
    const ben = await signedUpPerson(suite.browser, suite.stack.appUrl, {
      name: 'Ben First',
      position: north(here, 10),
    });
    const cleo = await signedUpPerson(suite.browser, suite.stack.appUrl, {
      name: 'Cleo Second',
      position: north(here, 20),
    });
    const people = [ada, ben, cleo];
    await Promise.all(people.map((p) => discover(p).getByLabel('Refresh', { exact: true }).click()));
    for (const [viewer, other] of [
      [ada, ben],
      [ada, cleo],
      [ben, ada],
      [cleo, ada],
    ]) {
      await discover(viewer).getByRole('button', { name: other.name, exact: true }).waitFor();
    }
    // Ben and Cleo tag Ada first, so that Ada's tags are matches, which can be blocked.
    for (const other of [ben, cleo]) {
      await openCard(other, ada);
      await tagButton(other).click();
      await eventually(
        () => suite.inspector.read(tagEntry(other.uid, ada.uid)),
        (entry) => entry !== null,
      );
    }

    // Ada's call to tag is held back: the core tags only once Ada has paged on to Cleo.
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const tagCall = `${suite.stack.emulatorUrl}${routes.functions}tag`;
    await ada.page.route(tagCall, async (route) => {
      await held;
      await route.continue();
    });
    await openCard(ada, ben);
    await tagButton(ada).click();
    await pageTo(ada, cleo.name);
    assert.equal(
      (await suite.inspector.read(nearbyEntry(ada.uid, ben.uid)))?.tag,
      TAG_LABEL,
      'the tagging waits for the held call',
    );
    release();
    const adaAboutBen = await eventually(
      () => suite.inspector.read(tagEntry(ada.uid, ben.uid)),
      (entry) => entry?.status === TAG_MATCHED,
    );
    assert.equal(adaAboutBen?.status, TAG_MATCHED, 'Ben, whose card was tapped, is tagged');
    await ada.page.unroute(tagCall);
    await closeMatch(ada.page);
    // Cleo's card is untouched by the tap on Ben's.
    assert.equal(await tagButton(ada).textContent(), 'Tag', "Cleo's card keeps its own label");

    // Tag now tags Cleo, and her card, on screen, says they have matched.
    await tagButton(ada).click();
    const adaAboutCleo = await eventually(
      () => suite.inspector.read(tagEntry(ada.uid, cleo.uid)),
      (entry) => entry?.status === TAG_MATCHED,
    );
    assert.equal(adaAboutCleo?.status, TAG_MATCHED, 'Cleo is tagged');
    await closeMatch(ada.page);
    await discover(ada).getByRole('button', { name: TAG_MATCHED, exact: true }).waitFor();
    await discover(ada).getByText('You have matched.', { exact: false }).waitFor();

    // "Flag and Report" blocks and reports Cleo.
    await blockAndReport(ada.page, discover(ada));
    assert.deepEqual((await suite.inspector.read(proximityDoc(cleo.uid)))?.blockedBy, [ada.uid]);
    assert.equal((await suite.inspector.read(proximityDoc(ben.uid)))?.blockedBy, undefined);
    assert.equal((await suite.inspector.read(reportEntry(cleo.uid)))?.uid, cleo.uid);
    assert.equal(await suite.inspector.read(reportEntry(ben.uid)), null);

    await Promise.all(people.map((p) => p.context.close()));
  });

  test('at phone sizes the card, Tag and "Flag and Report" are in view above the bar; the name is on a dark shade', async () => {
    const here = { latitude: -33.8688, longitude: 151.2093 };
    const viewer = await signedUpPerson(suite.browser, suite.stack.appUrl, { name: 'Vera Viewer', position: here });
    await seatBeside(suite.inspector, viewer, here, {
      uid: 'light',
      name: 'Lola Light',
      picture: await whitePicture(),
      occupation: 'Baker',
      hobby: 'Chess',
    });
    const { page } = viewer;
    for await (const { size, at } of reloadedAtPhoneSizes(page)) {
      await homeShell(page).waitFor();
      await openCard(viewer, { name: 'Lola Light' });
      const card = discover(viewer).getByLabel('Picture of Lola Light', { exact: true });

      const bar = await box(page.getByRole('tablist'));
      const screen = { x: 0, y: 0, width: size.width, height: bar.y };
      for (const [what, control] of [
        ['the card', card],
        ['the Tag button', tagButton(viewer)],
        ['"Flag and Report"', discover(viewer).getByText('Flag and Report', { exact: true })],
      ] as const) {
        assert.ok(
          inside(await box(control), screen),
          `${at} ${what} is above the bar (${JSON.stringify(await box(control))}, bar at ${bar.y})`,
        );
      }
      assert.ok(bar.y + bar.height <= size.height + 0.5, `${at} the bar is on the screen`);
      const scrolled = await page.evaluate(() =>
        [...document.querySelectorAll('[data-testid="DiscoverView"] *')].some((el) => el.scrollTop > 0),
      );
      assert.equal(scrolled, false, `${at} nothing is scrolled`);

      // The name on a white picture: a dark gradient over the picture's lower part, under the
      // name, and most of the name's box (the part between the letters) dark enough to read white on.
      const name = await box(discover(viewer).getByText('Lola Light', { exact: true }));
      const shade = discover(viewer).getByTestId('CardShade');
      assert.match(
        await shade.evaluate((el) => getComputedStyle(el).backgroundImage),
        /^linear-gradient\(.*rgba?\(0, 0, 0/,
        `${at} the shade is a dark gradient`,
      );
      assert.ok(inside(name, await box(shade)), `${at} the name lies on the shade`);
      const top = await box(card);
      assert.ok((await medianLuminance(page, { ...top, height: 20 })) > 0.9, `${at} the picture is white`);
      const contrast = contrastOfWhiteOn(await medianLuminance(page, name));
      assert.ok(contrast >= 4.5, `${at} the name's backdrop gives white a contrast of ${contrast.toFixed(2)}`);
    }
    await viewer.context.close();
  });
});
