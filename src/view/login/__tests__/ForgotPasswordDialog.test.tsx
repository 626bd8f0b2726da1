/*
 * Drives the forgotten-password dialog from the login screen, with in-memory services behind it.
 * Each test types an address, opens the dialog through openDialog and presses "Send link". It then
 * checks the words shown and the list of reset mails the fake recorded. The services are installed
 * anew before each test, so stubs and recorded mails do not carry over.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { installMemoryServices, type MemoryServices } from '@/platform/memory';
import { AuthError } from '@/platform/ports/auth';
import { captureLogInEachTest } from '@/testing/logFixtures';
import { renderWithScreenContext } from '@/testing/screenFixtures';

import { LoginView } from '../LoginView';

captureLogInEachTest();

/**
 * Expected for a known address and for both unknown-address cases, so the wording does not reveal
 * whether an account exists.
 */
const SENT = 'If an account exists for this address, we have sent it a link to reset the password. Check your email.';

let fakes: MemoryServices;
beforeEach(() => {
  fakes = installMemoryServices();
  // Signing in and straight out again leaves the fake with Anna's address but without a current
  // user, as on a real login screen.
  fakes.auth.signInAs('anna', 'anna@example.com');
  void fakes.auth.signOut();
});

/**
 * The index is needed because the open dialog adds a second field labelled "email". Index 0 is the
 * login screen's field, and the last match is the dialog's.
 */
const typeInto = (index: number, text: string) =>
  act(async () => fireEvent.changeText(screen.getAllByLabelText('email')[index], text));
const press = (text: string) => act(async () => fireEvent.press(screen.getByText(text)));

/** The login screen with `typed` in its e-mail field, and the dialog opened from "Forgot password?". */
async function openDialog(typed: string) {
  await renderWithScreenContext(<LoginView />);
  await typeInto(0, typed);
  await press('Forgot password?');
  expect(screen.getByText('Reset password')).toBeOnTheScreen();
}

test('the dialog starts with the address typed on the login screen and sends the reset mail to it', async () => {
  await openDialog('  anna@example.com ');
  // The spaces typed around the address are gone by the time the dialog shows it.
  expect(screen.getAllByLabelText('email').at(-1)?.props.value).toBe('anna@example.com');
  await press('Send link');
  expect(screen.getByText(SENT)).toBeOnTheScreen();
  expect(fakes.auth.resetMails).toEqual(['anna@example.com']);
  await press('OK');
  expect(screen.queryByText('Reset password')).toBeNull();
});

// Each row gives a case name, the typed address, a change to the fakes and the text expected after
// "Send link". No row may end with a recorded mail.
test.each<[string, string, (fakes: MemoryServices) => void, string]>([
  ['an address without an account: the same words as sent', 'nobody@example.com', () => undefined, SENT],
  [
    'a service that still tells unknown addresses apart: the same words',
    'nobody@example.com',
    (f) => {
      jest
        .spyOn(f.auth, 'sendPasswordResetEmail')
        .mockRejectedValue(new AuthError('user-not-found', 'There is no user.'));
    },
    SENT,
  ],
  [
    'too many tries',
    'anna@example.com',
    (f) => void (f.auth.resetsAllowed = 0),
    'Too many tries. Please wait a while and try again.',
  ],
  ['no address', '   ', () => undefined, 'Email can not be empty'],
  ['a malformed address', 'anna', () => undefined, 'Invalid Email Address'],
  [
    'no network: its code',
    'anna@example.com',
    (f) => {
      jest
        .spyOn(f.auth, 'sendPasswordResetEmail')
        .mockRejectedValue(new AuthError('network-request-failed', 'offline'));
    },
    'network-request-failed',
  ],
])('%s', async (_case, typed, arrange, shown) => {
  // The fakes are changed before the dialog is used, so the stubbed answer is in place when the
  // link is requested.
  arrange(fakes);
  await openDialog(typed);
  await press('Send link');
  expect(screen.getByText(shown)).toBeOnTheScreen();
  expect(fakes.auth.resetMails).toEqual([]);
});
