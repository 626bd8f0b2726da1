/*
 * Runs the whole Discover screen against in-memory services: tests write documents to the store,
 * press the controls, and read the outcome from the screen, the store and the recorded calls. The
 * screen follows the stored entries live, so a write by a test stands for a change made elsewhere
 * and needs no refresh. List, cards, empty view and the help for a refused location are covered,
 * as is the switching between them. Time is faked, so each step that starts asynchronous work is
 * followed by `settle` before anything is checked.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { installMemoryServices, type MemoryServices } from '@/platform/memory';
import { blockersOf } from '@/testing/blocks';
import { captureLogInEachTest } from '@/testing/logFixtures';
import { renderWithScreenContext } from '@/testing/screenFixtures';
import { nearbyEntry, tagEntry, userDoc } from '@core/stored/paths';
import { TAG_CHEK, TAG_LABEL, TAG_MATCHED, TAG_SENT_LABEL, TAG_SENT_STATUS } from '@core/stored/words';

import { DiscoverView, FINDING_PEOPLE, TAP_REFRESH } from '../DiscoverView';

captureLogInEachTest();

const ME = 'me';

let fakes: MemoryServices;
beforeEach(async () => {
  // The fake clock is installed before the services and the screen exist, so timers they start
  // later are under the tests' control.
  jest.useFakeTimers();
  fakes = installMemoryServices();
  fakes.auth.signInAs(ME);
  // The user id is kept in the preferences as well as in the sign-in. The Discover loop ends when
  // this stored id is missing or belongs to someone else.
  fakes.preferences.values.set('uid', ME);
  // The coordinates start as strings, so numbers found here later can only have been written by a
  // cycle that obtained a position.
  fakes.store.engine.set(userDoc(ME), { uid: ME, image: '', lat: '00000', long: '00000', blockList: [] });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Lets pending promises and short timers finish and React re-render. 100 ms is far below the
 * loop's 5 s pause, so settling does not by itself start another cycle.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(100));

test('lists the nearby entries whose "visible" is "true", by name, live', async () => {
  const { engine } = fakes.store;
  // "visible" is stored as a string, not a boolean. Both people carry the same tag, so that field
  // alone keeps Bo off the list.
  engine.set(nearbyEntry(ME, 'a'), { uid: 'a', name: 'Ada', visible: 'true', tag: TAG_LABEL });
  engine.set(nearbyEntry(ME, 'b'), { uid: 'b', name: 'Bo', visible: 'false', tag: TAG_LABEL });
  const view = await renderWithScreenContext(<DiscoverView id={ME} />);
  await settle();
  expect(screen.getByText('Ada')).toBeTruthy();
  expect(screen.queryByText('Bo')).toBeNull();

  // The entry is removed in the store with no control pressed: the list has to notice it through
  // its own subscription and give way to the empty view.
  await act(async () => engine.delete(nearbyEntry(ME, 'a')));
  await settle();
  expect(screen.getByText(FINDING_PEOPLE)).toBeTruthy();
  expect(screen.getByText('People appear here when they are within about 50 m of you.')).toBeTruthy();
  expect(screen.getByText(TAP_REFRESH)).toBeTruthy();
  // Unmounted by hand while the fake clock is still in place, so whatever the screen keeps running
  // stops before `afterEach` brings back real timers.
  await view.unmount();
});

test('the controls: the pin opens the location settings while the service is off; Refresh starts the Discover loop', async () => {
  // The pin opens the settings only while the service is off, so it is switched off for this half
  // of the test and on again before Refresh.
  fakes.location.serviceEnabled = false;
  const view = await renderWithScreenContext(<DiscoverView id={ME} />);
  await settle();

  await act(async () => fireEvent.press(screen.getByLabelText('Open location settings')));
  await settle();
  expect(fakes.location.calls).toContain('openLocationSettings');

  fakes.location.serviceEnabled = true;
  fakes.location.position = { latitude: 1, longitude: 2 };
  await act(async () => fireEvent.press(screen.getByLabelText('Refresh')));
  await settle();
  // The cycle stores the position in the user's own document as well as calling the scan, so both
  // traces are checked.
  expect(fakes.store.engine.get(userDoc(ME))?.data).toMatchObject({ lat: 1, long: 2 });
  expect(fakes.functions.calls).toEqual([{ name: 'scan', request: expect.objectContaining({ variant: 'discover' }) }]);
  // Leaving the screen ends its loop.
  await view.unmount();
  // The number of requests made so far is taken after unmounting and must be unchanged 20 s later.
  // A loop still alive would have asked again within that time, as it pauses for only 5 s.
  const asked = fakes.location.calls.filter((c) => c === 'getCurrentPosition').length;
  await act(() => jest.advanceTimersByTimeAsync(20_000));
  expect(fakes.location.calls.filter((c) => c === 'getCurrentPosition')).toHaveLength(asked);
});

describe('tagging from the cards', () => {
  // Sets up one person who can be tagged: counters on both user documents, and a nearby entry that
  // is visible, untagged and unmatched. Call it before rendering, so the person is listed from the
  // start.
  const seedPerson = (uid: string, name: string) => {
    const { engine } = fakes.store;
    const counters = {
      Date: '2000-01-01',
      'Today Tag Sent': 0,
      'Today Tag Matched': 0,
      'Total Tag Sent': 0,
      'Total Tag Matched': 0,
    };
    // An update rather than a set, so the fields written in `beforeEach` survive. Seeding a second
    // person merely writes the same zeros again.
    engine.update(userDoc(ME), counters);
    engine.set(userDoc(uid), { uid, name, token: `token-${uid}`, blockList: [], ...counters });
    // The token is null here and present only in the person's own document. A push sent to
    // `token-b` therefore shows that the token was looked up there.
    engine.set(nearbyEntry(ME, uid), {
      uid,
      name,
      image: '',
      token: null,
      visible: 'true',
      tag: TAG_LABEL,
      chek: TAG_CHEK,
    });
  };

  test('a row opens the cards on that person; Tag tags them; Back returns to the list', async () => {
    seedPerson('a', 'Ada');
    seedPerson('b', 'Bo');
    const view = await renderWithScreenContext(<DiscoverView id={ME} />);
    await settle();

    // Bo is the second of the two, so cards that merely opened on the first person would fail the
    // checks below.
    await act(async () => fireEvent.press(screen.getByLabelText('Bo')));
    await settle();
    expect(screen.getByLabelText('Back')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Tag' })));
    await settle();

    // Tagging leaves two traces under my id: the label in the nearby entry, which the card
    // displays, and a tag entry that records the sending.
    expect(fakes.store.engine.get(nearbyEntry(ME, 'b'))?.data).toMatchObject({ tag: TAG_SENT_LABEL });
    expect(fakes.store.engine.get(tagEntry(ME, 'b'))?.data).toMatchObject({
      status: TAG_SENT_STATUS,
      sendId: 'b',
      myUid: ME,
    });
    // Comparing the whole list shows that exactly one push went out and that Ada received none.
    expect(fakes.functions.pushes.map((push) => push.to)).toEqual(['token-b']);
    // The card on screen follows its entry: tagged now.
    expect(screen.getByText('Tag request sent successfully!')).toBeTruthy();
    // Bo tags back: a match, which the card says, and which unlocks blocking.
    await act(async () => fakes.store.engine.update(nearbyEntry(ME, 'b'), { chek: TAG_MATCHED }));
    // Only `chek` was changed, so the button's new text comes from the live entry and not from
    // anything pressed on this screen.
    await settle();
    expect(screen.getByRole('button', { name: TAG_MATCHED })).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByLabelText('Back')));
    await settle();
    expect(screen.getByLabelText('Ada')).toBeTruthy();
    expect(screen.queryByLabelText('Back')).toBeNull();
    await view.unmount();
  });

  test('paging on while a tagging runs: the label, Tag and "Flag and Report" stay with the card on screen', async () => {
    seedPerson('a', 'Ada');
    seedPerson('b', 'Bo');
    // The core answers the tagging of Ada only when released.
    const call = fakes.functions.call.bind(fakes.functions);
    // A placeholder until the promise below is constructed. Its executor runs at once, so
    // `release` is the real resolver before anything can call it.
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // `call` was bound to the original method before this spy replaced it; calling through the
    // spied property would recurse. Only the tagging of a is held back, while scans and the
    // tagging of b pass straight through.
    jest.spyOn(fakes.functions, 'call').mockImplementation(async (name, request) => {
      if (name === 'tag' && 'target' in request && request.target === 'a') await held;
      return call(name, request);
    });
    const view = await renderWithScreenContext(<DiscoverView id={ME} />);
    await settle();
    await act(async () => fireEvent.press(screen.getByLabelText('Ada')));
    await settle();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Tag' })));
    // Ada's tagging is still held at this point, so the page changes in the middle of it. Its
    // result arrives only after `release()`.
    await act(async () => fireEvent(screen.getByLabelText('Cards'), 'pageSelected', { nativeEvent: { position: 1 } }));
    release();
    await settle();
    expect(fakes.store.engine.get(tagEntry(ME, 'a'))?.data).toMatchObject({ status: TAG_SENT_STATUS });
    // Ada's finished tagging must not mark the card now on screen. `exact` compares the whole
    // text, since a mere substring check would also accept "Tag Matched".
    expect(screen.getByRole('button', { name: 'Tag' })).toHaveTextContent('Tag', { exact: true });

    // The first tagging has ended, so a new one may start. It must go to b, the card shown, even
    // though the cards were opened on a.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Tag' })));
    await settle();
    expect(fakes.store.engine.get(tagEntry(ME, 'b'))?.data).toMatchObject({ status: TAG_SENT_STATUS });
    expect(screen.getByText('Tag request sent successfully!')).toBeTruthy();
    // Bo tags back: a match, which the card says, and which unlocks blocking.
    await act(async () => fakes.store.engine.update(nearbyEntry(ME, 'b'), { chek: TAG_MATCHED }));
    await settle();
    expect(screen.getByRole('button', { name: TAG_MATCHED })).toBeTruthy();

    // Blocking is offered only for a match, which is why Bo's `chek` had to change first. "Yes"
    // confirms the block.
    await act(async () => fireEvent.press(screen.getByText('Flag and Report')));
    await act(async () => fireEvent.press(screen.getByText('Yes')));
    await settle();
    // The pair lists the blockers of b, then those of a. `[[ME], []]` means that the block hit the
    // card on screen and left Ada alone.
    expect([blockersOf(fakes.store.engine, 'b'), blockersOf(fakes.store.engine, 'a')]).toEqual([[ME], []]);
    await view.unmount();
  });

  test('when the last listed person leaves while the cards show, the empty view follows', async () => {
    seedPerson('a', 'Ada');
    const view = await renderWithScreenContext(<DiscoverView id={ME} />);
    await settle();
    await act(async () => fireEvent.press(screen.getByLabelText('Ada')));
    await settle();
    // The cards are showing the only person there is, so after this no card remains for the index
    // to point at. The screen has to fall back to the empty view with its Refresh control.
    await act(async () => fakes.store.engine.delete(nearbyEntry(ME, 'a')));
    await settle();
    expect(screen.getByText(TAP_REFRESH)).toBeTruthy();
    expect(screen.getByLabelText('Refresh')).toBeTruthy();
    await view.unmount();
  });
});

test('with no user id given or stored, only the spinner shows', async () => {
  // The sign-in from `beforeEach` still stands, so this also shows that being signed in does not
  // by itself supply the id: it comes from the prop or the preferences.
  fakes.preferences.values.delete('uid');
  const view = await renderWithScreenContext(<DiscoverView />);
  await settle();
  expect(screen.queryByText(FINDING_PEOPLE)).toBeNull();
  expect(screen.queryByText('Discover')).toBeNull();
  expect(screen.getByTestId('DiscoverView')).toBeTruthy();
  await view.unmount();
});

describe('a refused location', () => {
  const HOW = "Open your phone's Settings, choose Pindle, then Location, and allow it. Then tap Try again.";
  // Returns a boolean, so it can serve in an expectation and as the filter predicate for a list of
  // texts.
  const shown = (text: string) => screen.queryByText(text) !== null;

  test.each([
    ['refused, may be asked again', 'denied'],
    ['refused for good', 'deniedForever'],
  ] as const)('%s: says how to allow it instead of the search and its controls', async (_, permission) => {
    fakes.location.permission = permission;
    const view = await renderWithScreenContext(<DiscoverView id={ME} />);
    await settle();
    expect(shown('Location is not allowed')).toBe(true);
    expect(shown(HOW)).toBe(true);
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
    // Filtering leaves just the texts that are on screen, so a failure names the ones that should
    // have been hidden.
    expect([FINDING_PEOPLE, TAP_REFRESH].filter(shown)).toEqual([]);
    expect(screen.queryByLabelText('Refresh')).toBeNull();
    expect(screen.queryByLabelText('Open location settings')).toBeNull();
    await view.unmount();
  });

  test('with people listed, the list stays', async () => {
    // A refusal matters only when there is nobody to show: people already stored stay listed even
    // if the location is refused for good.
    fakes.location.permission = 'deniedForever';
    fakes.store.engine.set(nearbyEntry(ME, 'a'), { uid: 'a', name: 'Ada', visible: 'true', tag: TAG_LABEL });
    const view = await renderWithScreenContext(<DiscoverView id={ME} />);
    await settle();
    expect(shown('Ada')).toBe(true);
    expect(shown('Location is not allowed')).toBe(false);
    await view.unmount();
  });

  // A row holds a title, a way of allowing the location, and the permission requests expected from
  // it. The way receives `press`, which it may use or ignore.
  type Allowing = [string, (press: () => Promise<void>) => Promise<void>, string[]];
  test.each<Allowing>([
    [
      '"Try again" asks again and is answered yes',
      async (press) => {
        // Sets the answer the fake gives when asked. It must be in place before the press, because
        // the press triggers the request.
        fakes.location.permissionAfterRequest = 'whileInUse';
        await press();
      },
      ['requestPermission'],
    ],
    [
      'the person allows it in the settings meanwhile',
      async () => {
        // Nothing is pressed here. The screen has to find the new permission by re-reading it, and
        // the 2 s give it time to do so.
        fakes.location.permission = 'whileInUse';
        await act(() => jest.advanceTimersByTimeAsync(2000));
      },
      [],
    ],
  ])('%s: the search comes back and a Discover scan runs at once', async (_, allow, requests) => {
    fakes.location.permission = 'denied';
    fakes.location.position = { latitude: 3, longitude: 4 };
    const view = await renderWithScreenContext(<DiscoverView id={ME} />);
    await settle();
    // While the location is refused no scan may be called, so the one found at the end was caused
    // by the permission.
    expect(fakes.functions.calls).toEqual([]);

    // The button is looked up when `press` is called, not when it is passed in. The second row
    // never calls it.
    await allow(() => act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' }))));
    await settle();
    expect(shown('Location is not allowed')).toBe(false);
    expect(shown(FINDING_PEOPLE)).toBe(true);
    // Without a press the list must be empty: re-reading the permission may not bring up the
    // system's question.
    expect(fakes.location.calls.filter((c) => c === 'requestPermission')).toEqual(requests);
    expect(fakes.store.engine.get(userDoc(ME))?.data).toMatchObject({ lat: 3, long: 4 });
    expect(fakes.functions.calls).toEqual([
      { name: 'scan', request: expect.objectContaining({ variant: 'discover' }) },
    ]);
    await view.unmount();
  });

  test('"Try again" answered no again keeps the help; leaving the screen stops the re-reading', async () => {
    fakes.location.permission = 'deniedForever';
    // The answer after asking is the same refusal, so the press leads through a complete request
    // and back to the help.
    fakes.location.permissionAfterRequest = 'deniedForever';
    const view = await renderWithScreenContext(<DiscoverView id={ME} />);
    await settle();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    await settle();
    expect(shown('Location is not allowed')).toBe(true);
    // The button must leave its busy state once the answer is in, or the person could not try
    // again.
    expect(screen.getByRole('button', { name: 'Try again' })).not.toBeBusy();

    await view.unmount();
    // Counted after unmounting and compared 10 s later, which shows that the repeated reading of
    // the permission ended with the screen.
    const reads = fakes.location.calls.filter((c) => c === 'checkPermission').length;
    await act(() => jest.advanceTimersByTimeAsync(10_000));
    expect(fakes.location.calls.filter((c) => c === 'checkPermission')).toHaveLength(reads);
  });
});
