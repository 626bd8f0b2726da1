/** E-mail and password accounts, as the hosted authentication service offers them. */

import { ServiceError, type Unsubscribe } from '@shared/serviceError';

export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
}

/** Error of an account operation; `code` is the service's text ("wrong-password", ...). */
export class AuthError extends ServiceError {
  override readonly name = 'AuthError';
}

export interface AuthService {
  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  signOut(): Promise<void>;
  /** The signed-in account, or null. Kept across app restarts. */
  currentUser(): AuthUser | null;
  /** Resolves once a stored session (if any) has been restored. */
  ready(): Promise<void>;
  /** Confirms the password of the signed-in account (an "e-mail credential"). */
  reauthenticateWithCredential(email: string, password: string): Promise<void>;
  /**
   * Sends the address the service's mail with a link to set a new password. Resolves alike
   * whether the address has an account or not ("user-not-found" where the service still
   * tells them apart), so that nobody learns which addresses have one; rejects with
   * "invalid-email" and "too-many-requests".
   */
  sendPasswordResetEmail(email: string): Promise<void>;
  /** Deletes the signed-in account. */
  deleteUser(): Promise<void>;
  /**
   * Calls `listener` when the service refuses the signed-in session as "unauthenticated"
   * (the account was deleted elsewhere, the service's data was reset): once per session,
   * which is then gone here too. Not for the app's own sign-out or deletion. An end that
   * came while nobody listened reaches the first listener.
   */
  onSessionEnded(listener: () => void): Unsubscribe;
}
