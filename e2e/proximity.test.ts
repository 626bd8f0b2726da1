import { after, afterEach, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { homeShell, type Inspector, inspector, loginScreen, signUpThroughScreen, someone, storedUid } from './accountsHelpers';
import { launchBrowser, newPerson, type Position, type Stack, startStack } from './harness';

/** One Discover cycle: a scan right after the tap, then the 5 s pause. */
const DISCOVER_CYCLE_MS = 5000;
const EARTH_RADIUS_M = 6378137;
const north = (from: Position, metres: number): Position => ({
  latitude: from.latitude + (metres / EARTH_RADIUS_M) * (180 / Math.PI),
  longitude: from.longitude,
});

/** Every person's context, closed after each test so that its loops stop with it. */
const contexts: BrowserContext[] = [];

interface Person {
  name: string;
  uid: string;
  context: BrowserContext;
  page: Page;
}

/** A person at `position` whose app has shown the explainer before signs up through the screens. */
async function signedInPerson(browser: Browser, appUrl: string, name: string, position: Position): Promise<Person> {
  const context = await newPerson(browser, appUrl, position);
  contexts.push(context);
  await context.addInitScript(() => {
    if (localStorage.getItem('per') === null) localStorage.setItem('per', JSON.stringify({ type: 'bool', value: true }));
  });
  const page = await context.newPage();
  await page.goto('/');
  await loginScreen(page).waitFor({ timeout: 15_000 });
  await signUpThroughScreen(page, { ...someone(), name });
  await homeShell(page).waitFor({ timeout: 20_000 });
  const uid = await storedUid(page);
  assert.ok(uid, `${name} is signed in`);
  return { name, uid, context, page };
}

const refresh = (person: Person) => person.page.getByLabel('Refresh', { exact: true }).click();
const listed = (viewer: Person, other: Person) => viewer.page.getByText(other.name, { exact: true });

describe('proximity discovery in the browser', () => {
  let stack: Stack;
  let browser: Browser;
  let look: Inspector;
  before(async () => {
    stack = await startStack();
    browser = await launchBrowser();
    look = await inspector(stack.emulatorUrl);
  });
  afterEach(async () => {
    await Promise.all(contexts.splice(0).map((context) => context.close()));
  });
  after(async () => {
    look?.close();
    await browser?.close();
    await stack?.close();
  });

  test('20 m apart two people see each other within one Discover cycle; 80 m apart they do not', async () => {
    const berlin = { latitude: 52.52, longitude: 13.405 };
    const paris = { latitude: 48.8566, longitude: 2.3522 };
    const ada = await signedInPerson(browser, stack.appUrl, 'Ada North', berlin);
    const ben = await signedInPerson(browser, stack.appUrl, 'Ben South', north(berlin, 20));
    const cleo = await signedInPerson(browser, stack.appUrl, 'Cleo West', paris);
    const dan = await signedInPerson(browser, stack.appUrl, 'Dan East', north(paris, 80));

    const people = [ada, ben, cleo, dan];
    await Promise.all(people.map(refresh));
    const tapped = Date.now();
    await Promise.all([listed(ada, ben).waitFor({ timeout: DISCOVER_CYCLE_MS }), listed(ben, ada).waitFor({ timeout: DISCOVER_CYCLE_MS })]);
    assert.ok(Date.now() - tapped <= DISCOVER_CYCLE_MS);

    // Two more cycles at 80 m: still nobody, on the screen and in the store.
    await new Promise((resolve) => setTimeout(resolve, 2 * DISCOVER_CYCLE_MS));
    for (const [viewer, other] of [
      [cleo, dan],
      [dan, cleo],
    ]) {
      assert.equal(await listed(viewer, other).isVisible(), false, `${viewer.name} does not list ${other.name}`);
      await viewer.page.getByText('Tap refresh to discover').waitFor();
      assert.deepEqual(await look.ids(`users/${viewer.uid}/nearby`), []);
    }
    // Nobody from the other city either.
    assert.deepEqual(await look.ids(`users/${ada.uid}/nearby`), [ben.uid]);
  });

  test('both badges count live; the offline notice shows before the first connectivity report and while offline', async () => {
    const eve = await signedInPerson(browser, stack.appUrl, 'Eve Badge', { latitude: 40.4168, longitude: -3.7038 });
    const { page, context, uid } = eve;
    const badge = (label: string) => page.getByLabel(label, { exact: true });

    await look.backend.store.setDoc(`users/${uid}/notification/t1`, { msg: 'Tag', send: true, sendId: uid, myUid: 't1', created: '1', time: 'x' });
    await badge('1 unread notifications').waitFor();
    await look.backend.store.setDoc(`users/${uid}/notification/t2`, { msg: 'Tag', send: true, sendId: uid, myUid: 't2', created: '2', time: 'x' });
    await badge('2 unread notifications').waitFor();
    await look.backend.store.setDoc(`users/${uid}/myTag/t1`, { status: 'Tag Matched', send: true, sendId: 't1', myUid: uid });
    await badge('1 unread matches').waitFor();
    await look.backend.store.updateDoc(`users/${uid}/myTag/t1`, { send: false });
    await look.backend.store.updateDoc(`users/${uid}/notification/t1`, { send: false });
    await badge('1 unread notifications').waitFor();
    await badge('1 unread matches').waitFor({ state: 'detached' });

    // Hold the probe back: until its answer the connection is not confirmed.
    const probe = `${stack.emulatorUrl}/`;
    let releaseProbe = () => undefined as void;
    const held = new Promise<void>((resolve) => (releaseProbe = resolve));
    await page.route(probe, async (route) => {
      await held;
      await route.continue();
    });
    await page.reload();
    const notice = page.getByText('Please connect to internet', { exact: true });
    await notice.waitFor({ timeout: 10_000 });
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
