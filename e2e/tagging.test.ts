/*
 * Follows tags between people through the browser and checks the store behind them. The first test
 * runs two signed-up people through tag, match, block and report in one long sequence, where later
 * steps build on the state earlier ones left, such as which card is open or whether a page was
 * reloaded. The second has one real page and two neighbours who exist only as stored documents,
 * and measures how the cards scroll. What arrives on its own time is polled, and what may last
 * only a moment is caught by observers set up before the action that causes it.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { unseal } from '@/testing/sealedTexts';
import { userDocument } from '@/testing/userDocuments';
import {
  nearbyEntry,
  notificationCollection,
  notificationEntry,
  proximityDoc,
  reportEntry,
  tagEntry,
  userDoc,
} from '@core/stored/paths';
import {
  ONE_SIDED_MESSAGE,
  TAG_CHEK,
  TAG_LABEL,
  TAG_MATCHED,
  TAG_SENT_LABEL,
  TAG_SENT_STATUS,
} from '@core/stored/words';

import { eventually } from './accountsHelpers';
import { blockAndReport, discover, openCard, seatPresent, tab, tagButton } from './discover';
import { north, savedTags, signedUpPerson, type Person } from './people';
import { browserSuite } from './suite';

describe('tagging and matching in the browser', () => {
  // The hooks fill this object in before the tests run, so its fields can be read only inside a
  // test, not here.
  const suite = browserSuite();

  test('20 m apart: A tags B, B tags A (a match), A blocks and reports B', async () => {
    const here = { latitude: 41.3874, longitude: 2.1686 };
    const ada = await signedUpPerson(suite.browser, suite.stack.appUrl, { name: 'Ada Tagger', position: here });
    const ben = await signedUpPerson(suite.browser, suite.stack.appUrl, {
      name: 'Ben Tagged',
      position: north(here, 20),
    });
    // Ada signed up before Ben existed, so both lists are refreshed once both people are there.
    await Promise.all([ada, ben].map((p) => discover(p).getByLabel('Refresh', { exact: true }).click()));
    await discover(ada).getByText(ben.name, { exact: true }).waitFor();
    await discover(ben).getByText(ada.name, { exact: true }).waitFor();

    // A tags B: B is told without learning who, by a notification entry and a push.
    await openCard(ada, ben);
    await tagButton(ada).click();
    await ben.page.getByLabel('1 unread notifications', { exact: true }).waitFor();
    // The badge above does not prove that the push has come, so the saved pushes are polled
    // separately. The comparison below takes the whole list: exactly one push, with no name in it.
    const pushedToBen = await eventually(
      () => savedTags(ben.page),
      (list) => list.length > 0,
    );
    assert.deepEqual(pushedToBen, [`{title: Pindle, body: ${ONE_SIDED_MESSAGE}}`]);
    await tab(ben, 'Notifications');
    await ben.page.getByTestId('NotificationView').getByText(ONE_SIDED_MESSAGE, { exact: true }).waitFor();
    assert.equal((await suite.inspector.read(tagEntry(ada.uid, ben.uid)))?.status, TAG_SENT_STATUS);
    // Ben's entry is filed under an opaque id, which it carries as "myUid": it does not name Ada.
    const toBen = await suite.inspector.ids(notificationCollection(ben.uid));
    assert.equal(toBen.length, 1, 'Ben has one notification entry');
    assert.notEqual(toBen[0], ada.uid);
    assert.equal((await suite.inspector.read(notificationEntry(ben.uid, toBen[0])))?.myUid, toBen[0]);

    // B tags A: a match on both sides, and A is told. Both are shown the match at once.
    await openCard(ben, ada);
    await tagButton(ben).click();
    // The pairs are viewer first, then the person named: Ada's screen must name Ben, and Ben's
    // must name Ada.
    for (const [person, other] of [
      [ada, ben],
      [ben, ada],
    ]) {
      const moment = person.page.getByTestId('MatchScreen');
      await moment.getByText("It's a match!", { exact: true }).waitFor();
      await moment
        .getByText(`You and ${other.name} tagged each other. Go and say hello in person!`, { exact: true })
        .waitFor();
    }
    await ada.page.getByRole('button', { name: 'See My Tags', exact: true }).click();
    await ada.page.getByTestId('MatchScreen').waitFor({ state: 'detached' });
    await ben.page.getByRole('button', { name: 'Close', exact: true }).click();
    // Once per match: Ben's match is still unread (the badge), yet a reload does not show it again.
    await ben.page.reload();
    await ben.page.getByLabel('1 unread matches', { exact: true }).waitFor();
    // An absence cannot be waited for. The badge shows that the unread match has reached the page,
    // and the match screen then gets 1.5 s in which it could wrongly open before it is counted.
    await ben.page.waitForTimeout(1500);
    assert.equal(await ben.page.getByTestId('MatchScreen').count(), 0, 'no match screen after the reload');
    const pushedToAda = await eventually(
      () => savedTags(ada.page),
      (list) => list.length > 0,
    );
    // The second space after "body:" belongs to the expected text. The single element also shows
    // that Ada got no push for the tag she sent herself.
    assert.deepEqual(pushedToAda, ['{title: Pindle, body:  Tag Matched}']);
    for (const person of [ada, ben]) {
      await tab(person, 'My Tags');
      await person.page.getByTestId('MyTagView').getByText('Tag Matched', { exact: true }).waitFor();
    }
    const adaNearBen = await eventually(
      () => suite.inspector.read(nearbyEntry(ada.uid, ben.uid)),
      (entry) => entry?.chek === TAG_MATCHED,
    );
    assert.equal(adaNearBen?.chek, TAG_MATCHED);
    // The comparison is strict, so a missing entry or a missing token field, both undefined, would
    // fail as well; the field has to be there and be null.
    assert.equal(adaNearBen?.token, null, "Ada's entry about Ben holds no device token of his");
    // A match is no secret: Ada's entry names Ben.
    assert.deepEqual(await suite.inspector.ids(notificationCollection(ada.uid)), [ben.uid]);
    assert.equal((await suite.inspector.read(notificationEntry(ada.uid, ben.uid)))?.msg, TAG_MATCHED);

    // B watches the Discover list; the store is watched for B's entry about A going.
    await tab(ben, 'Discover');
    // The reload left Discover on its list; without it, on the cards.
    const back = discover(ben).getByLabel('Back', { exact: true });
    if (await back.isVisible()) await back.click();
    await discover(ben).getByRole('button', { name: ada.name, exact: true }).waitFor();
    // Set up while Ada is still listed. The flag is never reset, so her name vanishing for a
    // moment is enough, even if the list is read later. The name is passed as an argument because
    // the function runs in the page and cannot see the test's variables.
    await ben.page.evaluate((name) => {
      const root = document.querySelector('[data-testid="DiscoverView"]')!;
      const state = window as unknown as { adaLeft?: boolean };
      new MutationObserver(() => {
        if (!(root as HTMLElement).innerText.includes(name)) state.adaLeft = true;
      }).observe(root, { childList: true, subtree: true, characterData: true });
    }, ada.name);
    let entryGone = false;
    // Also a one-way flag, and started before the block: a deletion is remembered even if the
    // entry were written again before the test looks.
    const stopWatching = suite.inspector.store.onDoc(nearbyEntry(ben.uid, ada.uid), (snapshot) => {
      if (!snapshot.exists) entryGone = true;
    });

    // A blocks B and reports.
    await tab(ada, 'Discover');
    // Ada's page was not reloaded, so her Discover tab still stands on Ben's card from the tagging
    // and needs no openCard.
    await blockAndReport(ada.page, discover(ada));

    // The block is the core's record; Ben's own document names nobody.
    assert.deepEqual((await suite.inspector.read(proximityDoc(ben.uid)))?.blockedBy, [ada.uid]);
    const benDoc = await suite.inspector.read(userDoc(ben.uid));
    assert.deepEqual(benDoc?.blockList, []);
    const report = await suite.inspector.read(reportEntry(ben.uid));
    // All fields are compared, so an extra one would fail too. Ben's document holds his email
    // sealed while the report holds it readable, hence unseal; the image is the same value in
    // both.
    assert.deepEqual(report, {
      uid: ben.uid,
      flag: 0,
      name: ben.name,
      report: 'this person for fake profile inappropriate content',
      image: benDoc?.image,
      email: unseal(String(benDoc?.email)),
      occupation: '',
    });
    assert.equal(
      await eventually(
        async () => entryGone,
        (gone) => gone,
      ),
      true,
      "B's entry about A was deleted",
    );
    assert.equal(
      await eventually(
        () => ben.page.evaluate(() => (window as { adaLeft?: boolean }).adaLeft === true),
        (left) => left,
      ),
      true,
      "A left B's list",
    );
    stopWatching();
    // That B's scans do not list A again is shown in walkAndBlock.test.ts.

    await Promise.all([ada.context.close(), ben.context.close()]);
  });

  test('the cards page by three quarters of the pager; the Tag button follows the card shown', async () => {
    // Both tests share one store, so this place lies far from the first one's: Ada and Ben cannot
    // turn up among Cleo's cards and upset the count of two below.
    const here = { latitude: 35.6762, longitude: 139.6503 };
    const cleo = await signedUpPerson(suite.browser, suite.stack.appUrl, { name: 'Cleo Pager', position: here });
    // The two entries made with this differ only in uid, name and tag, so a different button on
    // the cards can come only from the tag.
    const entry = (uid: string, name: string, tag: string) => ({
      uid,
      name,
      tag,
      chek: TAG_CHEK,
      image: '',
      occupation: 'Baker',
      hobby: '',
      token: null,
      visible: 'true',
      gender: '',
    });
    // Both stand beside Cleo and have scanned there, so every scan keeps her entries about them.
    for (const [uid, name, metres] of [
      ['p1', 'Pia First', 5],
      ['p2', 'Per Second', 10],
    ] as const) {
      const { latitude, longitude } = north(here, metres);
      await suite.inspector.store.setDoc(userDoc(uid), userDocument(uid, { name, lat: latitude, long: longitude }));
      await seatPresent(suite.inspector, uid, { latitude, longitude });
    }
    await suite.inspector.store.setDoc(nearbyEntry(cleo.uid, 'p1'), entry('p1', 'Pia First', TAG_LABEL));
    await suite.inspector.store.setDoc(nearbyEntry(cleo.uid, 'p2'), entry('p2', 'Per Second', TAG_SENT_LABEL));

    // Pia has no page or context of her own, so her name is all there is to pass, and the cast
    // covers the rest.
    await openCard(cleo, { name: 'Pia First' } as Person);
    const cards = discover(cleo).getByLabel('Cards', { exact: true });
    const pager = (await cards.boundingBox())!;
    const first = (await discover(cleo).getByLabel('Picture of Pia First', { exact: true }).boundingBox())!;
    const second = (await discover(cleo).getByLabel('Picture of Per Second', { exact: true }).boundingBox())!;
    // In a pager 400 wide the second picture must start 300 to the right of the first, give or
    // take less than one pixel for rounding.
    assert.ok(
      Math.abs(second.x - first.x - pager.width * 0.75) < 1,
      `pages ${second.x - first.x} apart in a pager ${pager.width} wide`,
    );
    assert.equal(await discover(cleo).getByText('Baker', { exact: true }).count(), 2);
    // Without exact, "Tag" would also match the longer label on Per's button, and the check would
    // not tell the two cards apart.
    await discover(cleo).getByRole('button', { name: 'Tag', exact: true }).waitFor();

    // Moves on by one card, 300 in a pager 400 wide, which brings Per's card forward.
    await cards.evaluate((el) => el.scrollBy({ left: el.clientWidth * 0.75 }));
    await discover(cleo).getByText('If you receive a tag match notification.', { exact: false }).waitFor();
    // The click waits for a button with this label, so it fails if the button did not follow the
    // card.
    await discover(cleo).getByRole('button', { name: 'Tag request sent successfully!', exact: true }).click();
    await discover(cleo).getByLabel('Back', { exact: true }).click();
    // The cards open on the person chosen from the list, from their first frame on: the
    // pager's scroll offset is read in the first animation frame after the cards appear.
    await cleo.page.evaluate(() => {
      // The observer has to be in place before the click below, and it runs inside the page
      // because a question sent from the test could arrive some frames late. It disconnects at the
      // first sight of the cards, so later scrolling cannot overwrite the reading.
      const seen = window as unknown as { firstOffset?: number };
      const observer = new MutationObserver(() => {
        const cards = document.querySelector<HTMLElement>('[aria-label="Cards"]');
        if (!cards) return;
        observer.disconnect();
        requestAnimationFrame(() => (seen.firstOffset = cards.scrollLeft));
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
    await discover(cleo).getByRole('button', { name: 'Per Second', exact: true }).click();
    // Only undefined means not yet measured. An offset of 0, the cards opening on Pia, ends the
    // polling and fails the assertion below with its number.
    const firstOffset = await eventually(
      () => cleo.page.evaluate(() => (window as unknown as { firstOffset?: number }).firstOffset),
      (offset) => offset !== undefined,
    );
    assert.ok(
      Math.abs(firstOffset! - pager.width * 0.75) < 1,
      `the first frame shows the cards scrolled by ${firstOffset}, not by one page`,
    );
    await discover(cleo).getByRole('button', { name: 'Tag request sent successfully!', exact: true }).waitFor();
    const shown = (await discover(cleo).getByText('Per Second', { exact: true }).boundingBox())!;
    const frame = (await discover(cleo).getByLabel('Cards', { exact: true }).boundingBox())!;
    // A card scrolled out of sight still has a bounding box, so both edges of the name are held
    // against the pager's own.
    assert.ok(shown.x >= frame.x && shown.x + shown.width <= frame.x + frame.width, 'the chosen card is in view');
    await cleo.context.close();
  });
});
