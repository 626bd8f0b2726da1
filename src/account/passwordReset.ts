/** "Forgot password?": the service's reset mail, and what the person is told of it. */

import { authErrorCode } from './authErrorCode';
import type { AccountDeps } from './deps';

export type ResetDeps = Pick<AccountDeps, 'auth'>;

/** Told for an address with an account and for one without alike, so the answer tells nobody which addresses have one. */
export const RESET_SENT =
  'If an account exists for this address, we have sent it a link to reset the password. Check your email.';
export const RESET_TOO_MANY = 'Too many tries. Please wait a while and try again.';
export const RESET_NO_EMAIL = 'Email can not be empty';
export const RESET_BAD_EMAIL = 'Invalid Email Address';

export type ResetAnswer = { sent: true } | { sent: false; error: string };

/** Asks for the reset mail to the trimmed address; a failure of the service is told by its code. */
export async function sendPasswordReset(deps: ResetDeps, typed: string): Promise<ResetAnswer> {
  const email = typed.trim();
  if (email.length === 0) return { sent: false, error: RESET_NO_EMAIL };
  try {
    await deps.auth.sendPasswordResetEmail(email);
  } catch (error) {
    const code = authErrorCode(error);
    // Where the service still tells unknown addresses apart, the person is not told.
    if (code === 'user-not-found') return { sent: true };
    if (code === 'too-many-requests') return { sent: false, error: RESET_TOO_MANY };
    if (code === 'invalid-email') return { sent: false, error: RESET_BAD_EMAIL };
    return { sent: false, error: code };
  }
  return { sent: true };
}
