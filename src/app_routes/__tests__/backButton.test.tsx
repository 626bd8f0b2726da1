/*
 * Renders the whole app on in-memory services and a faked clock, then walks back through it with
 * the phone's back button. Presses reach the app through a replaced `BackHandler`, whose listeners
 * the test calls itself. The walk opens Notifications, Discover and Ada's card, so each later
 * press depends on the steps before it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { installMemoryServices, type MemoryServices } from '@/platform/memory';
import { captureLogInEachTest } from '@/testing/logFixtures';
import { MyApp } from '@/view/my_app/myapp';
import { nearbyEntry, userDoc } from '@core/stored/paths';
import { TAG_LABEL } from '@core/stored/words';

captureLogInEachTest();

const ME = 'me';
let fakes: MemoryServices;
/** The phone's back button as the route stack hears it: true when a screen took the press. */
let pressBack: () => boolean;

beforeEach(() => {
  jest.useFakeTimers();
  fakes = installMemoryServices();
  fakes.auth.signInAs(ME);
  fakes.preferences.values.set('uid', ME);
  fakes.preferences.values.set('per', true);
  fakes.store.engine.set(userDoc(ME), {
    uid: ME,
    name: 'Me',
    image: '',
    lat: '00000',
    long: '00000',
    visible: 'true',
    blockList: [],
  });
  // No position, so no scan: the seeded entry stays listed.
  fakes.location.serviceEnabled = false;
  fakes.store.engine.set(nearbyEntry(ME, 'a'), {
    uid: 'a',
    name: 'Ada',
    visible: 'true',
    tag: TAG_LABEL,
    chek: 'TAG',
    image: '',
  });
  const listeners: (() => boolean | null | undefined)[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    listeners.push(listener);
    return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
  });
  // The newest listener is asked first and the first to return true ends the round, as React
  // Native does on Android. The list is copied because `reverse` works in place and a listener may
  // unregister during the press.
  pressBack = () => [...listeners].reverse().some((listener) => listener() === true);
});
afterEach(() => {
  // Ends a background instance the app may have started, while its timers are still the faked
  // ones.
  fakes.background.invoke('stopService');
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The async variant also lets promise callbacks run between timers, and `act` applies the React
 * updates they cause.
 */
const settle = (ms = 400) => act(() => jest.advanceTimersByTimeAsync(ms));
/**
 * One flag for each tab in the bar's order, Discover first; a missing state counts as not
 * selected.
 */
const selected = () => screen.getAllByRole('tab').map((cell) => cell.props.accessibilityState?.selected === true);

test("the phone's back button: card, then list, then the tab before; from the first tab it leaves the app", async () => {
  await render(<MyApp />);
  await settle(1000);
  await act(async () => fakes.connectivity.report('wifi'));
  await settle();

  await act(async () => fireEvent.press(screen.getByLabelText('Notifications')));
  await settle();
  await act(async () => fireEvent.press(screen.getByLabelText('Discover')));
  await settle();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Ada' })));
  await settle();
  expect(screen.getByLabelText('Back')).toBeTruthy();

  // The card sits inside Discover's own state, so this press closes it and leaves the tab
  // selected.
  await act(async () => expect(pressBack()).toBe(true));
  await settle();
  expect(screen.queryByLabelText('Back')).toBeNull();
  expect(screen.getByRole('button', { name: 'Ada' })).toBeTruthy();
  expect(selected()).toEqual([true, false, false, false, false]);

  await act(async () => expect(pressBack()).toBe(true));
  await settle();
  // Notifications, the second flag, was open before Discover.
  expect(selected()).toEqual([false, true, false, false, false]);

  await act(async () => expect(pressBack()).toBe(true));
  await settle();
  expect(selected()).toEqual([true, false, false, false, false]);

  // Nothing left to go back to: the press is the system's (the app closes).
  await act(async () => expect(pressBack()).toBe(false));
});
