import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';
import type { BrowserContext } from 'playwright-core';

import { nearbyCollection, notificationEntry, tagEntry } from '@core/stored/paths';
import { TAG_MATCHED } from '@core/stored/words';

import type { Position } from './harness';
import { north, signedUpPerson, type Person } from './people';
import { answeredScanVariant, scansOf, stopClock } from './scanCycles';
import { browserSuite } from './suite';

/** The pause between two Discover scans. */
const DISCOVER_PAUSE_MS = 5000;

/** Every person's context, closed after each test so that its loops stop with it. */
const contexts: BrowserContext[] = [];
const track = (person: Person) => {
  contexts.push(person.context);
  return person;
};

const refresh = (person: Person) => person.page.getByLabel('Refresh', { exact: true }).click();
const listed = (viewer: Person, other: Person) => viewer.page.getByText(other.name, { exact: true });

describe('proximity discovery in the browser', () => {
  const suite = browserSuite();
  afterEach(async () => {
    await Promise.all(contexts.splice(0).map((context) => context.close()));
  });

  test('20 m apart two people see each other after the scan a refresh starts; 80 m apart they do not', async () => {
    const berlin = { latitude: 52.52, longitude: 13.405 };
    const paris = { latitude: 48.8566, longitude: 2.3522 };
    const person = async (name: string, position: Position) =>
      track(await signedUpPerson(suite.browser, suite.stack.appUrl, { name, position, controlledClock: true }));
    const ada = await person('Ada North', berlin);
    const ben = await person('Ben South', north(berlin, 20));
    const cleo = await person('Cleo West', paris);
    const dan = await person('Dan East', north(paris, 80));

    // With every page's clock stopped no pause between scans can end: whoever is listed now
    // was found by the scan that the tap started, however slowly this machine runs it.
    const people = [ada, ben, cleo, dan];
    await Promise.all(people.map((p) => p.page.clock.pauseAt(Date.now() + 1000)));
    await Promise.all(people.map(refresh));
    await Promise.all([listed(ada, ben).waitFor(), listed(ben, ada).waitFor()]);
    await Promise.all(people.map((p) => p.page.clock.resume()));

    // Two more cycles at 80 m: still nobody, on the screen and in the store.
    await new Promise((resolve) => setTimeout(resolve, 2 * DISCOVER_PAUSE_MS));
    for (const [viewer, other] of [
      [cleo, dan],
      [dan, cleo],
    ]) {
      assert.equal(await listed(viewer, other).isVisible(), false, `${viewer.name} does not list ${other.name}`);
      await viewer.page.getByText('Tap refresh to discover').waitFor();
      assert.deepEqual(await suite.inspector.ids(nearbyCollection(viewer.uid)), []);
    }
    // Nobody from the other city either.
    assert.deepEqual(await suite.inspector.ids(nearbyCollection(ada.uid)), [ben.uid]);
  });

  test("a newcomer 20 m from someone on Discover: both list each other at the newcomer's refresh, with no further scan of the other's", async () => {
    const here = { latitude: 47.3769, longitude: 8.5417 };
    const still = track(
      await signedUpPerson(suite.browser, suite.stack.appUrl, {
        name: 'Sam Still',
        position: here,
        controlledClock: true,
      }),
    );
    const stillScans = scansOf(still);
    const firstCycle = still.page.waitForResponse((response) => answeredScanVariant(response) === 'discover');
    await refresh(still);
    await firstCycle;
    // Sam's loops wait on his stopped clock: only the core can list the newcomer with him now.
    await stopClock(still);
    // A scan due in the second the stop skips is answered within it.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const stillScanned = stillScans.all();

    const newcomer = track(
      await signedUpPerson(suite.browser, suite.stack.appUrl, {
        name: 'Nia New',
        position: north(here, 20),
        controlledClock: true,
      }),
    );
    // The tap clears her untagged entries and runs her first Discover cycle; a next one would wait on her stopped clock.
    await stopClock(newcomer);
    const newcomerCycle = newcomer.page.waitForResponse((response) => answeredScanVariant(response) === 'discover');
    await refresh(newcomer);
    await newcomerCycle;
    await Promise.all([listed(newcomer, still).waitFor(), listed(still, newcomer).waitFor()]);

    assert.equal(stillScans.all(), stillScanned, 'Sam ran no scan');
    assert.deepEqual(await suite.inspector.ids(nearbyCollection(still.uid)), [newcomer.uid]);
    assert.deepEqual(await suite.inspector.ids(nearbyCollection(newcomer.uid)), [still.uid]);
  });

  test('both badges count live; the offline notice shows before the first connectivity report and while offline', async () => {
    const eve = track(
      await signedUpPerson(suite.browser, suite.stack.appUrl, {
        name: 'Eve Badge',
        position: { latitude: 40.4168, longitude: -3.7038 },
      }),
    );
    const { page, context, uid } = eve;
    const badge = (label: string) => page.getByLabel(label, { exact: true });

    await suite.inspector.store.setDoc(notificationEntry(uid, 't1'), {
      msg: 'Tag',
      send: true,
      sendId: uid,
      myUid: 't1',
      created: '1',
      time: 'x',
    });
    await badge('1 unread notifications').waitFor();
    await suite.inspector.store.setDoc(notificationEntry(uid, 't2'), {
      msg: 'Tag',
      send: true,
      sendId: uid,
      myUid: 't2',
      created: '2',
      time: 'x',
    });
    await badge('2 unread notifications').waitFor();
    await suite.inspector.store.setDoc(tagEntry(uid, 't1'), {
      status: TAG_MATCHED,
      send: true,
      sendId: 't1',
      myUid: uid,
    });
    await badge('1 unread matches').waitFor();
    await suite.inspector.store.updateDoc(tagEntry(uid, 't1'), { send: false });
    await suite.inspector.store.updateDoc(notificationEntry(uid, 't1'), { send: false });
    await badge('1 unread notifications').waitFor();
    await badge('1 unread matches').waitFor({ state: 'detached' });

    // Hold the probe back: until its answer the connection is not confirmed.
    const probe = `${suite.stack.emulatorUrl}/health`;
    let releaseProbe = () => undefined as void;
    const held = new Promise<void>((resolve) => (releaseProbe = resolve));
    await page.route(probe, async (route) => {
      await held;
      await route.continue();
    });
    await page.reload();
    const notice = page.getByText('Please connect to internet', { exact: true });
    await notice.waitFor();
    assert.equal(await page.getByLabel('Profile', { exact: true }).isVisible(), false);
    releaseProbe();
    await page.getByLabel('Profile', { exact: true }).waitFor();
    await page.unroute(probe);

    await context.setOffline(true);
    await notice.waitFor();
    assert.equal(await page.getByLabel('Profile', { exact: true }).isVisible(), false);
    await context.setOffline(false);
    await page.getByLabel('Profile', { exact: true }).waitFor();
    await badge('1 unread notifications').waitFor();
  });
});
