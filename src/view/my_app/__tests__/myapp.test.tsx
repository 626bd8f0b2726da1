/*
 * Runs the whole application root on fake timers and in-memory services, with the login, home and
 * explainer screens replaced by probes. A probe shows its name as text and hands out its screen
 * context, through which the tests restart the app, navigate or open dialogs. Stored preferences
 * decide where the splash leads, so they are set before rendering. The tests then move the clock
 * and check which screen is showing, covering restarts, failing screens, routes and ended
 * sessions.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { SESSION_ENDED_MESSAGE } from '@/account/sessionEnd';
import { captureLog } from '@/diagnostics/log';
import { installMemoryServices, type MemoryServices } from '@/platform/memory';
import type { ServiceInstance } from '@/platform/ports/backgroundService';
import { RESTART, SOMETHING_WENT_WRONG } from '@/res/components/ErrorBoundary';
import { useScreenContext, type ScreenContext } from '@/ui/screenContext';
import { userDoc } from '@core/stored/paths';

import { MyApp } from '../myapp';

// The signed-out and signed-in screens are stood in for by probes that hand out their screen context.
// The probe named in `mockFailing` throws while drawing.
const mockContexts: Record<string, ScreenContext> = {};
/**
 * Shared by all tests in the module, so a test that sets it must clear it again.
 */
let mockFailing: string | null = null;
/**
 * A function declaration is hoisted whole, so the mock factories can call it while the imports are
 * still loading. The two variables above are read when Probe draws, by which time they are
 * initialised.
 */
function mockProbe(name: string) {
  return function Probe() {
    if (mockFailing === name) throw new Error(`${name} screen failed`);
    mockContexts[name] = useScreenContext();
    return <Text>{name} screen</Text>;
  };
}
// Jest lifts these calls above the imports and lets a factory refer to outer names if they begin
// with "mock", so keep that prefix when renaming.
jest.mock('@/view/login/LoginView', () => ({ LoginView: mockProbe('login') }));
jest.mock('@/view/dashboard/bottam_navi/BottomNaviView', () => ({ BottomNaviView: mockProbe('home') }));
jest.mock('@/view/permision/PermisionView', () => ({ PermisionView: mockProbe('explainer') }));

/**
 * The async variant also lets promises settle between timers, and act draws the resulting state
 * changes.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

describe('the root', () => {
  let fakes: MemoryServices;
  beforeEach(() => {
    jest.useFakeTimers();
    fakes = installMemoryServices();
  });
  afterEach(() => jest.useRealTimers());

  test('after sign-in and a restart the splash runs again and the home shell follows after 1 s', async () => {
    // With "per" stored, the splash skips the permission explainer; the first-start test leaves it
    // out.
    fakes.preferences.values.set('per', true);
    await render(<MyApp />);
    await advance(2000);
    expect(screen.getByText('login screen')).toBeTruthy();

    // Storing a uid stands in for a completed login, so the restarted splash takes the signed-in
    // path.
    fakes.preferences.values.set('uid', 'u1');
    await act(async () => mockContexts.login.restartApp());
    expect(screen.queryByText('login screen')).toBeNull();
    expect(screen.getByTestId('SplashView')).toBeTruthy();
    // The wait counts from the restart: the splash is still up at 999 ms, and one more millisecond
    // brings the home shell.
    await advance(999);
    expect(screen.queryByText('home screen')).toBeNull();
    await advance(1);
    expect(screen.getByText('home screen')).toBeTruthy();
  });

  test('a screen that fails while drawing leaves "Something went wrong"; its restart builds the app again', async () => {
    fakes.preferences.values.set('per', true);
    mockFailing = 'login';
    // React reports a caught failure on the console itself.
    const reported = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Capturing starts before rendering so that the boundary's message is the first text recorded.
    const captured = captureLog();
    try {
      await render(<MyApp />);
      await advance(2000);
      expect(screen.getByText(SOMETHING_WENT_WRONG)).toBeTruthy();
      expect(screen.queryByTestId('SplashView')).toBeNull();
      expect(captured.texts()[0]).toBe('screen failed: login screen failed');

      // Cleared before the restart is pressed; otherwise the rebuilt app would fail again on
      // reaching the login screen.
      mockFailing = null;
      await act(async () => fireEvent.press(screen.getByRole('button', { name: RESTART })));
      expect(screen.queryByText(SOMETHING_WENT_WRONG)).toBeNull();
      expect(screen.getByTestId('SplashView')).toBeTruthy();
      await advance(2000);
      expect(screen.getByText('login screen')).toBeTruthy();
    } finally {
      // Repeated here because a failed check above would skip the first reset and leave later
      // tests with a failing login screen.
      mockFailing = null;
      captured.restore();
      reported.mockRestore();
    }
  });

  test('a first start pushes the explainer over the splash screen at once', async () => {
    await render(<MyApp />);
    // Zero milliseconds lets pending promises settle without moving the clock, which shows that
    // the explainer does not wait for the splash delay.
    await advance(0);
    expect(screen.getByText('explainer screen')).toBeTruthy();
  });

  // A registered name opens its screen even with an argument, while an unknown one ends on the "No
  // route defined" screen instead of throwing.
  test.each([
    ['bottomView with an argument', 'bottomView', { any: 1 }, 'home screen'],
    ['an unknown name', 'nowhere', undefined, 'No route defined'],
  ])('navigating to %s', async (_, name, args, shown) => {
    fakes.preferences.values.set('per', true);
    await render(<MyApp />);
    await advance(2000);
    await act(async () => mockContexts.login.navigation.dispatch(StackActions.push(name, args)));
    expect(screen.getByText(shown)).toBeTruthy();
  });

  describe('a session the service no longer accepts', () => {
    let uid: string;
    // Sets up a signed-in person: an account, its uid in the preferences and a visible document
    // with a position. The non-zero coordinates matter, because the later check for 0 and 0 would
    // otherwise prove nothing.
    beforeEach(async () => {
      fakes.preferences.values.set('per', true);
      uid = (await fakes.auth.createUserWithEmailAndPassword('anna@example.com', 'secret77')).uid;
      fakes.preferences.values.set('uid', uid);
      fakes.store.engine.set(userDoc(uid), { uid, visible: 'true', lat: 52.5, long: 13.4 });
    });

    // Both ways a session can end must leave the same result: the login screen with its message,
    // no stored uid, no current user, and a hidden document with its position zeroed.
    const signedOutAsLogoutDoes = () => {
      expect(screen.getByText('login screen')).toBeTruthy();
      expect(screen.queryByText('home screen')).toBeNull();
      expect(screen.getByText(SESSION_ENDED_MESSAGE)).toBeTruthy();
      expect(fakes.preferences.values.has('uid')).toBe(false);
      expect(fakes.auth.currentUser()).toBeNull();
      expect(fakes.store.engine.get(userDoc(uid))!.data).toMatchObject({ visible: 'false', lat: 0, long: 0 });
    };

    test('signs the person out as logout does, with the background service and any dialog, and shows the login screen', async () => {
      // The service stops itself when asked, so finding it stopped later shows that the sign-out
      // sent the request.
      const stopsOnRequest = (service: ServiceInstance) => void service.on('stopService', () => service.stopSelf());
      await fakes.background.configure({ onStart: stopsOnRequest, onIosBackground: () => true });
      await fakes.background.startService();
      await render(<MyApp />);
      await advance(1000);
      expect(screen.getByText('home screen')).toBeTruthy();
      // The dialog host sits outside the route stack, so an open dialog would not vanish merely
      // because the screen beneath it changed.
      await act(async () => void mockContexts.home.dialogs.open(() => <Text>a dialog of the home shell</Text>));

      await act(async () => fakes.auth.refuseSession());
      await advance(0);
      signedOutAsLogoutDoes();
      expect(await fakes.background.isRunning()).toBe(false);
      expect(screen.queryByText('a dialog of the home shell')).toBeNull();
    });

    test('an end that came while the app was still starting is not missed', async () => {
      // The refusal comes before rendering, when no part of the app is listening yet, while the
      // stored uid still points to a signed-in start.
      fakes.auth.refuseSession();
      await render(<MyApp />);
      await advance(1000);
      signedOutAsLogoutDoes();
    });
  });
});
