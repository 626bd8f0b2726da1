/**
 * Test helper: renders a screen below the real message, dialog and image sheet hosts, with a fake
 * navigation and restart (jest mocks) in its ScreenContext. For jest tests only.
 */

import type { NavigationAction } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import { useMemo, type ReactElement, type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ImageSourceSheetHost, useImageSheet } from '@/res/components/imagePiker';
import { appTheme } from '@/res/const/paperTheme';
import { DialogHost, useDialogs } from '@/ui/DialogHost';
import { MessengerHost, useMessenger } from '@/ui/MessengerHost';
import { ScreenContextReact, type AppNavigation, type ScreenContext } from '@/ui/screenContext';

/** Records the actions; assert them with React Navigation's own (`StackActions.replace('login_view')`). */
export interface FakeNavigation extends AppNavigation {
  dispatch: jest.Mock<void, [NavigationAction]>;
  goBack: jest.Mock<void, []>;
}

export const fakeNavigation = (): FakeNavigation => ({ dispatch: jest.fn(), goBack: jest.fn() });

export interface TestScreenContext extends ScreenContext {
  navigation: FakeNavigation;
  restartApp: jest.Mock<void, []>;
}

function ContextBridge({
  overrides,
  onContext,
  children,
}: {
  overrides: Partial<ScreenContext>;
  onContext: (context: TestScreenContext) => void;
  children: ReactNode;
}) {
  const messenger = useMessenger();
  const dialogs = useDialogs();
  const imageSheet = useImageSheet();
  const context = useMemo<TestScreenContext>(
    () => ({
      navigation: fakeNavigation(),
      messenger,
      dialogs,
      imageSheet,
      restartApp: jest.fn(),
      ...(overrides as Partial<TestScreenContext>),
    }),
    // The overrides are fixed for one render of the helper.
    [messenger, dialogs, imageSheet, overrides],
  );
  onContext(context);
  return <ScreenContextReact.Provider value={context}>{children}</ScreenContextReact.Provider>;
}

/**
 * Renders `ui` with a ScreenContext; `overrides` replace parts of it. Returns the render
 * result (its `rerender` keeps the providers) and the context, whose navigation and
 * restartApp are jest mocks.
 */
export async function renderWithScreenContext(ui: ReactElement, overrides: Partial<ScreenContext> = {}) {
  let context: TestScreenContext | undefined;
  const Providers = ({ children }: { children: ReactNode }) => (
    <SafeAreaProvider>
      <PaperProvider theme={appTheme}>
        <MessengerHost>
          <DialogHost>
            <ImageSourceSheetHost>
              <ContextBridge overrides={overrides} onContext={(value) => (context = value)}>
                {children}
              </ContextBridge>
            </ImageSourceSheetHost>
          </DialogHost>
        </MessengerHost>
      </PaperProvider>
    </SafeAreaProvider>
  );
  const result = await render(ui, { wrapper: Providers });
  return { ...result, screenContext: context! };
}

/** A screen context of jest mocks without any host, for testing state objects; `snacks` collects the snack bar texts. */
export function fakeScreenContext() {
  const snacks: string[] = [];
  const context = {
    navigation: fakeNavigation(),
    messenger: { showSnackBar: jest.fn((message: string) => (snacks.push(message), { close: () => undefined })) },
    dialogs: { open: jest.fn(), closeTop: jest.fn(() => false) },
    imageSheet: { open: jest.fn(), close: jest.fn() },
    restartApp: jest.fn(),
  };
  return { context: context as unknown as ScreenContext & typeof context, snacks };
}
