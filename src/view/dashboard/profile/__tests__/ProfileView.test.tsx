/*
 * Renders the profile screen on in-memory services and checks what it shows and what its switch
 * and its two dialogs do. Before each test the sign-up model creates an account, so the
 * expectations rest on the document and the stored "uid" that sign-up really leaves. A test may
 * then change that document or the module-wide `Visibility.on`, renders the view, and calls
 * `settle` before it looks at the screen. The changes must come before rendering, because the
 * profile state takes the document by a single read.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Visibility } from '@/account/visibility';
import { onlyRoute } from '@/app_routes/routeActions';
import { installMemoryServices, type MemoryServices } from '@/platform/memory';
import { fillBehind } from '@/testing/fillBehind';
import { captureLogInEachTest } from '@/testing/logFixtures';
import { renderWithScreenContext } from '@/testing/screenFixtures';
import { SignUpViewModel } from '@/view/sign_up/signUpViewModel';
import { userDoc } from '@core/stored/paths';

import { ProfileView } from '../ProfileView';

captureLogInEachTest();

/**
 * `act` makes React apply the state updates that finished promises cause, so the queries
 * afterwards see the final tree.
 */
const settle = () =>
  act(async () => {
    // Each round lets the promise callbacks queued so far run, so twenty rounds carry a chain of
    // in-memory reads and writes to its end. Work that waits for a timer is not reached this way.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });

describe('ProfileView', () => {
  let fakes: MemoryServices;
  let uid: string;

  /** The user document as sign-up writes it. */
  beforeEach(async () => {
    fakes = installMemoryServices();
    // The flag is module state and outlives a test; a value left by the switch test would win over
    // the document's "visible" in the next one.
    Visibility.on = null;
    const signUp = new SignUpViewModel();
    await signUp.pickImage('gallery');
    signUp.setText('name', 'Anna Lee');
    signUp.setText('email', 'anna@example.com');
    signUp.setText('password', 'secret77');
    signUp.setText('occupation', 'chef');
    // Index 1 is the choice that the first test expects to read back as "female".
    signUp.selectIndex(1);
    // Only the snack bar and the restart are supplied as mocks; the cast to `never` lets this
    // partial context pass for the full parameter type.
    await signUp.createAccount({ messenger: { showSnackBar: jest.fn() }, restartApp: jest.fn() } as never);
    uid = fakes.preferences.values.get('uid') as string;
  });
  afterEach(() => jest.restoreAllMocks());

  test('shows the document: unsealed e-mail, the lines sign-up filled, and the switch at the stored "visible"', async () => {
    await renderWithScreenContext(<ProfileView uid={uid} />);
    await settle();
    // `getByText` also throws when a text stands twice, so each of these must appear exactly once.
    for (const text of ['Profile', 'Anna Lee', 'anna@example.com', 'chef', 'female'])
      expect(screen.getByText(text)).toBeTruthy();
    // The hobby was left empty: no line, not "food".
    expect(screen.queryByText('food')).toBeNull();
    expect(screen.getByLabelText('Location discover in background').props.value).toBe(true);
  });

  // The flag wins over the document: null falls through to "visible", where 'false' === 'true'
  // gives false, while true gives true although the document says 'false'.
  test.each([
    ['"visible" while the flag is unknown', 'false', null, false],
    ['the flag once a login or the switch has set it', 'false', true, true],
  ])('the switch shows %s', async (_, visible, flag, shown) => {
    await fakes.store.updateDoc(userDoc(uid), { visible });
    // Set before rendering, since the state works out the switch position when its read ends.
    Visibility.on = flag;
    await renderWithScreenContext(<ProfileView uid={uid} />);
    await settle();
    expect(screen.getByLabelText('Location discover in background').props.value).toBe(shown);
  });

  test('the switch shows its own write at once, and stores it', async () => {
    await renderWithScreenContext(<ProfileView uid={uid} />);
    await settle();
    await act(async () => fireEvent(screen.getByLabelText('Location discover in background'), 'valueChange', false));
    await settle();
    expect(screen.getByLabelText('Location discover in background').props.value).toBe(false);
    // The document holds the word 'false' as text, not a boolean; reading compares it with 'true'.
    expect(fakes.store.engine.get(userDoc(uid))?.data).toMatchObject({ visible: 'false' });
    // The words beside the switch follow it.
    expect([screen.queryByText('OFF'), screen.queryByText('ON')]).toEqual([expect.anything(), null]);
    await act(async () => fireEvent(screen.getByLabelText('Location discover in background'), 'valueChange', true));
    await settle();
    expect([screen.queryByText('ON'), screen.queryByText('OFF')]).toEqual([expect.anything(), null]);
  });

  // Null and empty text are different cases. A null gender is replaced by "Male", while an empty
  // one gives no line at all, neither "female" nor "Male". The last row also relies on the hobby
  // that sign-up left empty, hence "food" among the hidden texts.
  test.each([
    [
      'absent fields show their stand-ins',
      { name: null, occupation: null, hobby: null, gender: null },
      ['Alex Sample', 'food', 'Male'],
      [],
    ],
    ['a plain address is shown as stored', { email: 'plain@example.com' }, ['plain@example.com'], []],
    ['empty texts show no line', { occupation: '', gender: '' }, ['Anna Lee'], ['chef', 'female', 'Male', 'food']],
  ])('%s', async (_, change, shown, hidden) => {
    await fakes.store.updateDoc(userDoc(uid), change);
    await renderWithScreenContext(<ProfileView uid={uid} />);
    await settle();
    // `getAllByText` accepts a text that stands in several places, where `getByText` would throw.
    for (const text of shown) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
  });

  test('a missing document leaves only the progress indicator', async () => {
    await fakes.store.deleteDoc(userDoc(uid));
    await renderWithScreenContext(<ProfileView uid={uid} />);
    await settle();
    expect(screen.queryByText('Profile')).toBeNull();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
  });

  test('"No" in the logout dialog changes nothing', async () => {
    const { screenContext } = await renderWithScreenContext(<ProfileView uid={uid} />);
    await settle();
    await act(async () => fireEvent.press(screen.getByText('Logout')));
    expect(screen.getByText('Are you sure, do you want to logout ?')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('No')));
    await settle();
    expect(screen.queryByText('Are you sure, do you want to logout ?')).toBeNull();
    expect(fakes.preferences.values.get('uid')).toBe(uid);
    expect(screenContext.navigation.dispatch).not.toHaveBeenCalled();
  });

  test.each([
    ['Logout', 'Are you sure, do you want to logout ?'],
    ['Delete account', 'Are you sure?'],
  ])('"%s" asks with a destructive "Yes": filled in the error red, unlike "No"', async (action, question) => {
    await renderWithScreenContext(<ProfileView uid={uid} />);
    await settle();
    await act(async () => fireEvent.press(screen.getByText(action)));
    // Checked first, so that the "Yes" and "No" looked up next belong to the dialog just opened.
    expect(screen.getByText(question)).toBeTruthy();
    expect(fillBehind(screen.getByText('Yes'))).toBe('#B3261E');
    expect(fillBehind(screen.getByText('No'))).toBe('#FFFFFF');
  });

  test('deletion asks for the password; "Yes" with none typed keeps the dialog open', async () => {
    const { screenContext } = await renderWithScreenContext(<ProfileView uid={uid} />);
    await settle();
    await act(async () => fireEvent.press(screen.getByText('Delete account')));
    expect(screen.getByText('Are you sure?')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Yes')));
    await settle();
    expect(screen.getByText('Are you sure?')).toBeTruthy();

    await act(async () => fireEvent.changeText(screen.getByLabelText('password'), 'secret77'));
    await act(async () => fireEvent.press(screen.getByText('Yes')));
    await settle();
    // The login screen is shown before the account is deleted, so the route alone would not prove
    // the deletion; the account is checked as well.
    expect(screenContext.navigation.dispatch).toHaveBeenCalledWith(onlyRoute('login_view'));
    expect(fakes.auth.accounts.has(uid)).toBe(false);
  });

  test.each([
    ['nothing typed', ''],
    ['only spaces', '   '],
  ])(
    'deletion with %s: "Yes" says the password is needed and does nothing else, until one is typed',
    async (_, typed) => {
      const { screenContext } = await renderWithScreenContext(<ProfileView uid={uid} />);
      await settle();
      await act(async () => fireEvent.press(screen.getByText('Delete account')));
      // The message must come from pressing "Yes", not from opening the dialog.
      expect(screen.queryByText('Please enter password')).toBeNull();
      await act(async () => fireEvent.changeText(screen.getByLabelText('password'), typed));
      await act(async () => fireEvent.press(screen.getByText('Yes')));
      await settle();
      expect(screen.getByText('Please enter password')).toBeTruthy();
      expect(screen.getByText('Are you sure?')).toBeTruthy();
      expect(fakes.auth.accounts.has(uid)).toBe(true);
      expect(fakes.preferences.values.get('uid')).toBe(uid);
      expect(screenContext.navigation.dispatch).not.toHaveBeenCalled();

      // One letter clears the message without another "Yes"; whether the password is right is left
      // to the re-authentication.
      await act(async () => fireEvent.changeText(screen.getByLabelText('password'), 's'));
      expect(screen.queryByText('Please enter password')).toBeNull();
    },
  );
});
