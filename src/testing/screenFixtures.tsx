/**
 * Test helper: renders a screen below the real message, dialog and image sheet hosts, with a fake
 * navigator and restart (jest mocks) in its ScreenContext. For jest tests only.
 */

import { render } from '@testing-library/react-native';
import { type ReactElement, type ReactNode, useMemo } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DialogHost, useDialogs } from '@/ui/DialogHost';
import { ImageSourceSheetHost, useImageSheet } from '@/res/components/imagePiker';
import type { DialogLayer } from '@/ui/dialogStack';
import { MessengerHost, useMessenger } from '@/ui/MessengerHost';
import { type Navigator, type PushedScreen, type ScreenContext, ScreenContextReact } from '@/ui/screenContext';
import { appTheme } from '@/res/const/paperTheme';

export interface FakeNavigator extends Navigator {
  pushNamed: jest.Mock<void, [string, unknown?]>;
  push: jest.Mock<void, [PushedScreen]>;
  pushReplacementNamed: jest.Mock<void, [string, unknown?]>;
  pushNamedAndRemoveAll: jest.Mock<void, [string, unknown?]>;
  /** Also closes the top dialog, as the app's navigator does. */
  pop: jest.Mock<void, [unknown?]>;
}

export interface TestScreenContext extends ScreenContext {
  navigator: FakeNavigator;
  dialogs: DialogLayer;
  restartApp: jest.Mock<void, []>;
}

function ContextBridge({ overrides, onContext, children }: {
  overrides: Partial<ScreenContext>;
  onContext: (context: TestScreenContext) => void;
  children: ReactNode;
}) {
  const messenger = useMessenger();
  const dialogs = useDialogs();
  const imageSheet = useImageSheet();
  const context = useMemo<TestScreenContext>(
    () => ({
      navigator: {
        pushNamed: jest.fn(),
        push: jest.fn(),
        pushReplacementNamed: jest.fn(),
        pushNamedAndRemoveAll: jest.fn(),
        pop: jest.fn((result?: unknown) => {
          dialogs.closeTop(typeof result === 'string' ? result : undefined);
        }),
      },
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
 * result (its `rerender` keeps the providers) and the context, whose navigator and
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
    navigator: { pushNamed: jest.fn(), push: jest.fn(), pushReplacementNamed: jest.fn(), pushNamedAndRemoveAll: jest.fn(), pop: jest.fn() },
    messenger: { showSnackBar: jest.fn((message: string) => (snacks.push(message), { close: () => undefined })) },
    dialogs: { open: jest.fn() },
    imageSheet: { open: jest.fn(), close: jest.fn() },
    restartApp: jest.fn(),
  };
  return { context: context as unknown as ScreenContext & typeof context, snacks };
}
