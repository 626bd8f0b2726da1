/*
 * Plays two people in two browser pages and checks each step twice over: in what the pages show
 * and in the documents the inspector reads from the store. Each test signs up its people with a
 * controlled clock, brings them within range, makes a match through tagEachOther, then moves one
 * of them or blocks one. Waiting for scans follows a pattern: stop the clocks, take a count or
 * move someone, then let runClocksUntil advance them until a condition on scans or stored entries
 * holds. Clocks that were stopped are resumed before the pages are used for tagging or opening
 * cards again.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';

import {
  nearbyEntry as nearbyEntryPath,
  proximityDoc,
  reportEntry,
  tagEntry as tagEntryPath,
  userDoc,
} from '@core/stored/paths';
import { TAG_MATCHED, TAG_SENT_LABEL, TAG_SENT_STATUS } from '@core/stored/words';

import { eventually, type Inspector } from './accountsHelpers';
import { blockAndReport, closeMatch, discover, openCard, tab, tagButton } from './discover';
import type { Position } from './harness';
import { north, signedUpPerson, travelTo, type Person } from './people';
import { runClocksUntil, scansOf, stopClock } from './scanCycles';
import { browserSuite } from './suite';

/**
 * The owner comes first in both helpers: with (ada, ben) the path is that of Ada's entry about
 * Ben. A match therefore has two entries of each kind, and they can differ, as they do after a
 * block.
 */
const nearbyEntry = (owner: Person, other: Person) => nearbyEntryPath(owner.uid, other.uid);
const tagEntry = (owner: Person, other: Person) => tagEntryPath(owner.uid, other.uid);

/** A tags B, then B tags A: a match on both sides. */
async function tagEachOther(inspector: Inspector, a: Person, b: Person): Promise<void> {
  await openCard(a, b);
  await tagButton(a).click();
  // B must not tag before A's entry is stored as sent; otherwise the two taps could overlap and
  // B's would not surely be the answer to A's.
  await eventually(
    () => inspector.read(tagEntry(a, b)),
    (entry) => entry?.status === TAG_SENT_STATUS,
  );
  await openCard(b, a);
  await tagButton(b).click();
  // Two documents per side have to agree: the tag entry's status and the nearby entry's chek. They
  // are awaited one after the other, since one being written does not prove that the other is.
  for (const [owner, other] of [
    [a, b],
    [b, a],
  ]) {
    const entry = await eventually(
      () => inspector.read(tagEntry(owner, other)),
      (e) => e?.status === TAG_MATCHED,
    );
    assert.equal(entry?.status, TAG_MATCHED, `${owner.name} is matched with ${other.name}`);
    const nearby = await eventually(
      () => inspector.read(nearbyEntry(owner, other)),
      (e) => e?.chek === TAG_MATCHED,
    );
    assert.equal(nearby?.chek, TAG_MATCHED);
  }
  for (const person of [a, b]) await closeMatch(person.page);
}

/** Resolves once the person's stored position is `position` (a scan has written it). */
async function positionStored(inspector: Inspector, person: Person, position: Position): Promise<void> {
  // Only the latitude is compared, which is enough for moves made with north(). The tolerance of
  // 1e-9 degrees is about 0.1 mm, so a position from before the walk cannot pass. A missing
  // document or field gives NaN, which compares false, so the wait goes on.
  const at = (doc: Record<string, unknown> | null) => Math.abs(Number(doc?.lat) - position.latitude) < 1e-9;
  assert.ok(at(await eventually(() => inspector.read(userDoc(person.uid)), at)), `${person.name}'s position is stored`);
}

describe('walking away and blocking, in the browser', () => {
  const suite = browserSuite();
  const people: Person[] = [];
  const person = async (name: string, position: Position) => {
    const someone = await signedUpPerson(suite.browser, suite.stack.appUrl, { name, position, controlledClock: true });
    people.push(someone);
    return someone;
  };
  // Closing a person's context stops their loops with it.
  afterEach(async () => {
    // splice(0) empties the shared list while handing its people over, so the next test starts
    // with none and no context is closed twice.
    await Promise.all(people.splice(0).map((p) => p.context.close()));
  });

  test('a match stays on My Tags two Discover cycles after the other person walks 130 m away', async () => {
    const here = { latitude: 59.3293, longitude: 18.0686 };
    const ben = await person('Ben Stayer', here);
    // Distances are metres north of `here`: Ben starts at 0 and Ada at 150, too far apart for the
    // entries that the test later waits for.
    const ada = await person('Ada Walker', north(here, 150));
    const [adaScans, benScans] = [ada, ben].map(scansOf);

    // Ada's last scan is a background one, so whoever comes near is filed with her as that scan would.
    await Promise.all([ada, ben].map(stopClock));
    // Read after both clocks have stopped, so a background scan counted earlier cannot satisfy the
    // wait below.
    const adaBackground = adaScans.background();
    await runClocksUntil([ada, ben], () => adaScans.background() > adaBackground);
    // Ben walks to 20 m from Ada; the background scans list them to each other, in entries without "time".
    await travelTo(ben, north(here, 130), 130);
    // Both directions are required, because each person's entry is a document of its own and one
    // may appear before the other.
    const bothListed = async () =>
      (await suite.inspector.read(nearbyEntry(ada, ben))) !== null &&
      (await suite.inspector.read(nearbyEntry(ben, ada))) !== null;
    await runClocksUntil([ada, ben], bothListed);
    for (const [owner, other] of [
      [ada, ben],
      [ben, ada],
    ]) {
      const entry = await suite.inspector.read(nearbyEntry(owner, other));
      assert.equal('time' in entry!, false, `${owner.name}'s entry came from the background scan`);
    }
    await Promise.all([ada, ben].map((p) => p.page.clock.resume()));
    await tagEachOther(suite.inspector, ada, ben);

    // Ada walks 130 m away from Ben; a home shell scan (a tab tap) stores where she is now.
    await Promise.all([ada, ben].map(stopClock));
    // Ada goes from 150 to 260, a walk of 110 m, while Ben stands at 130: the distance between
    // them becomes 130 m.
    const away = north(here, 260);
    await travelTo(ada, away, 110);
    await tab(ada, 'My Tags');
    await positionStored(suite.inspector, ada, away);

    // Ben's Discover loop: the first cycle at the tap on Refresh, the second after the pause.
    const before = benScans.foreground();
    // Ben's card for Ada is still open from the tagging, so he goes back to the list before he can
    // refresh it.
    await discover(ben).getByLabel('Back', { exact: true }).click();
    await discover(ben).getByLabel('Refresh', { exact: true }).click();
    await runClocksUntil([ben], () => benScans.foreground() >= before + 2);

    // Checked in the store while Ben's clock is still under control, then on his My Tags page once
    // it runs again.
    assert.equal(
      (await suite.inspector.read(tagEntry(ben, ada)))?.status,
      TAG_MATCHED,
      "Ben's tag entry for Ada is kept",
    );
    await ben.page.clock.resume();
    await tab(ben, 'My Tags');
    await ben.page.getByTestId('MyTagView').getByText('Tag Matched', { exact: true }).waitFor();
  });

  test('a match who walks 200 m away and comes back is shown matched again, and can be blocked and reported', async () => {
    // Each test has its own coordinates, in places far apart, so people left in the store by
    // another test are never near these.
    const here = { latitude: 41.3874, longitude: 2.1686 };
    const ada = await person('Ada Awaiter', here);
    const ben = await person('Ben Returner', north(here, 20));
    await Promise.all([ada, ben].map((p) => discover(p).getByLabel('Refresh', { exact: true }).click()));
    await discover(ada).getByText(ben.name, { exact: true }).waitFor();
    await discover(ben).getByText(ada.name, { exact: true }).waitFor();
    await tagEachOther(suite.inspector, ada, ben);

    // Ben walks 200 m away; the background scans remove both entries at once.
    const entries = () =>
      Promise.all([suite.inspector.read(nearbyEntry(ada, ben)), suite.inspector.read(nearbyEntry(ben, ada))]);
    await Promise.all([ada, ben].map(stopClock));
    await travelTo(ben, north(here, 220), 200);
    // Ben is now 220 m from Ada, who has not moved. Both entries must be gone here, or the later
    // wait for entries could be met by the old ones.
    await runClocksUntil([ada, ben], async () => (await entries()).every((entry) => entry === null));
    assert.equal((await suite.inspector.read(tagEntry(ada, ben)))?.status, TAG_MATCHED, 'the match itself stays');

    // Back beside Ada: the new entries carry the match, on both sides.
    await travelTo(ben, north(here, 20), 200);
    await runClocksUntil([ada, ben], async () => (await entries()).every((entry) => entry !== null));
    for (const entry of await entries()) {
      // The entries were made anew, so the tag label and the matched chek can only have come from
      // the match that outlived them.
      assert.deepEqual([entry?.tag, entry?.chek], [TAG_SENT_LABEL, TAG_MATCHED], JSON.stringify(entry));
    }
    await Promise.all([ada, ben].map((p) => p.page.clock.resume()));

    await openCard(ada, ben);
    await discover(ada).getByRole('button', { name: TAG_MATCHED, exact: true }).waitFor();
    await blockAndReport(ada.page, discover(ada));
    assert.deepEqual((await suite.inspector.read(proximityDoc(ben.uid)))?.blockedBy, [ada.uid]);
    assert.equal((await suite.inspector.read(reportEntry(ben.uid)))?.uid, ben.uid);
  });

  test('after A blocks B, B does not see A through three Discover cycles and a background cycle; A still sees B', async () => {
    const here = { latitude: 45.4642, longitude: 9.19 };
    const ada = await person('Ada Blocker', here);
    const ben = await person('Ben Blocked', north(here, 20));
    const [adaScans, benScans] = [ada, ben].map(scansOf);
    await Promise.all([ada, ben].map((p) => discover(p).getByLabel('Refresh', { exact: true }).click()));
    await discover(ada).getByText(ben.name, { exact: true }).waitFor();
    await discover(ben).getByText(ada.name, { exact: true }).waitFor();
    await tagEachOther(suite.inspector, ada, ben);

    // Ben watches his Discover list for Ada leaving it and coming back; his loops wait on his clock.
    await discover(ben).getByLabel('Back', { exact: true }).click();
    // Ada has to be in the list before the observer starts, since it records her leaving as a
    // change from that state.
    await discover(ben).getByRole('button', { name: ada.name, exact: true }).waitFor();
    await ben.page.evaluate((name) => {
      const root = document.querySelector<HTMLElement>('[data-testid="DiscoverView"]')!;
      const seen = window as unknown as { adaLeft?: boolean; adaBack?: boolean };
      // The flags are only ever set, so even a brief return of Ada between two checks is
      // remembered. adaBack needs adaLeft first; her being listed at the start does not count as a
      // return.
      new MutationObserver(() => {
        if (!root.innerText.includes(name)) seen.adaLeft = true;
        else if (seen.adaLeft) seen.adaBack = true;
      }).observe(root, { childList: true, subtree: true, characterData: true });
    }, ada.name);
    const benSeesAdaAgain = () => ben.page.evaluate(() => (window as { adaBack?: boolean }).adaBack === true);
    await stopClock(ben);

    // Ada blocks Ben ("Flag and Report", "Yes") and reports nothing.
    await discover(ada).getByText('Flag and Report', { exact: true }).click();
    await ada.page.getByText('Block User', { exact: true }).waitFor();
    await ada.page.getByRole('button', { name: 'Yes', exact: true }).click();
    await ada.page.getByText('PINDLE admin', { exact: true }).waitFor();
    await ada.page.getByRole('button', { name: 'No', exact: true }).click();
    const blockers = async () => (await suite.inspector.read(proximityDoc(ben.uid)))?.blockedBy;
    // The list must hold Ada's uid and nothing else: a second blocker or a duplicate would fail
    // the comparison.
    assert.deepEqual(await eventually(blockers, (list) => Array.isArray(list) && list.length > 0), [ada.uid]);
    const adaLeft = () => ben.page.evaluate(() => (window as { adaLeft?: boolean }).adaLeft === true);
    // Ben's clock is stopped at this point, so Ada disappears from his page without his timed
    // loops having moved on.
    assert.equal(await eventually(adaLeft, (left) => left), true, "Ada left Ben's list");

    // Ben's Discover scans and his background scan, and Ada's scans.
    await stopClock(ada);
    const count = {
      benDiscover: () => benScans.foreground(),
      benBackground: () => benScans.background(),
      adaScans: () => adaScans.all(),
    };
    const start = {
      benDiscover: count.benDiscover(),
      benBackground: count.benBackground(),
      adaScans: count.adaScans(),
    };
    // The clocks run until every count has grown enough: with Ben's Discover count at 4, for
    // instance, it must reach 7. The last argument fails the test as soon as a check finds that
    // Ada came back.
    await runClocksUntil(
      [ada, ben],
      () =>
        count.benDiscover() >= start.benDiscover + 3 &&
        count.benBackground() >= start.benBackground + 1 &&
        count.adaScans() >= start.adaScans + 3,
      async () => assert.equal(await benSeesAdaAgain(), false, 'Ben sees Ada again'),
    );

    // The block works one way: Ben's entry about Ada is gone, while Ada's about Ben keeps its
    // match and he stays in her list.
    assert.equal(await suite.inspector.read(nearbyEntry(ben, ada)), null, 'Ben has no entry about Ada');
    assert.equal(await discover(ben).getByText(ada.name, { exact: true }).count(), 0);
    assert.equal((await suite.inspector.read(nearbyEntry(ada, ben)))?.chek, TAG_MATCHED, "Ada's entry about Ben stays");
    await discover(ada).getByText(ben.name, { exact: true }).waitFor();
  });
});
