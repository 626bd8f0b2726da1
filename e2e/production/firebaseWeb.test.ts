/**
 * The Firebase web build, unchanged, in Chromium against the production-path stack: the
 * official Cloud Firestore emulator enforcing firestore.rules, the functions as built for a
 * deploy, firebase-tools' authentication emulator and the storage stand-in, each reached at
 * the hosted service's own address (stackRoutes.ts). Two people sign up through the screens,
 * see each other, tag, match; one blocks and reports the other, who deletes her account.
 *
 * Run by scripts/run-production-path.ts, which starts the stack and makes the build.
 */

import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import type { Browser } from 'playwright-core';

import { runningStackAddresses } from '../../scripts/productionStackAddresses';
import { serveWebApp } from '../../scripts/webServer';
import { confirmDeletion, eventually, loginScreen, openProfile } from '../accountsHelpers';
import { blockAndReport, discover, openCard, tab, tagButton } from '../discover';
import { launchBrowser } from '../harness';
import { north, signedUpPerson, type Person } from '../people';
import { routeToStack } from './stackRoutes';

/**
 * The wording names nobody; the one-sided tag test looks for it exactly, so a text that gave the
 * tagger's name would not match.
 */
const ONE_SIDED =
  "You've been tagged by someone. If you see anyone you like around you, tag their profile to create a match";

describe('the Firebase web build against the official store and the built functions', () => {
  // Read while the suite is being declared, so a missing stack does not fail here but in the
  // before hook, which checks it together with the build directory.
  const addresses = runningStackAddresses();
  const webDir = process.env.E2E_FIREBASE_WEB_DIR;
  let browser: Browser;
  let app: { url: string; close(): Promise<void> };
  let admin: App;
  let store: Firestore;
  // Filled by the sign-up test and read by the later ones as [ada, ben]. The tests build on each
  // other's stored state, so they must run in this order and cannot be run singly.
  const people: Person[] = [];
  const here = { latitude: 52.5163, longitude: 13.3777 };

  before(async () => {
    if (!addresses || !webDir)
      throw new Error('Run by scripts/run-production-path.ts, which gives the stack and the Firebase build.');
    // The Admin SDK takes the emulator's address from this variable, so it has to be set before
    // the store is first used. Reads through this store bypass the security rules, which lets the
    // tests look into documents that neither person may read.
    process.env.FIRESTORE_EMULATOR_HOST = addresses.firestoreHost;
    admin = initializeApp({ projectId: addresses.projectId }, 'browser-journey-operator');
    store = getFirestore(admin);
    // Port 0 lets the system choose a free port, so the address is known only from the returned
    // url.
    app = await serveWebApp({ dir: webDir, port: 0, runtimeConfig: {} });
    browser = await launchBrowser();
  });

  // Runs even when the before hook failed halfway, hence the guards: whatever was not opened yet
  // is still undefined.
  after(async () => {
    await browser?.close();
    await app?.close();
    if (admin) await deleteApp(admin);
  });

  // Gives undefined for a document that does not exist, which the deletion test waits for.
  const stored = async (path: string) => (await store.doc(path).get()).data();
  const person = async (name: string, position: { latitude: number; longitude: number }) => {
    const p = await signedUpPerson(browser, app.url, {
      name,
      position,
      // The assertion holds because the before hook throws when there are no addresses.
      prepare: (context) => routeToStack(context, addresses!),
    });
    people.push(p);
    return p;
  };

  test('sign-up: each person through the screens, with a picture, into a user document of their own', async () => {
    // The awaits inside the array run one after the other, so Ada is pushed to the shared list
    // before Ben. He stands 15 m north of her.
    const [ada, ben] = [await person('Ada Firebase', here), await person('Ben Firebase', north(here, 15))];
    for (const p of [ada, ben]) {
      const record = await stored(`users/${p.uid}`);
      assert.equal(record?.name, p.name);
      // The flag is stored as text, so a boolean true would fail this strict comparison.
      assert.equal(record?.visible, 'true');
      assert.match(
        String(record?.image),
        /^https:\/\/firebasestorage\.googleapis\.com\/v0\/b\/demo-pindle\.appspot\.com\/o\/profilePictures%2F.+\.jpg\?alt=media&token=/,
      );
    }
  });

  test('they see each other on Discover', async () => {
    const [ada, ben] = people;
    await Promise.all([ada, ben].map((p) => discover(p).getByLabel('Refresh', { exact: true }).click()));
    await discover(ada).getByText(ben.name, { exact: true }).waitFor();
    await discover(ben).getByText(ada.name, { exact: true }).waitFor();
  });

  test('Ada tags Ben: Ben is told by a notification, without learning who', async () => {
    const [ada, ben] = people;
    await openCard(ada, ben);
    await tagButton(ada).click();
    // Nothing is done on Ben's page after the tag, so the badge has to reach him without a
    // refresh.
    await ben.page.getByLabel('1 unread notifications', { exact: true }).waitFor();
    await tab(ben, 'Notifications');
    await ben.page.getByTestId('NotificationView').getByText(ONE_SIDED, { exact: true }).waitFor();
    const toBen = (await store.collection(`users/${ben.uid}/notification`).get()).docs;
    assert.equal(toBen.length, 1);
    // The entry's id must not give Ada away either, since Ben's browser receives it along with the
    // text.
    assert.notEqual(toBen[0].id, ada.uid);
  });

  test('Ben tags Ada back: both are shown the match', async () => {
    const [ada, ben] = people;
    await openCard(ben, ada);
    await tagButton(ben).click();
    // Each pair is checked from its own side: Ada's screen must name Ben, and Ben's must name Ada.
    for (const [p, other] of [
      [ada, ben],
      [ben, ada],
    ]) {
      const moment = p.page.getByTestId('MatchScreen');
      await moment.getByText("It's a match!", { exact: true }).waitFor();
      await moment
        .getByText(`You and ${other.name} tagged each other. Go and say hello in person!`, { exact: true })
        .waitFor();
      // The match screen lies over the whole window, so it is closed before the next test uses the
      // screens beneath.
      await moment.getByRole('button', { name: 'Close', exact: true }).click();
    }
    // This is the entry Ada's own earlier tag left; Ben's tag has turned it into a match.
    assert.equal((await stored(`users/${ada.uid}/myTag/${ben.uid}`))?.status, 'Tag Matched');
  });

  test('Ada blocks and reports Ben; he leaves her list and the report is kept for the operators', async () => {
    const [ada, ben] = people;
    await openCard(ada, ben);
    await blockAndReport(ada.page, discover(ada));
    // The block is the core's to keep: Ben's user document, which he writes, does not hold it.
    assert.deepEqual((await stored(`proximity/${ben.uid}`))?.blockedBy, [ada.uid]);
    assert.deepEqual((await stored(`users/${ben.uid}`))?.blockList, []);
    // The report is filed under the reported person's id, not the reporter's.
    assert.equal((await stored(`admin/${ben.uid}`))?.report, 'this person for fake profile inappropriate content');
    // The removal may come after the block itself, so Ada's entry in Ben's nearby list is polled
    // until it is gone.
    assert.equal(
      await eventually(
        async () => (await store.doc(`users/${ben.uid}/nearby/${ada.uid}`).get()).exists,
        (exists) => !exists,
      ),
      false,
    );
  });

  test('Ada deletes her account: she is back at the login, and nothing of hers is left once the clean-up has run', async () => {
    const [ada] = people;
    await tab(ada, 'Discover');
    await openProfile(ada.page);
    // A wrong password comes first, to show that the refusal leaves her document in place before
    // the real deletion.
    await confirmDeletion(ada.page, 'not-the-password');
    await ada.page.getByText('wrong-password', { exact: true }).waitFor();
    assert.ok(await stored(`users/${ada.uid}`), 'a refused confirmation deletes nothing');
    await confirmDeletion(ada.page, ada.password);
    // The login screen comes first; the deletions follow it.
    await loginScreen(ada.page).waitFor();
    assert.equal(
      await eventually(
        () => stored(`users/${ada.uid}`),
        (record) => record === undefined,
      ),
      undefined,
    );
    assert.equal(
      await eventually(
        async () => (await store.doc(`proximity/${ada.uid}`).get()).exists,
        (exists) => !exists,
      ),
      false,
    );
    // Firestore keeps a document's subcollections when the document is deleted, so each is checked
    // by itself. They are read once, without polling: they must be empty by the time both
    // documents above are gone.
    for (const list of ['nearby', 'myTag', 'notification']) {
      assert.equal((await store.collection(`users/${ada.uid}/${list}`).get()).size, 0, list);
    }
  });
});
