/*
 * Drives the whole home shell over in-memory services and checks what is on screen, which scans
 * were requested and what the store holds. A typical test opens the shell, reports a connection by
 * hand, then writes documents or taps tabs and settles before looking. The report has to come
 * first, because the shell builds no pages or bar until a connection is confirmed. Timers are fake
 * throughout, so time passes just where a test advances it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { installMemoryServices, type MemoryServices } from '@/platform/memory';
import { captureLogInEachTest } from '@/testing/logFixtures';
import { renderWithScreenContext } from '@/testing/screenFixtures';
import { userDocument } from '@/testing/userDocuments';
import { notificationEntry, tagEntry, userDoc } from '@core/stored/paths';
import { TAG_MATCHED, TAG_SENT_STATUS } from '@core/stored/words';

import { BottomNaviView, OFFLINE_NOTICE } from '../BottomNaviView';

captureLogInEachTest();

const ME = 'me';

let fakes: MemoryServices;
beforeEach(() => {
  // The Discover pulse animates for ever; fake timers keep its frames inside act.
  jest.useFakeTimers();
  fakes = installMemoryServices();
  fakes.preferences.values.set('uid', ME);
  fakes.store.engine.set(userDoc(ME), { uid: ME, name: 'Me', image: '', lat: '00000', long: '00000', visible: 'true' });
});
afterEach(() => {
  // Stopped while the fake clock is still in place, so that a background loop started by a refresh
  // does not carry on under real timers.
  fakes.background.invoke('stopService');
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * 400 ms outlasts the 300 ms page move. Until that move finishes, the pager keeps both the old and
 * the new page in the layout, and a check that the old page is hidden would fail. The async form
 * also lets promises resolve between timers.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(400));

/**
 * Badge labels read like "2 unread notifications", which no tab label matches. They come in tree
 * order, notifications before matches, and the list is empty when neither badge is drawn.
 */
const badges = () => screen.queryAllByLabelText(/ unread /).map((badge) => badge.props.accessibilityLabel as string);

/**
 * Leaves the shell without any connection report, so the caller still sees the offline notice and
 * must report "wifi" to get the tabs.
 */
async function openShell() {
  const result = await renderWithScreenContext(<BottomNaviView />);
  await settle();
  return result;
}

test('the offline notice shows before the first report and while offline; the tabs when the connection is confirmed', async () => {
  await openShell();
  expect(screen.getByText(OFFLINE_NOTICE)).toBeTruthy();
  // Before the first confirmed connection the bar is not merely hidden but not built.
  expect(screen.queryByLabelText('Profile')).toBeNull();

  await act(async () => fakes.connectivity.report('wifi'));
  await settle();
  expect(screen.queryByText(OFFLINE_NOTICE)).toBeNull();
  for (const label of ['Discover', 'Notifications', 'My Tags', 'Profile', 'Info'])
    expect(screen.getByLabelText(label)).toBeTruthy();

  await act(async () => fakes.connectivity.report('none'));
  await settle();
  expect(screen.getByText(OFFLINE_NOTICE)).toBeTruthy();

  // A network without a resolved address counts as offline: the report says "wifi", but the lookup
  // behind it now finds nothing.
  fakes.connectivity.addresses = [];
  await act(async () => fakes.connectivity.report('wifi'));
  await settle();
  expect(screen.getByText(OFFLINE_NOTICE)).toBeTruthy();
});

test('both badges count live; the matches badge hides while My Tags is selected', async () => {
  await openShell();
  await act(async () => fakes.connectivity.report('wifi'));
  await settle();
  const { engine } = fakes.store;
  // Two of the three notifications have `send: true`, which gives 2. Both tags have it too, but
  // one has merely been sent and not matched, which gives 1.
  await act(async () => {
    engine.set(notificationEntry(ME, 'a'), { send: true });
    engine.set(notificationEntry(ME, 'b'), { send: true });
    engine.set(notificationEntry(ME, 'c'), { send: false });
    engine.set(tagEntry(ME, 'a'), { status: TAG_MATCHED, send: true });
    engine.set(tagEntry(ME, 'b'), { status: TAG_SENT_STATUS, send: true });
  });
  await settle();
  expect(badges()).toEqual(['2 unread notifications', '1 unread matches']);

  await act(async () => fireEvent.press(screen.getByLabelText('My Tags')));
  await settle();
  expect(badges()).toEqual(['2 unread notifications']);

  // Leaving My Tags brings the matches badge back, while clearing both notification flags takes
  // that count to zero, where no badge is drawn.
  await act(async () => fireEvent.press(screen.getByLabelText('Info')));
  await act(async () => {
    engine.set(notificationEntry(ME, 'a'), { send: false });
    engine.set(notificationEntry(ME, 'b'), { send: false });
  });
  await settle();
  expect(badges()).toEqual(['1 unread matches']);
});

/**
 * Filtered by variant because the background instance and the Discover loop call the same `scan`
 * function and would upset the counts.
 */
const homeShellScans = () =>
  fakes.functions.calls.filter(
    ({ name, request }) => name === 'scan' && (request as { variant?: string }).variant === 'homeShell',
  ).length;

test('the first build and every tab tap, also on the selected tab, refresh; the tapped page is the one shown', async () => {
  fakes.location.position = { latitude: 52.52, longitude: 13.405 };
  await openShell();
  await act(async () => fakes.connectivity.report('wifi'));
  await settle();
  // The user id arriving with the first refresh starts no second one.
  expect(homeShellScans()).toBe(1);
  expect(screen.getByTestId('DiscoverView')).toBeVisible();

  // Discover is already selected, so nothing moves, yet the tap must still add a scan.
  await act(async () => fireEvent.press(screen.getByLabelText('Discover')));
  await settle();
  expect(homeShellScans()).toBe(2);

  await act(async () => fireEvent.press(screen.getByLabelText('Info')));
  await settle();
  expect(homeShellScans()).toBe(3);
  expect(screen.getByText(/^See someone you like\?/)).toBeVisible();
  // The page left behind stays mounted with `display: 'none'`. The query has to include hidden
  // elements to find it at all, and the assertion then shows that it is out of sight.
  expect(screen.getByTestId('DiscoverView', { includeHiddenElements: true })).not.toBeVisible();
});

test('the own user document reaches the screens once, however often the position is written: each change delivered would be a billed read', async () => {
  fakes.store.engine.set(userDoc(ME), userDocument(ME, { name: 'Me', image: '' }));
  fakes.location.position = { latitude: 52.52, longitude: 13.405 };
  // Reads of my document as the hosted store bills them: each get, and each live delivery.
  let reads = 0;
  const count = (path: string) => void (path === userDoc(ME) && reads++);
  const { store } = fakes;
  // Bound before the spies are installed; taken afterwards, these would be the mocks themselves
  // and call each other without end.
  const [getDoc, onDoc] = [store.getDoc.bind(store), store.onDoc.bind(store)];
  jest.spyOn(store, 'getDoc').mockImplementation((path) => (count(path), getDoc(path)));
  jest
    .spyOn(store, 'onDoc')
    .mockImplementation((path, next, error) => onDoc(path, (snapshot) => (count(path), next(snapshot)), error));

  await openShell();
  await act(async () => fakes.connectivity.report('wifi'));
  await settle();
  expect(screen.getByText('Finding people near you...')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByLabelText('Profile')));
  await settle();
  expect(screen.getByText('Me')).toBeTruthy();
  // Discover's picture and the profile.
  expect(reads).toBe(2);

  // One degree of latitude is about 111,000 m, so each round stands 20 m further north. The first
  // tap comes back from Profile and the next two hit the selected tab; all three refresh.
  for (const metres of [20, 40, 60]) {
    fakes.location.position = { latitude: 52.52 + metres / 111_000, longitude: 13.405 };
    await act(async () => fireEvent.press(screen.getByLabelText('Discover')));
    await settle();
  }
  // Shows that the position really was written, up to the 60 m step (about 52.52054). Without
  // this, an unchanged read count could just mean that nothing happened.
  expect(fakes.store.engine.get(userDoc(ME))?.data).toMatchObject({ lat: 52.52 + 60 / 111_000 });
  expect(reads).toBe(2);
});
