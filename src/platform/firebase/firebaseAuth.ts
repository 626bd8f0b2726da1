import type { FirebaseApp } from 'firebase/app';
import {
  createUserWithEmailAndPassword,
  deleteUser,
  EmailAuthProvider,
  initializeAuth,
  onAuthStateChanged,
  reauthenticateWithCredential,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  type User,
} from 'firebase/auth';

import { AuthError, type AuthService, type AuthUser } from '@/platform/ports/auth';
import { mapErrors } from '@/platform/sdkErrors';
import { SessionEndSignal } from '@/platform/sessionEndSignal';

import { authPersistence } from './authPersistence';

const run = <T>(work: () => Promise<T>) => mapErrors('auth', AuthError, work);

const toUser = (user: User): AuthUser => ({ uid: user.uid, email: user.email });

export interface FirebaseAuthService extends AuthService {
  /** Firestore or Storage refused a request as "unauthenticated": the session is no longer good. */
  refused(): void;
}

/** Firebase Authentication behind the auth port. Call once per app: initializeAuth may not repeat. */
export function createFirebaseAuth(app: FirebaseApp): FirebaseAuthService {
  const auth = initializeAuth(app, { persistence: authPersistence() });
  const ends = new SessionEndSignal();
  let signedInAs: string | null = null;
  // The user the app is signing out itself (logout, deletion): their going is no ended session.
  let leavingAs: string | null = null;

  // The SDK signs the user out itself when the service refuses their token (the account was
  // deleted or disabled, the sessions revoked): a user gone without the app asking is an end.
  // Listeners hear of changes a little later, so the user the app let go is compared, not a moment.
  onAuthStateChanged(auth, (user) => {
    const ended = signedInAs !== null && !user && signedInAs !== leavingAs;
    signedInAs = user?.uid ?? null;
    if (user) leavingAs = null;
    if (ended) ends.report();
  });

  const leave = async (work: () => Promise<void>): Promise<void> => {
    leavingAs = auth.currentUser?.uid ?? null;
    try {
      await run(work);
    } catch (error) {
      leavingAs = null;
      throw error;
    }
  };

  const signedIn = (): User => {
    if (!auth.currentUser) throw new AuthError('no-current-user', 'No user is signed in.');
    return auth.currentUser;
  };

  return {
    createUserWithEmailAndPassword: (email, password) =>
      run(async () => toUser((await createUserWithEmailAndPassword(auth, email, password)).user)),
    signInWithEmailAndPassword: (email, password) =>
      run(async () => toUser((await signInWithEmailAndPassword(auth, email, password)).user)),
    signOut: () => leave(() => signOut(auth)),
    currentUser: () => (auth.currentUser ? toUser(auth.currentUser) : null),
    ready: () => auth.authStateReady(),
    reauthenticateWithCredential: (email, password) =>
      run(async () => {
        await reauthenticateWithCredential(signedIn(), EmailAuthProvider.credential(email, password));
      }),
    sendPasswordResetEmail: (email) => run(() => sendPasswordResetEmail(auth, email)),
    deleteUser: () => leave(() => deleteUser(signedIn())),
    onSessionEnded: (listener) => ends.listen(listener),
    // Signing out here makes the state change above report the end, once however many refusals come.
    refused: () => {
      if (auth.currentUser) signOut(auth).catch(() => undefined);
    },
  };
}
