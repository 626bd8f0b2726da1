import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { installMemoryServices, type MemoryServices } from '../../../platform/memory';
import { type ScreenContext, useScreenContext } from '../../../res/components/screenContext';

// The signed-out and signed-in screens are stood in for by probes that hand out their screen context.
const mockContexts: Record<string, ScreenContext> = {};
function mockProbe(name: string) {
  return function Probe() {
    mockContexts[name] = useScreenContext();
    return <Text>{name} screen</Text>;
  };
}
jest.mock('../../login/LoginView', () => ({ LoginView: mockProbe('login') }));
jest.mock('../../dashboard/bottam_navi/BottomNaviView', () => ({ BottomNaviView: mockProbe('home') }));
jest.mock('../../permision/PermisionView', () => ({ PermisionView: mockProbe('explainer') }));

import { MyApp } from '../myapp';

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
    fakes.preferences.values.set('per', true);
    await render(<MyApp />);
    await advance(2000);
    expect(screen.getByText('login screen')).toBeTruthy();

    fakes.preferences.values.set('uid', 'u1');
    await act(async () => mockContexts.login.restartApp());
    expect(screen.queryByText('login screen')).toBeNull();
    expect(screen.getByTestId('SplashView')).toBeTruthy();
    await advance(999);
    expect(screen.queryByText('home screen')).toBeNull();
    await advance(1);
    expect(screen.getByText('home screen')).toBeTruthy();
  });

  test('a first start pushes the explainer over the splash screen at once', async () => {
    await render(<MyApp />);
    await advance(0);
    expect(screen.getByText('explainer screen')).toBeTruthy();
  });

  test.each([
    ['bottomView with an argument', 'bottomView', { any: 1 }, 'home screen'],
    ['an unknown name', 'nowhere', undefined, 'No route defined'],
  ])('navigating to %s', async (_, name, args, shown) => {
    fakes.preferences.values.set('per', true);
    await render(<MyApp />);
    await advance(2000);
    await act(async () => mockContexts.login.navigator.pushNamed(name, args));
    expect(screen.getByText(shown)).toBeTruthy();
  });
});
