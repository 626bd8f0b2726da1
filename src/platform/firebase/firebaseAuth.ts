import type { FirebaseApp } from 'firebase/app';
import {
  type User,
  EmailAuthProvider,
  createUserWithEmailAndPassword,
  deleteUser,
  initializeAuth,
  reauthenticateWithCredential,
  signInWithEmailAndPassword,
  signOut,
} from 'firebase/auth';
import { AuthError, type AuthService, type AuthUser } from '../ports/auth';
import { authPersistence } from './authPersistence';
import { mapErrors } from './serviceErrors';

const run = <T>(work: () => Promise<T>) => mapErrors('auth', AuthError, work);

const toUser = (user: User): AuthUser => ({ uid: user.uid, email: user.email });

/** Firebase Authentication behind the auth port. Call once per app: initializeAuth may not repeat. */
export function createFirebaseAuth(app: FirebaseApp): AuthService {
  const auth = initializeAuth(app, { persistence: authPersistence() });

  const signedIn = (): User => {
    if (!auth.currentUser) throw new AuthError('no-current-user', 'No user is signed in.');
    return auth.currentUser;
  };

  return {
    createUserWithEmailAndPassword: (email, password) =>
      run(async () => toUser((await createUserWithEmailAndPassword(auth, email, password)).user)),
    signInWithEmailAndPassword: (email, password) =>
      run(async () => toUser((await signInWithEmailAndPassword(auth, email, password)).user)),
    signOut: () => run(() => signOut(auth)),
    currentUser: () => (auth.currentUser ? toUser(auth.currentUser) : null),
    ready: () => auth.authStateReady(),
    reauthenticateWithCredential: (email, password) =>
      run(async () => {
        await reauthenticateWithCredential(signedIn(), EmailAuthProvider.credential(email, password));
      }),
    deleteUser: () => run(() => deleteUser(signedIn())),
    // Refreshed by the SDK when it is about to expire.
    getIdToken: () => run(async () => (auth.currentUser ? auth.currentUser.getIdToken() : null)),
  };
}
