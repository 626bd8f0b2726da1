/** The root: a restartable holder, with a catch-all for failing screens, around the screen frame and the application shell. */

import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { type ReactNode, useMemo } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { createAppNavigation, type StackParams } from '@/app_routes/appNavigator';
import { NO_ROUTE_KEY, PERMISSION_SCREEN, ROUTE_NAMES } from '@/app_routes/routeNames';
import { NoRouteView, Routes } from '@/app_routes/routes';
import { DialogHost, useDialogs } from '@/ui/DialogHost';
import { ErrorBoundary } from '@/ui/ErrorBoundary';
import { useKeyboardActivation } from '@/ui/keyboardActivation';
import { ImageSourceSheetHost, useImageSheet } from '@/res/components/imagePiker';
import { MessengerHost, useMessenger } from '@/ui/MessengerHost';
import { RestartWidget, useRestart } from '@/res/components/RestartWidget';
import { type ScreenContext, ScreenContextReact } from '@/ui/screenContext';
import { appTheme } from '@/res/const/paperTheme';
import { PermisionView } from '@/view/permision/PermisionView';
import { useSessionEnd } from '@/account/sessionEnd';

export const APP_TITLE = 'pindle app';

const Stack = createNativeStackNavigator<StackParams>();

/** Builds the screen context of this subtree: its own route stack, message area, dialogs and image source sheet. */
function ScreenContextProvider({ children }: { children: (navigationRef: ReturnType<typeof createNavigationContainerRef<StackParams>>) => ReactNode }) {
  const messenger = useMessenger();
  const dialogs = useDialogs();
  const imageSheet = useImageSheet();
  const restartApp = useRestart();
  const navigationRef = useMemo(() => createNavigationContainerRef<StackParams>(), []);
  const context = useMemo<ScreenContext>(
    () => ({ navigation: createAppNavigation(navigationRef), messenger, dialogs, imageSheet, restartApp }),
    [navigationRef, messenger, dialogs, imageSheet, restartApp],
  );
  useSessionEnd(context);
  return <ScreenContextReact.Provider value={context}>{children(navigationRef)}</ScreenContextReact.Provider>;
}

function ApplicationShell() {
  return (
    <ScreenContextProvider>
      {(navigationRef) => (
        <NavigationContainer ref={navigationRef} documentTitle={{ formatter: () => APP_TITLE }}>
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
