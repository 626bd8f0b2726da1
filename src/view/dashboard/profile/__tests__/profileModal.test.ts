/*
 * Drives `ProfileModal` directly, with no screen rendered, and checks the traces it leaves in the
 * in-memory store, accounts, preferences and picture storage, and in a fake screen context. The
 * tests follow the model from reading the document and setting the switch to logout and account
 * deletion. Every test starts with new services, one signed-in account and a new model, while
 * `Visibility.on` is module state that a test must set itself where it matters. To pin down the
 * order of steps, some tests hold a promise open, move a fake clock or record the calls.
 */
import { STOP_PAUSE_MS } from '@/account/signOut';
import { Visibility } from '@/account/visibility';
import { onlyRoute } from '@/app_routes/routeActions';
import { configureBackgroundService } from '@/background/backgroundMain';
import { installMemoryServices, type MemoryServices } from '@/platform/memory';
import { StorageError } from '@/platform/ports/fileStorage';
import { captureLogInEachTest } from '@/testing/logFixtures';
import { CELL_OF_ORIGIN, userDocument } from '@/testing/scanFixtures';
import { fakeScreenContext } from '@/testing/screenFixtures';
import { seal } from '@/testing/sealedTexts';
import {
  ADMIN,
  nearbyEntry,
  notificationEntry,
  ownedCollections,
  profilePicture,
  reportEntry,
  tagEntry,
  userDoc,
  USERS,
} from '@core/stored/paths';
import { TAG_MATCHED, TAG_SENT_STATUS } from '@core/stored/words';

import { ProfileModal } from '../profileModal';

captureLogInEachTest();

const fakeContext = fakeScreenContext;

/**
 * No component is rendered, so `act` is not needed. The rounds use promises only and therefore
 * also run while Jest's fake clock stands still.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/** A background host whose service keeps running until it has seen `stopsNeeded` "stopService" events. */
function backgroundHost(fakes: MemoryServices, stopsNeeded: number) {
  let stops = 0;
  // Compared anew at each question: with `stopsNeeded` 0 the first answer is already false, with 1
  // it stays true until one "stopService" has arrived.
  const questions = jest.fn(async () => stops < stopsNeeded);
  fakes.background.isRunning = questions;
  fakes.background.invoke = jest.fn((event) => {
    if (event === 'stopService') stops++;
  });
  // `stops` is handed out as a function because a plain number would stay at 0, its value at this
  // moment.
  return { questions, stops: () => stops };
}

describe('the profile state', () => {
  let fakes: MemoryServices;
  let model: ProfileModal;
  let uid: string;

  beforeEach(async () => {
    fakes = installMemoryServices();
    // Creating the account also signs it in; the logout tests count on `currentUser()` being this
    // user until the sign-out.
    uid = (await fakes.auth.createUserWithEmailAndPassword('anna@example.com', 'secret77')).uid;
    // The position starts away from 0, 0 and "visible" at 'true', so that the resets by the switch
    // and by logout can be told from the starting values.
    await fakes.store.setDoc(userDoc(uid), {
      uid,
      email: seal('anna@example.com'),
      pass: '',
      visible: 'true',
      lat: 52.5,
      long: 13.4,
    });
    await fakes.preferences.setString('uid', uid);
    // The model takes its services when it is constructed, so this has to follow the installation
    // of the fakes.
    model = new ProfileModal();
  });
  // The real clock is restored here too, because a test that fails half way does not reach its own
  // `useRealTimers`.
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  // The "@" decides: a text that has one is returned untouched, any other goes to unsealing.
  // 'abcdef' has none, and the error thrown while unsealing it becomes null.
  test.each([
    ['a sealed address is unsealed', seal('anna@example.com'), 'anna@example.com'],
    ['a plain address is shown as stored', 'anna@example.com', 'anna@example.com'],
    ['a text that does not unseal shows nothing', 'abcdef', null],
    ['no address shows nothing', null, null],
  ])('e-mail line: %s', (_, stored, shown) => {
    expect(model.emailText(stored)).toBe(shown);
  });

  test('the state shows the user document as read once: later writes to it deliver nothing; the switch shows its "visible" while the flag is unknown', async () => {
    Visibility.on = null;
    await fakes.store.setDoc(userDoc(uid), userDocument(uid, { visible: 'true' }));
    model.load(uid);
    // `load` sets this state before it returns, so it can only be seen before `settle` lets the
    // read finish.
    expect(model.state.get().snapshot).toEqual({ kind: 'waiting' });
    await settle();
    const shown = model.state.get();
    expect(shown).toMatchObject({ snapshot: { kind: 'record', record: { uid, visible: 'true' } }, switchOn: true });

    await fakes.store.updateDoc(userDoc(uid), { lat: 52.52, long: 13.405, visible: 'false' });
    await settle();
    // Compared by identity: even a new state object with equal contents would fail.
    expect(model.state.get()).toBe(shown);
  });

  // The first `load` takes read number 1, and a second `load` or `dispose` moves the counter to 2,
  // so the late answer finds 1 !== 2 and is dropped. What remains is the later read's result,
  // empty because that user has no document, or the untouched waiting state.
  test.each([
    ['a later read', (model: ProfileModal) => model.load('someone-else'), { kind: 'empty' }],
    ['the end of the screen', (model: ProfileModal) => model.dispose(), { kind: 'waiting' }],
  ])('a read overtaken by %s shows nothing', async (_, overtake, snapshot) => {
    await fakes.store.setDoc(userDoc(uid), userDocument(uid));
    // Bound before the spy replaces the method; calling `fakes.store.getDoc` from inside the mock
    // would call the mock again.
    const getDoc = fakes.store.getDoc.bind(fakes.store);
    let answerMine = () => undefined as void;
    const mine = new Promise<void>((resolve) => (answerMine = resolve));
    jest.spyOn(fakes.store, 'getDoc').mockImplementation(async (path) => {
      // Only this user's read is held back, so the one for 'someone-else' can finish first.
      if (path === userDoc(uid)) await mine;
      return getDoc(path);
    });
    model.load(uid);
    overtake(model);
    await settle();
    answerMine();
    await settle();
    expect(model.state.get().snapshot).toEqual(snapshot);
  });

  test.each([
    [false, 'false'],
    [true, 'true'],
  ])('the switch set to %p writes "visible" %j and resets the position to 0, 0', async (value, visible) => {
    // `swichValue` does not wait for its write, so the document is checked only after `settle`.
    model.swichValue(value, uid);
    await settle();
    expect(Visibility.on).toBe(value);
    expect(model.state.get().switchOn).toBe(value);
    expect(fakes.store.engine.get(userDoc(uid))!.data).toMatchObject({
      visible,
      lat: 0,
      long: 0,
      geohash: CELL_OF_ORIGIN,
    });
  });

  test('logout hides the user, removes "uid", signs out and replaces the stack by the login screen', async () => {
    // With 0 stops needed the host reports the service as stopped at the first question, so the
    // logout has no pause to wait out.
    const { questions, stops } = backgroundHost(fakes, 0);
    const { context } = fakeContext();
    // `closed` never settles, which does no harm here: the model only calls `close`.
    const dialog = { close: jest.fn(), closed: new Promise<undefined>(() => undefined) };
    await model.singOUT(context, uid, dialog);
    await settle();
    expect(fakes.store.engine.get(userDoc(uid))!.data).toMatchObject({
      visible: 'false',
      lat: 0,
      long: 0,
      geohash: CELL_OF_ORIGIN,
    });
    expect(fakes.preferences.values.has('uid')).toBe(false);
    expect(fakes.auth.currentUser()).toBeNull();
    expect(dialog.close).toHaveBeenCalled();
    expect(context.navigation.dispatch).toHaveBeenCalledWith(onlyRoute('login_view'));
    expect([questions.mock.calls.length, stops()]).toEqual([1, 1]);
  });

  test.each([
    // how the hiding write ends, after how many ms, and when the sign-out goes on (ms)
    ['is acknowledged after 1 s', 'resolves', 1000, 1000],
    ['fails after 1 s', 'rejects', 1000, 1000],
    ['is never answered', 'hangs', Infinity, 3000],
  ])(
    'logout signs out only once the write that hides the user %s (or 3 s have gone)',
    async (_, ending, afterMs, signsOutAtMs) => {
      // Switched on before the logout starts, so that its 3 s limit runs on the fake clock.
      jest.useFakeTimers();
      const update = fakes.store.updateDoc.bind(fakes.store);
      fakes.store.updateDoc = (path, fields) =>
        new Promise((resolve, reject) => {
          // The promise stays pending for good, and the Infinity of this row never reaches
          // `setTimeout`.
          if (ending === 'hangs') return;
          setTimeout(
            () => (ending === 'resolves' ? update(path, fields).then(resolve, reject) : reject(new Error('offline'))),
            afterMs,
          );
        });
      const { context } = fakeContext();
      let done = false;
      // Not awaited, since the logout can only go on when the clock is moved below.
      void model
        .singOUT(context, uid, { close: jest.fn(), closed: new Promise<undefined>(() => undefined) })
        .then(() => (done = true));
      // Stops one millisecond short, at 999 or 2999, where the user must still be signed in and
      // "uid" stored; the next millisecond must release both.
      await jest.advanceTimersByTimeAsync(signsOutAtMs - 1);
      expect([fakes.auth.currentUser()?.uid, fakes.preferences.values.has('uid')]).toEqual([uid, true]);
      await jest.advanceTimersByTimeAsync(1);
      await settle();
      expect([fakes.auth.currentUser(), fakes.preferences.values.has('uid'), done]).toEqual([null, false, true]);
      // In the other two rows the replaced `updateDoc` never passes the write on, so the document
      // keeps 'true'.
      if (ending === 'resolves') expect(fakes.store.engine.get(userDoc(uid))!.data).toMatchObject({ visible: 'false' });
      jest.useRealTimers();
    },
  );

  test('a failing sign-out ends the logout with the dialog open', async () => {
    fakes.auth.signOut = async () => Promise.reject(new Error('offline'));
    const { context } = fakeContext();
    const dialog = { close: jest.fn(), closed: new Promise<undefined>(() => undefined) };
    // `singOUT` catches the failure and returns before it closes the dialog or navigates, so this
    // await does not throw.
    await model.singOUT(context, uid, dialog);
    expect(dialog.close).not.toHaveBeenCalled();
    expect(context.navigation.dispatch).not.toHaveBeenCalled();
  });

  describe('account deletion', () => {
    const other = 'someone-else';
    beforeEach(async () => {
      // Entries lie on both sides: four under this user (two nearby, one notification, one tag),
      // which must go, and those that others hold about this user, which must stay, as must both
      // reports.
      const s = fakes.store;
      await fakes.storage.putFile(profilePicture(uid), { uri: 'memory://a.jpg' });
      await Promise.all([
        s.setDoc(nearbyEntry(uid, other), { uid: other }),
        s.setDoc(nearbyEntry(uid, 'third'), { uid: 'third' }),
        s.setDoc(notificationEntry(uid, other), { msg: TAG_MATCHED }),
        s.setDoc(tagEntry(uid, other), { status: TAG_SENT_STATUS }),
        s.setDoc(reportEntry(uid), { uid, flag: 0 }),
        s.setDoc(reportEntry(other), { uid: other, flag: 0 }),
        s.setDoc(userDoc(other), { uid: other }),
        s.setDoc(nearbyEntry(other, uid), { uid }),
        s.setDoc(tagEntry(other, uid), { status: TAG_SENT_STATUS }),
        s.setDoc(notificationEntry(other, uid), { msg: TAG_MATCHED }),
      ]);
    });
    /** Every document path in the collections the deletion could touch. */
    const paths = () =>
      [ADMIN, USERS, ...ownedCollections(uid), ...ownedCollections(other)]
        .flatMap((collection) => fakes.store.engine.query({ collection }))
        .map((d) => d.path)
        .sort();

    test.each([
      ['its picture', () => undefined],
      // A picture object removed beforehand (by hand, or a deletion cut short) is no reason to stop half way.
      ['a picture that is missing already', () => void fakes.storage.objects.delete(profilePicture(uid))],
    ])(
      'with the right password removes the account with %s and what the user holds, and nothing others hold nor the report about the user',
      async (_, arrange) => {
        arrange();
        const { context } = fakeContext();
        const dialog = { close: jest.fn(), closed: new Promise<undefined>(() => undefined) };
        await model.deleteUser(context, seal('anna@example.com'), 'secret77', uid, dialog);
        await settle();
        expect(dialog.close).toHaveBeenCalled();
        expect(context.navigation.dispatch).toHaveBeenCalledWith(onlyRoute('login_view'));
        // `paths` sorts its result, so this list has to be in path order as well.
        expect(paths()).toEqual([
          reportEntry(other),
          reportEntry(uid),
          userDoc(other),
          tagEntry(other, uid),
          nearbyEntry(other, uid),
          notificationEntry(other, uid),
        ]);
        expect(fakes.storage.objects.has(profilePicture(uid))).toBe(false);
        expect(fakes.auth.accounts.has(uid)).toBe(false);
        expect(fakes.preferences.values.has('uid')).toBe(false);
      },
    );

    test('any other failure to delete the picture ends the deletion there, with the account left', async () => {
      fakes.storage.deleteObject = async () => Promise.reject(new StorageError('unauthorized', 'No access.'));
      const { context } = fakeContext();
      // No dialog is passed here, so the model closes the topmost one through the context instead.
      await model.deleteUser(context, seal('anna@example.com'), 'secret77', uid);
      await settle();
      // The user document goes before the picture and the account comes last, so a stop at the
      // picture leaves exactly this mixture.
      expect(fakes.store.engine.get(userDoc(uid))).toBeUndefined();
      expect(fakes.auth.accounts.has(uid)).toBe(true);
    });

    test('goes step by step: the background service stops before "uid" goes, and nothing before the re-authentication', async () => {
      const steps: string[] = [];
      /** `work`, noting each call as the step `name` gives for its first argument. */
      const record =
        <A extends unknown[], R>(work: (...args: A) => R, name: (first: NoInfer<A>[0]) => string) =>
        (...args: A): R => {
          // Noted before the work runs, so the list gives the order in which steps start, not the
          // order in which they end.
          steps.push(name(args[0]));
          return work(...args);
        };
      const { auth, background, preferences, storage, store } = fakes;
      // `bind` keeps the service as `this`, which the method would lose when it is called through
      // the wrapper.
      auth.reauthenticateWithCredential = record(auth.reauthenticateWithCredential.bind(auth), () => 'reauthenticate');
      auth.deleteUser = record(auth.deleteUser.bind(auth), () => 'delete account');
      background.invoke = record(background.invoke.bind(background), (event) => `send ${event}`);
      preferences.remove = record(preferences.remove.bind(preferences), (key) => `remove ${key}`);
      storage.deleteObject = record(storage.deleteObject.bind(storage), (path) => `delete ${path}`);
      store.deleteDoc = record(store.deleteDoc.bind(store), (path) => `delete ${path}`);
      const { context } = fakeContext();
      context.navigation.dispatch.mockImplementation(
        (action) => void steps.push(`show ${(action.payload as { routes: { name: string }[] }).routes[0].name}`),
      );

      // A refused password must leave a single step; a stop event or a removal at this point would
      // hit a user who stays logged in.
      await model.deleteUser(context, seal('anna@example.com'), 'not-it', uid);
      expect(steps).toEqual(['reauthenticate']);

      // Emptied in place, because the wrappers above keep pushing to this same array.
      steps.length = 0;
      await model.deleteUser(context, seal('anna@example.com'), 'secret77', uid);
      await settle();
      // The deletions inside the user's own collections are picked out, because their order among
      // themselves and against the other steps is not fixed by this test.
      const entries = ownedCollections(uid).flatMap((collection) =>
        steps.filter((step) => step.startsWith(`delete ${collection}/`)),
      );
      expect(steps.filter((step) => !entries.includes(step))).toEqual([
        'reauthenticate',
        'send stopService',
        'remove uid',
        'show login_view',
        `delete ${userDoc(uid)}`,
        `delete ${profilePicture(uid)}`,
        'delete account',
      ]);
      // Two nearby entries, one notification and one tag from the `beforeEach`.
      expect(entries).toHaveLength(4);
    });

    test('a background cycle under way when "uid" goes does not write it back', async () => {
      jest.useFakeTimers();
      // The cycle reads "uid" before the deletion removes it, and goes on only after.
      let resumeCycle!: () => void;
      const cycleResumes = new Promise<void>((resolve) => (resumeCycle = resolve));
      const read = fakes.preferences.getString.bind(fakes.preferences);
      // Installed before the service is configured. The value is read first and handed over later,
      // so the cycle holds the old id while the deletion removes it, the very moment at which it
      // could write the id back.
      fakes.preferences.getString = async (key) => {
        const value = await read(key);
        if (key === 'uid') await cycleResumes;
        return value;
      };
      await configureBackgroundService();
      await fakes.background.startService();
      // Lets the cycle get as far as its held read before the deletion begins.
      await settle();

      const { context } = fakeContext();
      // Not awaited yet: the deletion pauses on the fake clock, which moves only with the next
      // call.
      const deleting = model.deleteUser(context, seal('anna@example.com'), 'secret77', uid);
      // The service is asked again after a pause until it reports stopped.
      await jest.advanceTimersByTimeAsync(STOP_PAUSE_MS);
      await deleting;
      // Released only after the deletion has ended, so a write by the cycle would land last and
      // show in the check on "uid".
      resumeCycle();
      await settle();
      expect(await fakes.background.isRunning()).toBe(false);
      expect(fakes.preferences.values.has('uid')).toBe(false);
    });

    test('a wrong password shows the error code and deletes nothing', async () => {
      const before = paths();
      const { context, snacks } = fakeContext();
      // `deleteUser` closes the dialog before it confirms the password, so the refusal has to
      // reach the user through the snack bar.
      await model.deleteUser(context, seal('anna@example.com'), 'not-it', uid);
      await settle();
      expect(snacks).toEqual(['invalid-credential']);
      expect(paths()).toEqual(before);
      expect(fakes.auth.accounts.has(uid)).toBe(true);
      expect(fakes.preferences.values.get('uid')).toBe(uid);
      expect(context.navigation.dispatch).not.toHaveBeenCalled();
    });

    test('an address that does not unseal leaves the dialog open and changes nothing', async () => {
      const before = paths();
      const { context } = fakeContext();
      const dialog = { close: jest.fn(), closed: new Promise<undefined>(() => undefined) };
      // 'not-sealed' has no "@" and does not unseal, so `deleteUser` returns before it closes the
      // dialog or asks for a re-authentication.
      await model.deleteUser(context, 'not-sealed', 'secret77', uid, dialog);
      expect(dialog.close).not.toHaveBeenCalled();
      expect(paths()).toEqual(before);
    });
  });
});
