/*
 * Checks that the login and sign-up buttons show a busy state while their account call is pending.
 * The call is replaced by a promise that stays open until the test refuses it, so the busy phase
 * can be inspected for as long as needed. One test body serves both screens: it fills the form,
 * taps twice, refuses the call and taps again. The call counter shows which taps reached the
 * service.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { installMemoryServices, type MemoryServices } from '@/platform/memory';
import { AuthError } from '@/platform/ports/auth';
import { captureLogInEachTest } from '@/testing/logFixtures';
import { renderWithScreenContext } from '@/testing/screenFixtures';
import { SignUpView } from '@/view/sign_up/SignUpView';

import { LoginView } from '../LoginView';

captureLogInEachTest();

/**
 * The turns run inside act so that state changes made by pending promises are drawn before the
 * next check.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });

const type = (label: string, text: string) => act(async () => fireEvent.changeText(screen.getByLabelText(label), text));

/**
 * What differs between the two screens; the test body itself is the same for both.
 */
interface Case {
  button: string;
  ui: ReactElement;
  /** The account call the button waits on. */
  call: 'signInWithEmailAndPassword' | 'createUserWithEmailAndPassword';
  fill: () => Promise<void>;
}

const cases: [string, Case][] = [
  [
    'login',
    {
      button: 'Sign in',
      ui: <LoginView />,
      call: 'signInWithEmailAndPassword',
      // Both fields must be filled, since a blank one ends the login before the account call.
      fill: async () => {
        await type('email', 'anna@example.com');
        await type('password', 'secret77');
      },
    },
  ],
  [
    'sign-up',
    {
      button: 'Create',
      ui: <SignUpView />,
      call: 'createUserWithEmailAndPassword',
      // The picture comes first, through the source sheet. The settle lets the picker's promises
      // finish before the text fields are filled.
      fill: async () => {
        await act(async () => fireEvent.press(screen.getByLabelText('Choose picture')));
        await act(async () => fireEvent.press(screen.getByLabelText('Gallery')));
        await settle();
        await type('name', 'Anna Lee');
        await type('email', 'anna@example.com');
        await type('password', 'secret77');
      },
    },
  ],
];

describe.each(cases)('%s', (_screen, { button, ui, call, fill }) => {
  let fakes: MemoryServices;
  /** Refuses the pending account call with that error code. */
  let refuse: (code: string) => void;
  let calls: number;

  beforeEach(() => {
    fakes = installMemoryServices();
    calls = 0;
    // Counts the call and keeps its reject function, so each new call points refuse at the latest
    // promise. The promise is not resolved anywhere, so neither screen gets past its account call.
    fakes.auth[call] = () => {
      calls++;
      return new Promise((_resolve, reject) => {
        refuse = (code) => reject(new AuthError(code, code));
      });
    };
  });
  afterEach(() => jest.restoreAllMocks());

  test(`"${button}" is busy while the account service answers, and a second tap sends nothing`, async () => {
    await renderWithScreenContext(ui);
    await fill();
    // Looked up afresh each time, by role and accessible name. The name still finds the button
    // while its visible title is replaced by the progress indicator.
    const control = () => screen.getByRole('button', { name: button });
    expect(control()).not.toBeBusy();

    await act(async () => fireEvent.press(control()));
    await settle();
    expect(control()).toBeBusy();
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    expect(within(control()).queryByText(button)).toBeNull();
    await act(async () => fireEvent.press(control()));
    await settle();
    // Two taps, one call: the second arrived while the button was busy.
    expect(calls).toBe(1);

    // A refusal ends the busy state, with the service's code, and the button works again.
    await act(async () => refuse('network-request-failed'));
    await settle();
    expect(screen.getByText('network-request-failed')).toBeTruthy();
    expect(control()).not.toBeBusy();
    expect(within(control()).getByText(button)).toBeTruthy();
    await act(async () => fireEvent.press(control()));
    await settle();
    // The tap after the refusal is the third, but the second to reach the service.
    expect(calls).toBe(2);
  });
});
