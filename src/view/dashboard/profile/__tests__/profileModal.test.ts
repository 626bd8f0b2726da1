import { installMemoryServices, type MemoryServices } from '../../../../platform/memory';
import { fakeScreenContext } from '../../../../res/components/testing';
import { seal } from '../../../../service/sealing';
import { ProfileModal, STOP_PAUSE_MS, STOP_TRIES } from '../profileModal';
import { Visibility } from '../visibility';

const fakeContext = fakeScreenContext;

const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/** A background host whose service keeps running until it has seen `stopsNeeded` "stopService" events. */
function backgroundHost(fakes: MemoryServices, stopsNeeded: number) {
  let stops = 0;
  const questions = jest.fn(async () => stops < stopsNeeded);
  fakes.background.isRunning = questions;
  fakes.background.invoke = jest.fn((event) => {
    if (event === 'stopService') stops++;
  });
  return { questions, stops: () => stops };
}

describe('the profile state', () => {
  let fakes: MemoryServices;
  let model: ProfileModal;
  let uid: string;

  beforeEach(async () => {
    fakes = installMemoryServices();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    uid = (await fakes.auth.createUserWithEmailAndPassword('anna@example.com', 'secret77')).uid;
    await fakes.store.setDoc(`users/${uid}`, { uid, email: seal('anna@example.com'), pass: '', visible: 'true', lat: 52.5, long: 13.4 });
    await fakes.preferences.setString('uid', uid);
    model = new ProfileModal();
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  test.each([
    ['a sealed address is unsealed', seal('anna@example.com'), 'anna@example.com'],
    ['a plain address is shown as stored', 'anna@example.com', 'anna@example.com'],
    ['a text that does not unseal shows nothing', 'abcdef', null],
    ['no address shows nothing', null, null],
  ])('e-mail line: %s', (_, stored, shown) => {
    expect(model.emailText(stored)).toBe(shown);
  });

  test.each([
    [false, 'false'],
    [true, 'true'],
  ])('the switch set to %p writes "visible" %j and resets "lat"/"long" to 0', async (value, visible) => {
    model.swichValue(value, uid);
    await settle();
    expect(Visibility.on).toBe(value);
    expect(fakes.store.engine.get(`users/${uid}`)!.data).toMatchObject({ visible, lat: 0, long: 0 });
  });

  test('logout hides the user, removes "uid", signs out and replaces the stack by the login screen', async () => {
    const { questions, stops } = backgroundHost(fakes, 0);
    const { context } = fakeContext();
    const dialog = { close: jest.fn(), closed: new Promise<undefined>(() => undefined) };
    await model.singOUT(context, uid, dialog);
    await settle();
    expect(fakes.store.engine.get(`users/${uid}`)!.data).toMatchObject({ visible: 'false', lat: 0, long: 0 });
    expect(fakes.preferences.values.has('uid')).toBe(false);
    expect(fakes.auth.currentUser()).toBeNull();
    expect(dialog.close).toHaveBeenCalled();
    expect(context.navigator.pushNamedAndRemoveAll).toHaveBeenCalledWith('login_view');
    expect([questions.mock.calls.length, stops()]).toEqual([1, 1]);
  });

  test('a failing sign-out ends the logout with the dialog open', async () => {
    fakes.auth.signOut = async () => Promise.reject(new Error('offline'));
    const { context } = fakeContext();
    const dialog = { close: jest.fn(), closed: new Promise<undefined>(() => undefined) };
    await model.singOUT(context, uid, dialog);
    expect(dialog.close).not.toHaveBeenCalled();
    expect(context.navigator.pushNamedAndRemoveAll).not.toHaveBeenCalled();
  });

  test.each([
    ['stops after the second round of events', 6, 3, true],
    ['gives up on a service that never stops', Infinity, STOP_TRIES, false],
  ])('stopSevi pauses between questions and %s', async (_, stopsNeeded, questionsAsked, stopped) => {
    jest.useFakeTimers();
    const { questions } = backgroundHost(fakes, stopsNeeded);
    let result: boolean | undefined;
    void model.stopSevi().then((r) => (result = r));
    await settle();
    expect(questions).toHaveBeenCalledTimes(1);
    for (let i = 0; i < STOP_TRIES + 2; i++) {
      await jest.advanceTimersByTimeAsync(STOP_PAUSE_MS);
    }
    expect(questions).toHaveBeenCalledTimes(questionsAsked);
    expect(result).toBe(stopped);
  });

  describe('account deletion', () => {
    const other = 'someone-else';
    beforeEach(async () => {
      const s = fakes.store;
      await fakes.storage.putFile(`profilePictures/${uid}.jpg`, { uri: 'memory://a.jpg' });
      await Promise.all([
        s.setDoc(`users/${uid}/nearby/${other}`, { uid: other }),
        s.setDoc(`users/${uid}/nearby/third`, { uid: 'third' }),
        s.setDoc(`users/${uid}/notification/${other}`, { msg: 'Tag Matched' }),
        s.setDoc(`users/${uid}/myTag/${other}`, { status: 'Tag Sent' }),
        s.setDoc(`admin/${uid}`, { uid, flag: 0 }),
        s.setDoc(`admin/${other}`, { uid: other, flag: 0 }),
        s.setDoc(`users/${other}`, { uid: other }),
        s.setDoc(`users/${other}/nearby/${uid}`, { uid }),
        s.setDoc(`users/${other}/myTag/${uid}`, { status: 'Tag Sent' }),
        s.setDoc(`users/${other}/notification/${uid}`, { msg: 'Tag Matched' }),
      ]);
    });
    /** Every document path in the collections the deletion could touch. */
    const paths = () =>
      ['admin', 'users', ...['nearby', 'myTag', 'notification'].flatMap((sub) => [`users/${uid}/${sub}`, `users/${other}/${sub}`])]
        .flatMap((collection) => fakes.store.engine.query({ collection }))
        .map((d) => d.path)
        .sort();

    test('with the right password removes the account and what the user holds, and nothing others hold', async () => {
      const { context } = fakeContext();
      const dialog = { close: jest.fn(), closed: new Promise<undefined>(() => undefined) };
      await model.deleteUser(context, seal('anna@example.com'), 'secret77', uid, dialog);
      await settle();
      expect(dialog.close).toHaveBeenCalled();
      expect(context.navigator.pushNamedAndRemoveAll).toHaveBeenCalledWith('login_view');
      expect(paths()).toEqual([`admin/${other}`, `users/${other}`, `users/${other}/myTag/${uid}`, `users/${other}/nearby/${uid}`, `users/${other}/notification/${uid}`]);
      expect(fakes.storage.objects.has(`profilePictures/${uid}.jpg`)).toBe(false);
      expect(fakes.auth.accounts.has(uid)).toBe(false);
      expect(fakes.preferences.values.has('uid')).toBe(false);
    });

    test('a wrong password shows the error code and deletes nothing', async () => {
      const before = paths();
      const { context, snacks } = fakeContext();
      await model.deleteUser(context, seal('anna@example.com'), 'not-it', uid);
      await settle();
      expect(snacks).toEqual(['invalid-credential']);
      expect(paths()).toEqual(before);
      expect(fakes.auth.accounts.has(uid)).toBe(true);
      expect(fakes.preferences.values.get('uid')).toBe(uid);
      expect(context.navigator.pushNamedAndRemoveAll).not.toHaveBeenCalled();
    });

    test('an address that does not unseal leaves the dialog open and changes nothing', async () => {
      const before = paths();
      const { context } = fakeContext();
      const dialog = { close: jest.fn(), closed: new Promise<undefined>(() => undefined) };
      await model.deleteUser(context, 'not-sealed', 'secret77', uid, dialog);
      expect(dialog.close).not.toHaveBeenCalled();
      expect(paths()).toEqual(before);
    });
  });
});
