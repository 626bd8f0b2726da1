/** The root: a restartable holder, with a catch-all for failing screens, around the screen frame and the application shell. */

import {
  createNavigationContainerRef,
  NavigationContainer,
  type InitialState,
  type LinkingOptions,
  type NavigationAction,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useMemo, useState, type ReactNode } from 'react';
import { Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useSessionEnd } from '@/account/sessionEnd';
import { webLinking } from '@/app_routes/addresses';
import { createAppNavigation, type StackParams } from '@/app_routes/appNavigator';
import { NO_ROUTE_KEY, PERMISSION_SCREEN, ROUTE_NAMES } from '@/app_routes/routeNames';
import { NoRouteView, Routes } from '@/app_routes/routes';
import { ErrorBoundary } from '@/res/components/ErrorBoundary';
import { ImageSourceSheetHost, useImageSheet } from '@/res/components/imagePiker';
import { RestartWidget, useRestart } from '@/res/components/RestartWidget';
import { appTheme } from '@/res/const/paperTheme';
import { DialogHost, useDialogs } from '@/ui/DialogHost';
import { useKeyboardActivation } from '@/ui/keyboardActivation';
import { MessengerHost, useMessenger } from '@/ui/MessengerHost';
import { ScreenContextReact, type ScreenContext } from '@/ui/screenContext';
import { BottomNaviView } from '@/view/dashboard/bottam_navi/BottomNaviView';
import { LoginView } from '@/view/login/LoginView';
import { PermisionView } from '@/view/permision/PermisionView';
import { SignUpView } from '@/view/sign_up/SignUpView';
import { SplashView } from '@/view/splash/SplashView';

/**
 * The container's title formatter returns this whatever the route, so the document title stays the
 * same on all screens.
 */
export const APP_TITLE = 'pindle app';

// The root names the top-level screens to the route table, which imports none of them.
Routes.register({ splash: SplashView, login_view: LoginView, signUpView: SignUpView, bottomView: BottomNaviView });

const Stack = createNativeStackNavigator<StackParams>();
type NavigationRef = ReturnType<typeof createNavigationContainerRef<StackParams>>;

/** Every route stack starts at the splash, whatever the address: its decision restores the address. */
const FIRST_STACK: InitialState = { routes: [{ name: 'splash' }] };
/** The browser's addresses and history; on phones the stack alone. */
const LINKED = Platform.OS === 'web';

/** A route stack from scratch: the container's key and the stack it opens with. */
interface StackStart {
  key: number;
  stack: InitialState;
}

/**
 * Builds the screen context of this subtree: its own route stack, message area, dialogs and image source sheet.
 * On the web a reset builds the route stack anew, so that the browser's entries from before
 * it (the home shell's, after logout) are read as addresses, which cross no sign-in.
 */
function ScreenContextProvider({
  children,
}: {
  children: (
    navigationRef: NavigationRef,
    start: StackStart,
    linking: LinkingOptions<StackParams> | undefined,
  ) => ReactNode;
}) {
  const messenger = useMessenger();
  const dialogs = useDialogs();
  const imageSheet = useImageSheet();
  const restartApp = useRestart();
  const [start, setStart] = useState<StackStart>({ key: 0, stack: FIRST_STACK });
  const navigationRef = useMemo(() => createNavigationContainerRef<StackParams>(), []);
  const linking = useMemo(
    () => (LINKED ? webLinking(() => (navigationRef.isReady() ? navigationRef.getRootState() : undefined)) : undefined),
    [navigationRef],
  );
  const context = useMemo<ScreenContext>(() => {
    const onReset = (action: NavigationAction) =>
      setStart((previous) => ({ key: previous.key + 1, stack: action.payload as InitialState }));
    return {
      navigation: createAppNavigation(navigationRef, LINKED ? onReset : undefined),
      messenger,
      dialogs,
      imageSheet,
      restartApp,
    };
  }, [navigationRef, messenger, dialogs, imageSheet, restartApp]);
  useSessionEnd(context);
  return (
    <ScreenContextReact.Provider value={context}>{children(navigationRef, start, linking)}</ScreenContextReact.Provider>
  );
}

function ApplicationShell() {
  return (
    <ScreenContextProvider>
      {(navigationRef, start, linking) => (
        <NavigationContainer
          key={start.key}
          ref={navigationRef}
          initialState={start.stack}
          linking={linking}
          documentTitle={{ formatter: () => APP_TITLE }}
        >
          <Stack.Navigator initialRouteName="splash" screenOptions={{ headerShown: false, animation: 'none' }}>
            {ROUTE_NAMES.map((name) => (
              <Stack.Screen key={name} name={name} component={Routes.generateRoute({ name }).screen} />
            ))}
            <Stack.Screen name={PERMISSION_SCREEN} component={PermisionView} />
            <Stack.Screen name={NO_ROUTE_KEY} component={NoRouteView} />
          </Stack.Navigator>
        </NavigationContainer>
      )}
    </ScreenContextProvider>
  );
}

export function MyApp() {
  useKeyboardActivation();
  return (
    <SafeAreaProvider>
      <RestartWidget>
        <ErrorBoundary>
          <PaperProvider theme={appTheme}>
            <MessengerHost>
              <DialogHost>
                <ImageSourceSheetHost>
                  <ApplicationShell />
                </ImageSourceSheetHost>
              </DialogHost>
            </MessengerHost>
          </PaperProvider>
        </ErrorBoundary>
      </RestartWidget>
    </SafeAreaProvider>
  );
}
