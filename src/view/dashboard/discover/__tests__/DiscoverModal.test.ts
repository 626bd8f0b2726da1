/*
 * Drives the Discover state directly, without rendering a screen, over in-memory services. The
 * first group follows `firBaseData`: a clean-up of untagged entries, then a repeating cycle that
 * asks for the position, stores it and calls the core's scan, timed with a clock the tests
 * advance. The second group sends taggings through `myTage` and looks at the resulting counters,
 * pushes and card index. The last group checks the view state and how often its subscribers are
 * notified.
 */
import { installMemoryServices, type MemoryServices } from '@/platform/memory';
import { captureLogInEachTest } from '@/testing/logFixtures';
import { loopFakes, settle, userDocument, type SlowLocation } from '@/testing/scanFixtures';
import { readNearbyEntry } from '@core/stored/nearbyEntry';
import { nearbyEntry, tagEntry, userDoc } from '@core/stored/paths';
import { TAG_LABEL, TAG_SENT_LABEL, TAG_SENT_STATUS } from '@core/stored/words';

import { DiscoverModal } from '../DiscoverModal';

captureLogInEachTest();

const ME = 'me';

describe('the Discover clean-up and loop', () => {
  let fakes: MemoryServices;
  let location: SlowLocation;
  let modal: DiscoverModal;
  beforeEach(() => {
    // The fakes are set up before the state is created, so the state under test works against them
    // from its first call.
    ({ fakes, location } = loopFakes(ME));
    modal = new DiscoverModal();
  });
  afterEach(() => {
    // Disposing comes first, while the clock is still the fake one, so a loop waiting in its pause
    // ends here instead of running on into the next test.
    modal.dispose();
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  // Times relative to the first request for a position, so the expected values do not depend on
  // what the clock showed at the start.
  const sinceFirst = () => location.askedAt.map((t) => t - location.askedAt[0]);

  test('removes the untagged entries with their tag entries and keeps tagged ones', async () => {
    const { engine } = fakes.store;
    // Both people get the same tag entry below, so the label in the nearby entry is the only thing
    // that can decide which pair is removed.
    for (const [uid, tag] of [
      ['untagged', TAG_LABEL],
      ['tagged', TAG_SENT_LABEL],
    ]) {
      engine.set(nearbyEntry(ME, uid), { uid, tag, visible: 'true' });
      engine.set(tagEntry(ME, uid), { status: TAG_SENT_STATUS, sendId: uid });
    }

    await modal.firBaseData();
    await settle();

    // The two documents of a person go together: a nearby entry removed without its tag entry
    // would leave the latter orphaned.
    expect(engine.get(nearbyEntry(ME, 'untagged'))).toBeUndefined();
    expect(engine.get(tagEntry(ME, 'untagged'))).toBeUndefined();
    expect(engine.get(nearbyEntry(ME, 'tagged'))).toBeDefined();
    expect(engine.get(tagEntry(ME, 'tagged'))).toBeDefined();
  });

  test('a cycle stores the position and has the core run the Discover scan from it', async () => {
    location.position = { latitude: 52.52, longitude: 13.405 };
    await modal.firBaseData();
    // The position takes 1 s, so at 2 s the first scan has been called, while the second cycle
    // starts only at 6 s. That is why exactly one call is expected.
    await jest.advanceTimersByTimeAsync(2000);
    expect(fakes.store.engine.get(userDoc(ME))?.data).toMatchObject({
      lat: 52.52,
      long: 13.405,
      geohash: 'u33dc0cppj',
    });
    expect(fakes.functions.calls).toEqual([
      { name: 'scan', request: expect.objectContaining({ variant: 'discover' }) },
    ]);
  });

  test('the scan after each clean-up, and only it, asks the core to look at everyone near again', async () => {
    // Gives one boolean per recorded call, in order. A request without the `reconcile` field
    // counts as false.
    const reconciled = () =>
      fakes.functions.calls.map((call) => (call.request as { reconcile?: boolean }).reconcile === true);
    await modal.firBaseData();
    // Cycles start at 0 s and 6 s and call the scan about 1 s later, so 7 s covers two of them:
    // the first follows the clean-up, the second does not.
    await jest.advanceTimersByTimeAsync(7000);
    expect(reconciled()).toEqual([true, false]);
    // A tap while the loop runs: its next cycle is the one after the clean-up.
    await modal.firBaseData();
    // This reaches 13 s. The third cycle starts at 12 s and scans at 13 s, and it carries the flag
    // because the second tap cleaned up again.
    await jest.advanceTimersByTimeAsync(6000);
    expect(reconciled()).toEqual([true, false, true]);
  });

  test('pauses 5 s after the end of each cycle, and more taps start no second loop', async () => {
    await modal.firBaseData();
    await jest.advanceTimersByTimeAsync(3000);
    await modal.firBaseData();
    await modal.firBaseData();
    // The clock now stands at 23 s, just short of the next start at 24 s. A second loop begun by
    // the taps at 3 s would add times between the expected ones.
    await jest.advanceTimersByTimeAsync(20_000);
    // Each cycle takes 1 s for the position, then pauses 5 s.
    expect(sinceFirst()).toEqual([0, 6000, 12000, 18000]);
  });

  test.each([
    ['the state is discarded', () => modal.dispose()],
    ['the person logs out', () => fakes.preferences.values.delete('uid')],
    ['another person signs in', () => fakes.preferences.values.set('uid', 'someone-else')],
  ])('the loop ends when %s', async (_, change) => {
    await modal.firBaseData();
    await jest.advanceTimersByTimeAsync(2000);
    // The change falls into the first pause. Had the loop gone on, the 30 s that follow would hold
    // five more requests, at 6, 12, 18, 24 and 30 s.
    change();
    await jest.advanceTimersByTimeAsync(30_000);
    expect(location.askedAt).toHaveLength(1);
  });

  test.each([
    [false, ['isLocationServiceEnabled', 'openLocationSettings']],
    [true, ['isLocationServiceEnabled']],
  ])('the location control with the service enabled=%p', async (enabled, calls) => {
    location.serviceEnabled = enabled;
    await modal.opemsetting();
    expect(location.calls).toEqual(calls);
  });
});

describe('tagging through the Discover state', () => {
  const OTHER = 'other';
  let fakes: MemoryServices;
  let modal: DiscoverModal;
  beforeEach(() => {
    fakes = installMemoryServices();
    fakes.auth.signInAs(ME);
    const { engine } = fakes.store;
    // The counters start at different non-zero values, so an increment can be told from a reset or
    // from a write to the wrong field.
    engine.set(
      userDoc(ME),
      userDocument(ME, { 'Today Tag Sent': 2, 'Today Tag Matched': 1, 'Total Tag Sent': 5, 'Total Tag Matched': 3 }),
    );
    engine.set(userDoc(OTHER), userDocument(OTHER, { 'Today Tag Matched': 4, 'Total Tag Matched': 7 }));
    engine.set(nearbyEntry(ME, OTHER), { uid: OTHER, tag: TAG_LABEL });
    modal = new DiscoverModal();
  });
  afterEach(() => {
    modal.dispose();
  });

  const tag = () =>
    modal.myTage(readNearbyEntry({ uid: OTHER, image: 'https://img/other.jpg', name: 'Other', tag: TAG_LABEL }), 2, ME);

  test('the screen is rebuilt on the tagged card', async () => {
    const cards: number[] = [];
    // The spy replaces `sendTag`, so only the index handed over is recorded: the 2 that was given
    // to `myTage`. `void` drops the number that `push` returns.
    jest.spyOn(modal, 'sendTag').mockImplementation((index) => void cards.push(index));
    expect(await tag()).toBe('tagged');
    expect(cards).toEqual([2]);
  });

  test('the screen keeps one tagging: a second tap while the first runs asks nothing, one count, one push', async () => {
    // Both calls are made before either is awaited, so the second meets the first still in
    // progress and resolves to "running". `Promise.all` keeps the results in call order.
    expect(await Promise.all([tag(), tag()])).toEqual(['tagged', 'running']);
    // One tagging raises the total from 5 to 6; a second one counted would give 7.
    expect(fakes.store.engine.get(userDoc(ME))?.data).toMatchObject({ 'Total Tag Sent': 6 });
    expect(fakes.functions.pushes).toHaveLength(1);
  });
});

describe('what the Discover view shows', () => {
  beforeEach(() => {
    installMemoryServices();
  });

  // Each row gives a title, an action, the state expected afterwards and the number of
  // notifications. A change to the value already held must notify nobody, hence the zeros.
  test.each<[string, (modal: DiscoverModal) => void, { pageIndex: number; showList: boolean }, number]>([
    ['at creation: the list, on the first card', () => {}, { pageIndex: 0, showList: true }, 0],
    ['pageViewM(false) shows the cards', (modal) => modal.pageViewM(false), { pageIndex: 0, showList: false }, 1],
    [
      'pageViewM(true) while the list shows changes nothing',
      (modal) => modal.pageViewM(true),
      { pageIndex: 0, showList: true },
      0,
    ],
    ['paging to card 3', (modal) => modal.setPageIndex(3), { pageIndex: 3, showList: true }, 1],
    [
      'a tagging started on card 2 that ends after paging to 3 stays on 3',
      (modal) => {
        // Paging to 3 notifies once. The late `sendTag(2)` then neither moves the index back nor
        // notifies, so the count stays at 1.
        modal.setPageIndex(3);
        modal.sendTag(2);
      },
      { pageIndex: 3, showList: true },
      1,
    ],
    ['a choice from the list', (modal) => modal.sendTagVale('Tag'), { pageIndex: 0, showList: true }, 0],
  ])('%s', (_case, act, shown, changes) => {
    const modal = new DiscoverModal();
    const listener = jest.fn();
    // Subscribing after creation and before the action means that only notifications caused by the
    // action are counted.
    modal.state.subscribe(listener);
    act(modal);
    expect(modal.state.get()).toEqual(shown);
    expect(listener).toHaveBeenCalledTimes(changes);
  });
});
