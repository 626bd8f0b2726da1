/*
 * Exercises the two state objects behind the home shell without rendering anything: one holds the
 * selected tab and runs the refresh, the other follows the app's lifecycle and the connection. The
 * tests call their methods directly and read the results from the in-memory store, the recorded
 * location and function calls, and state subscriptions. Work that is not awaited by its caller is
 * given time with `settle` before it is checked.
 */
import { config } from '@/config';
import { installMemoryServices, type MemoryServices } from '@/platform/memory';
import { DilogeBoc } from '@/res/components/DilogeBoc';
import { captureLogInEachTest } from '@/testing/logFixtures';
import { CELL_OF_ORIGIN, loopFakes, settle } from '@/testing/scanFixtures';
import type { DialogHandle, ScreenContext } from '@/ui/screenContext';
import { DiscoverModal } from '@/view/dashboard/discover/DiscoverModal';
import { userDoc } from '@core/stored/paths';

import { BACKGROUND_DIALOG_MESSAGE, BACKGROUND_DIALOG_TITLE, BottomNaviViewModal } from '../BottomNaviViewModal';
import { _BottomNaviViewState, type AppLifecycleState } from '../bottomNaviViewState';

captureLogInEachTest();

const ME = 'me';

/**
 * Plain mocks for the parts of a screen context listed here; the cast through `unknown` lets this
 * partial object pass as the full type.
 */
function fakeContext() {
  return {
    navigation: { dispatch: jest.fn(), goBack: jest.fn() },
    messenger: { showSnackBar: jest.fn() },
    dialogs: { open: jest.fn() },
    restartApp: jest.fn(),
  } as unknown as ScreenContext & { messenger: { showSnackBar: jest.Mock } };
}

let fakes: MemoryServices;
beforeEach(() => {
  fakes = installMemoryServices();
  fakes.auth.signInAs(ME);
  fakes.preferences.values.set('uid', ME);
  // Has no geohash and keeps the position as strings, so the exact comparisons in the lifecycle
  // tests notice both an added field and a change to numbers.
  fakes.store.engine.set(userDoc(ME), { uid: ME, lat: '00000', long: '00000' });
});
afterEach(() => {
  // The refresh may have started the in-process background instance; its loop must not outlive the test.
  fakes.background.invoke('stopService');
  jest.restoreAllMocks();
});

describe('the home shell refresh', () => {
  let dialog: jest.SpyInstance;
  beforeEach(() => {
    // Stands for a dialog that is left open, as `closed` never settles. The tests below await the
    // refresh and still get past it, so the refresh must not wait for the dialog to close.
    dialog = jest
      .spyOn(DilogeBoc, 'vale')
      .mockImplementation(() => ({ close: jest.fn(), closed: new Promise(() => undefined) }));
  });

  test('with a stored user and background mode it runs the home shell scan, starts the background instance and asks nothing', async () => {
    fakes.location.position = { latitude: 52.52, longitude: 13.405 };
    const modal = new BottomNaviViewModal();
    await modal.firBaseData(fakeContext());
    expect(modal.uid).toBe(ME);
    expect(fakes.store.engine.get(userDoc(ME))?.data).toMatchObject({ lat: 52.52, long: 13.405 });
    expect(fakes.functions.calls).toContainEqual({
      name: 'scan',
      request: expect.objectContaining({ variant: 'homeShell' }),
    });
    expect(dialog).not.toHaveBeenCalled();
    // Gives the start of the background instance time to go through; the end of the refresh is not
    // taken as proof of it.
    await settle();
    expect(await fakes.background.isRunning()).toBe(true);
  });

  // The rows hold functions because the table is built before `beforeEach` assigns `fakes`;
  // reading it directly here would find it undefined.
  test.each([
    ['background mode is off', () => (fakes.location.backgroundMode = false)],
    ['no user id is stored', () => fakes.preferences.values.delete('uid')],
  ])(
    'when %s it asks in the dialog; "Yes" enables background mode and closes it without a scan',
    async (_, arrange) => {
      arrange();
      const modal = new BottomNaviViewModal();
      await modal.firBaseData(fakeContext());
      expect(dialog).toHaveBeenCalledWith(expect.anything(), expect.any(Function), {
        name: BACKGROUND_DIALOG_TITLE,
        subname: BACKGROUND_DIALOG_MESSAGE,
      });
      // Asking takes the place of the scan: no position may have been read by this point.
      expect(fakes.location.calls).not.toContain('getCurrentPosition');

      const handle = { close: jest.fn() } as unknown as DialogHandle;
      // The second argument given to the dialog is its "Yes" action. The mock never calls it, so
      // the test does, with a handle that can do no more than close.
      await dialog.mock.calls[0][1](handle);
      expect(fakes.location.calls).toContain('enableBackgroundMode:true');
      expect(handle.close).toHaveBeenCalled();
      expect(fakes.location.calls).not.toContain('getCurrentPosition');
    },
  );

  test('standing still, the home shell, its background instance and the Discover loop write the position once in a minute, and each scans every cycle', async () => {
    // Replaces the services from `beforeEach` with ones on a fake clock, and assigns the shared
    // variable so that `afterEach` stops the right background instance. The outer parentheses are
    // needed, since a statement starting with a brace would be read as a block.
    ({ fakes } = loopFakes(ME));
    const written = jest.fn();
    // Taken before the spy goes in, so that the mock can pass each write on to the real method
    // instead of calling itself.
    const update = fakes.store.updateDoc.bind(fakes.store);
    jest.spyOn(fakes.store, 'updateDoc').mockImplementation((path, fields) => {
      if (path === userDoc(ME)) written();
      return update(path, fields);
    });
    const discover = new DiscoverModal();
    try {
      // Not awaited: a fix takes a second of fake time, and the clock does not move until the
      // advance below, so waiting here could hang the test.
      void new BottomNaviViewModal().firBaseData(fakeContext());
      await discover.firBaseData();
      await jest.advanceTimersByTimeAsync(60_000);
    } finally {
      // In `finally`, so that a failure above cannot leave the loops running or the fake clock in
      // place for later tests. The loops are stopped before real timers return.
      discover.dispose();
      fakes.background.invoke('stopService');
      jest.useRealTimers();
    }
    // With a first scan within the first six seconds, steps of 9 s fit seven scans into the minute
    // and steps of 6 s fit ten. The home shell's own refresh runs once and does not repeat.
    const scans = fakes.functions.calls.map((call) => (call.request as { variant: string }).variant);
    // Three sources report the same unmoved position, and together they may write it just once.
    expect(written).toHaveBeenCalledTimes(1);
    // A fix takes 1 s: a cycle every 9 s in the background, every 6 s on Discover.
    expect([
      scans.filter((v) => v === 'homeShell').length,
      scans.filter((v) => v === 'background').length,
      scans.filter((v) => v === 'discover').length,
    ]).toEqual([1, 7, 10]);
  });

  test('the dialog text keeps its spaces and quotes', () => {
    // Spelled out in full instead of built from parts, so that a change to any space, line break
    // or doubled quote fails here.
    expect(BACKGROUND_DIALOG_MESSAGE).toBe(
      "Pindle App collects location data to enable identification of nearby people spots even when the app is closed or not in use \n\n Please enable the Location services ''Allow All The time'' Permissions is Required",
    );
  });

  test('setIndex selects the tab for the views, and the refresh records the user id', async () => {
    const modal = new BottomNaviViewModal();
    const seen: [number, string | null][] = [];
    // Reads the getters at the moment of each notice, which also shows that the state is already
    // updated when subscribers are called.
    modal.state.subscribe(() => seen.push([modal.currentIndex, modal.uid]));
    modal.setIndex(2);
    await modal.firBaseData(fakeContext());
    // Exactly two notices. The second keeps index 2, so recording the user id merges into the
    // state and does not reset the selected tab.
    expect(seen).toEqual([
      [2, null],
      [2, ME],
    ]);
  });
});

describe('the lifecycle write', () => {
  const untouched = { lat: '00000', long: '00000' };
  // Of these four states just "detached" touches the document: it sets the position to numeric
  // zeros with the matching geohash. The others must leave the stored strings as they were.
  test.each<[AppLifecycleState, object]>([
    ['detached', { lat: 0, long: 0, geohash: CELL_OF_ORIGIN }],
    ['paused', untouched],
    ['inactive', untouched],
    ['resumed', untouched],
  ])('%s leaves the position at %p', async (state, expected) => {
    const shell = new _BottomNaviViewState(fakeContext());
    shell.didChangeAppLifecycleState(state);
    // `didChangeAppLifecycleState` is called without waiting for anything, so the write needs this
    // time to reach the store.
    await settle();
    expect(fakes.store.engine.get(userDoc(ME))?.data).toEqual({ uid: ME, ...expected });
  });
});

describe('the connectivity watch', () => {
  test('turns reports into status texts; a failed lookup changes nothing', async () => {
    const shell = new _BottomNaviViewState(fakeContext());
    // The value before any report. The home shell shows its offline notice for it, as no
    // connection is confirmed yet.
    expect(shell.internetStatusController.get().status).toBe('Unknown');
    shell.chake();
    const seen: string[] = [];
    // Subscribed after the first value was checked, so `seen` holds changes alone and "Unknown" is
    // not among them.
    shell.internetStatusController.subscribe(() => seen.push(shell.internetStatusController.get().status));
    const lookup = jest.spyOn(fakes.connectivity, 'lookup');

    fakes.connectivity.report('none');
    // Follows "none" with no pause between them; the texts must still come out in the order of the
    // reports.
    fakes.connectivity.report('wifi');
    await settle();
    fakes.connectivity.addresses = [];
    fakes.connectivity.report('cellular');
    await settle();
    // A lookup that throws is different from one that finds no address: the status keeps its last
    // text, so this fourth report adds nothing to `seen`.
    fakes.connectivity.lookupFailure = new Error('no resolver');
    fakes.connectivity.report('wifi');
    await settle();

    expect(seen).toEqual([
      'No internet connection',
      'Internet connection is available',
      'Internet connection is not available',
    ]);
    // Four reports but three lookups: "none" is settled without asking the network.
    expect(lookup).toHaveBeenCalledTimes(3);
    expect(lookup).toHaveBeenCalledWith(config().probeHostName, config().probePath);

    // After disposal a report must no longer reach the status, so the list stays at three.
    shell.dispose();
    fakes.connectivity.report('none');
    expect(seen).toHaveLength(3);
  });
});
