/*
 * Runs the view model's login against in-memory services and a screen context that records snack
 * bars and restarts. Every test starts from a registered but signed-out account whose user
 * document holds an old token and visible "false". A changed value can therefore be traced to the
 * login itself. The cases cover blank input, the outcomes of the notification permission and token
 * requests, a wrong password and a missing user document.
 */
import { Visibility } from '@/account/visibility';
import { installMemoryServices, type MemoryServices } from '@/platform/memory';
import type { MessagingPermission } from '@/platform/ports/messaging';
import { captureLogInEachTest } from '@/testing/logFixtures';
import { fakeScreenContext } from '@/testing/screenFixtures';
import { userDoc } from '@core/stored/paths';

import { LoginViewModel } from '../loginViewModel';

captureLogInEachTest();

const fakeContext = fakeScreenContext;

/**
 * Gives promise work that login does not wait for ten turns of the microtask queue to finish. It
 * runs no timers, so a step behind a timeout would still be pending.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('login', () => {
  let fakes: MemoryServices;
  let model: LoginViewModel;
  let uid: string;

  beforeEach(async () => {
    fakes = installMemoryServices();
    uid = (await fakes.auth.createUserWithEmailAndPassword('anna@example.com', 'secret77')).uid;
    // Signing out here means that a current user seen later can only come from the login under
    // test.
    await fakes.auth.signOut();
    await fakes.store.setDoc(userDoc(uid), { uid, token: 'old', visible: 'false' });
    // This flag is shared module state. Clearing it keeps a value from an earlier test from
    // satisfying the check for true.
    Visibility.on = null;
    // Built after the services are installed, because the constructor fetches its default account
    // dependencies at that moment.
    model = new LoginViewModel();
  });
  afterEach(() => jest.restoreAllMocks());

  test.each([
    ['', 'secret77'],
    ['   ', 'secret77'],
    ['anna@example.com', '  '],
  ])('e-mail %j and password %j: "Please fill all the fields!"', async (email, password) => {
    const { context, snacks } = fakeContext();
    model.setEmail(email);
    model.setPassword(password);
    await model.login(context);
    expect(snacks).toEqual(['Please fill all the fields!']);
    expect(fakes.auth.currentUser()).toBeNull();
  });

  // The columns are the case name, the permission answer, the token answer and the token expected
  // in the document. An Error in an answer column means that the request rejects with it.
  type Case = [string, MessagingPermission | Error, string | null | Error, string | null];
  // A granted permission without a token stores the text "null", whereas a refusal or a failed
  // request stores a real null. Either way the old token is replaced.
  test.each<Case>([
    ['allowed, with a token', 'granted', 'push-1', 'push-1'],
    ['allowed, without a token', 'granted', null, 'null'],
    ['refused', 'denied', 'push-1', null],
    ['a failing permission request', new Error('boom'), 'push-1', null],
    ['a failing token request', 'granted', new Error('boom'), null],
  ])(
    'notifications %s (%p, token %p): signs in, e-mail trimmed, and writes "token" %p',
    async (_, permission, token, stored) => {
      fakes.messaging.requestPermission = async () => {
        if (permission instanceof Error) throw permission;
        return permission;
      };
      fakes.messaging.getToken = async () => {
        if (token instanceof Error) throw token;
        return token;
      };
      const { context } = fakeContext();
      model.setEmail('  anna@example.com ');
      model.setPassword('secret77');
      await model.login(context);
      // The token may be written after login has resolved, so the document is read after these
      // extra turns.
      await settle();
      // The whole document is compared. In the first row, token goes from "old" to "push-1" and
      // visible from "false" to "true", as strings.
      expect(fakes.store.engine.get(userDoc(uid))!.data).toEqual({ uid, token: stored, visible: 'true' });
      expect(fakes.preferences.values.get('uid')).toBe(uid);
      expect(Visibility.on).toBe(true);
      expect(context.restartApp).toHaveBeenCalledTimes(1);
    },
  );

  test('a wrong password shows the error code; nothing is stored', async () => {
    const { context, snacks } = fakeContext();
    model.setEmail('anna@example.com');
    model.setPassword('wrong-one');
    await model.login(context);
    expect(snacks).toEqual(['invalid-credential']);
    expect(fakes.preferences.values.has('uid')).toBe(false);
    expect(context.restartApp).not.toHaveBeenCalled();
  });

  test('a missing user document does not stop the login', async () => {
    // With the document gone, the login must still reach the restart.
    await fakes.store.deleteDoc(userDoc(uid));
    const { context } = fakeContext();
    model.setEmail('anna@example.com');
    model.setPassword('secret77');
    await model.login(context);
    expect(context.restartApp).toHaveBeenCalledTimes(1);
  });
});
