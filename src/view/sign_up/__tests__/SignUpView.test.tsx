/*
 * Renders the sign-up and login screens over memory services and works them as a person would,
 * finding controls by label or text. The first suite follows a sign-up from the picture sheet to
 * the stored user document, then checks the error texts, the sheet's closing and the way in from
 * login. The second suite feeds layout and keyboard events to both screens and measures the space
 * left at the bottom. Presses are wrapped in act, and settle follows where a longer chain of
 * promises must finish before the screen is read.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { DeviceEventEmitter, StyleSheet } from 'react-native';

import { installMemoryServices, type MemoryServices } from '@/platform/memory';
import { captureLogInEachTest } from '@/testing/logFixtures';
import { renderWithScreenContext } from '@/testing/screenFixtures';
import { LoginView } from '@/view/login/LoginView';
import { userDoc } from '@core/stored/paths';

import { SignUpView } from '../SignUpView';

captureLogInEachTest();

/**
 * Lets pending promise chains run out inside act, so that the state changes they cause are
 * rendered before the next expectation.
 */
const settle = () =>
  act(async () => {
    // Each turn lets one more link of a chain of awaits continue. Timers are not advanced, and a
    // chain longer than 20 links would need a higher count.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });

describe('SignUpView', () => {
  let fakes: MemoryServices;
  beforeEach(() => {
    fakes = installMemoryServices();
  });
  // Restores spies only. Methods replaced by assignment, such as pickImage below, vanish because
  // beforeEach installs new services.
  afterEach(() => jest.restoreAllMocks());

  test('the picture comes from the sheet, which closes at once; the account is created from the typed fields', async () => {
    let finishPick!: () => void;
    const pick = fakes.imagePicker.pickImage.bind(fakes.imagePicker);
    // Holds the pick open until finishPick is called, so the test can look at the screen while the
    // picker is still busy. The fake's own method then gives the answer and records the request;
    // it is bound because it is called detached from its object.
    fakes.imagePicker.pickImage = (options) => new Promise((resolve) => (finishPick = () => resolve(pick(options))));
    const { screenContext } = await renderWithScreenContext(<SignUpView />);

    await act(async () => fireEvent.press(screen.getByLabelText('Choose picture')));
    expect(screen.getByText('Select Image')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('Gallery')));
    // The pick is still unanswered here, so the sheet closes on the choice itself and not on its
    // result.
    expect(screen.queryByText('Select Image')).toBeNull();
    await act(async () => finishPick());
    await settle();
    expect(screen.getByLabelText('Chosen picture')).toBeTruthy();

    await act(async () => fireEvent.changeText(screen.getByLabelText('name'), 'Anna 2 Lee!'));
    // The digit and the exclamation mark are dropped, but the spaces on both sides of the "2"
    // stay, which leaves two in a row. The stored name below keeps them too, as trimming touches
    // the ends only.
    expect(screen.getByLabelText('name').props.value).toBe('Anna  Lee');
    await act(async () => fireEvent.changeText(screen.getByLabelText('email'), 'anna@example.com'));
    await act(async () => fireEvent.changeText(screen.getByLabelText('password'), 'secret77'));
    await act(async () => fireEvent.press(screen.getByLabelText('male')));
    await act(async () => fireEvent.press(screen.getByText('Create')));
    await settle();

    expect(fakes.imagePicker.requests.map((r) => r.source)).toEqual(['gallery']);
    // The new account's uid is not known beforehand; the stored preference leads to its document.
    const uid = fakes.preferences.values.get('uid') as string;
    expect(fakes.store.engine.get(userDoc(uid))!.data).toMatchObject({ name: 'Anna  Lee', gender: 'male' });
    expect(screenContext.restartApp).toHaveBeenCalledTimes(1);
  });

  test('validation errors show under their fields', async () => {
    await renderWithScreenContext(<SignUpView />);
    await act(async () => fireEvent.press(screen.getByText('Create')));
    // The missing picture is reported before any field is judged, so the empty name shows no error
    // until a picture has been chosen.
    expect(screen.getByText('Please select image')).toBeTruthy();
    expect(screen.queryByText('Please enter name ')).toBeNull();

    await act(async () => fireEvent.press(screen.getByLabelText('Choose picture')));
    await act(async () => fireEvent.press(screen.getByLabelText('Camera')));
    await settle();
    await act(async () => fireEvent.press(screen.getByText('Create')));
    expect(screen.getByText('Please enter name ')).toBeTruthy();
  });

  test("the sheet is drawn by the root's host and closes when the screen goes", async () => {
    const view = await renderWithScreenContext(<SignUpView />);
    await act(async () => fireEvent.press(screen.getByLabelText('Choose picture')));
    expect(screen.getByText('Select Image')).toBeTruthy();
    // Replacing the element unmounts SignUpView while the host around it stays, so the sheet can
    // go only through the screen's own cleanup.
    await act(async () => view.rerender(<LoginView />));
    expect(screen.queryByText('Select Image')).toBeNull();
    expect(screen.getByText('Sign up')).toBeTruthy();
  });

  test('the login screen\'s "Sign up" opens this screen', async () => {
    const { screenContext } = await renderWithScreenContext(<LoginView />);
    await act(async () => fireEvent.press(screen.getByText('Sign up')));
    expect(screenContext.navigation.dispatch).toHaveBeenCalledWith(StackActions.push('signUpView'));
  });
});

// The browser has no keyboard of its own: what an open one leaves of these screens is tested here.
describe('the form screens with the keyboard open', () => {
  beforeEach(() => installMemoryServices());

  // Title, screen, testID of its outermost view, and the text of the control at its bottom.
  const cases: [string, ReactElement, string, string][] = [
    ['sign-up', <SignUpView key="sign-up" />, 'SignUpView', 'Create'],
    ['login', <LoginView key="login" />, 'LoginView', 'Sign up'],
  ];
  test.each(cases)(
    '%s: the screen ends at the keyboard, its bottom control still below the scrolled form',
    async (_, ui, frameId, control) => {
      await renderWithScreenContext(ui);
      const frame = screen.getByTestId(frameId);
      // The keyboard's overlap is worked out from the frame's measured layout. The test renderer
      // measures nothing, so without this event there would be no frame to compare with and no
      // padding.
      await fireEvent(frame, 'layout', {
        persist: () => undefined,
        nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 568 } },
      });
      // screenY is the keyboard's top edge on a 568-high screen: 300 gives a height of 268, and
      // 568 gives 0, a keyboard fully off screen.
      const keyboard = (event: string, screenY: number) =>
        act(async () => {
          DeviceEventEmitter.emit(event, {
            startCoordinates: undefined,
            endCoordinates: { screenX: 0, screenY, width: 320, height: 568 - screenY },
            duration: 0,
            easing: 'keyboard',
          });
          for (let i = 0; i < 20; i++) await Promise.resolve();
        });
      const bottomPadding = () => StyleSheet.flatten(screen.getByTestId(frameId).props.style).paddingBottom;

      await keyboard('keyboardWillShow', 300);
      // A keyboard 268 high over a 568-high screen: everything of the screen, its bottom controls too, ends above it.
      expect(bottomPadding()).toBe(268);
      // Collects the control's ancestors from the inside out, marking the screen's outer view as
      // 'frame'. The part before that mark is what lies between control and screen, and it must
      // hold no scroll view.
      const ancestors: string[] = [];
      for (let node = screen.getByText(control).parent; node; node = node.parent)
        ancestors.push(node.props.testID === frameId ? 'frame' : String(node.type));
      expect(ancestors).toContain('frame');
      // Not scrolled away under the keyboard: outside the scrolled column.
      expect(ancestors.slice(0, ancestors.indexOf('frame')).filter((type) => /ScrollView/.test(type))).toEqual([]);

      await keyboard('keyboardWillHide', 568);
      // The padding must go again with the keyboard, or a blank strip would remain under the
      // footer.
      expect(bottomPadding()).toBe(0);
    },
  );
});
