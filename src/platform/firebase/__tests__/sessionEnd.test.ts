/*
 * Tests when createFirebaseAuth reports that a session has ended, against a small in-memory
 * replacement for the SDK's auth module. The replacement changes its user at once and tells its
 * listeners a microtask later, so each test acts, lets the promises settle and then reads a
 * counter. An end imposed from outside must count exactly once, while one the app asked for must
 * not count.
 */
import { createFirebaseAuth } from '../firebaseAuth';

type MockUser = { uid: string; email: string };

// A stand-in for the SDK's session: a current user, and state listeners told a little later, as the SDK tells them.
jest.mock('firebase/auth', () => {
  const listeners: ((user: MockUser | null) => void)[] = [];
  const auth = { currentUser: null as MockUser | null };
  const setUser = (user: MockUser | null) => {
    // The user changes before the listeners hear of it, so code that runs in between already sees
    // the new state.
    auth.currentUser = user;
    void Promise.resolve().then(() => listeners.forEach((listener) => listener(user)));
  };
  const signIn = async (_: unknown, email: string) => {
    const user = { uid: `uid-of-${email}`, email };
    setUser(user);
    return { user };
  };
  return {
    /** What the SDK does when the service refuses the user's token: it signs them out itself. */
    mockDropUser: () => setUser(null),
    initializeAuth: () => auth,
    onAuthStateChanged: (_: unknown, listener: (user: MockUser | null) => void) => {
      listeners.push(listener);
      // A new listener is also told the current state once, even if nothing changes afterwards.
      void Promise.resolve().then(() => listener(auth.currentUser));
      return () => undefined;
    },
    signInWithEmailAndPassword: signIn,
    createUserWithEmailAndPassword: signIn,
    signOut: async () => setUser(null),
    deleteUser: async () => setUser(null),
    reauthenticateWithCredential: async () => ({}),
    EmailAuthProvider: { credential: () => ({}) },
  };
});
jest.mock('../authPersistence', () => ({ authPersistence: () => ({}) }));

const { mockDropUser } = jest.requireMock('firebase/auth') as { mockDropUser: () => void };

/**
 * Ten turns of the microtask queue let chained promise callbacks finish without real timers. A
 * longer chain in the code under test would need more turns.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('the Firebase session ends', () => {
  // One auth object and one listener serve all the tests, so state left by one test would carry
  // over. The empty app is enough because the mocked initializeAuth ignores its arguments.
  const auth = createFirebaseAuth({} as never);
  let ends = 0;
  auth.onSessionEnded(() => ends++);
  beforeEach(async () => {
    await auth.signInWithEmailAndPassword('anna@example.com', 'secret77');
    await settle();
    // Reset only after sign-in has settled, so that events from the setup are not counted.
    ends = 0;
  });

  test.each([
    ['when the SDK drops the user, as on a refused token', () => mockDropUser()],
    ['once, when the store or storage refuse several requests', () => [1, 2, 3].forEach(() => auth.refused())],
  ])('%s', async (_, refuse) => {
    refuse();
    await settle();
    expect(ends).toBe(1);
    expect(auth.currentUser()).toBeNull();
  });

  test.each([
    ['signs out', () => auth.signOut()],
    ['deletes the account', () => auth.deleteUser()],
  ])('not when the app %s itself; the next session can end again', async (_, leave) => {
    await leave();
    await settle();
    expect(ends).toBe(0);

    // A second session on the same object, ended from outside, must count again: the earlier
    // voluntary leave may not silence it.
    await auth.signInWithEmailAndPassword('anna@example.com', 'secret77');
    await settle();
    mockDropUser();
    await settle();
    expect(ends).toBe(1);
  });
});
