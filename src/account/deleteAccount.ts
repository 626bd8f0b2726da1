/**
 * Account deletion, after the password typed in the confirmation: nothing is deleted unless
 * the re-authentication succeeds. Later failures end the deletion at their step, but a
 * picture that is missing already counts as deleted.
 */

import { authErrorCode } from '@/account/authErrorCode';
import type { AccountDeps } from '@/account/deps';
import { stopBackgroundService } from '@/account/signOut';
import { log } from '@/diagnostics/log';
import { UserData } from '@/service/userData';
import { ownedCollections, profilePicture, userDoc } from '@core/stored/paths';

/** Re-authenticates the signed-in user; null when it succeeds, else the service's error code. */
export async function confirmPassword(
  deps: Pick<AccountDeps, 'auth'>,
  email: string,
  password: string,
): Promise<string | null> {
  try {
    await deps.auth.reauthenticateWithCredential(email, password);
    return null;
  } catch (error) {
    return authErrorCode(error);
  }
}

/**
 * Deletes what the account holds and then the account; `signedOut` runs once this device
 * no longer knows the user, before the documents go.
 */
export async function eraseAccount(deps: AccountDeps, uid: string, signedOut: () => void): Promise<void> {
  const { auth, store, storage } = deps;
  try {
    // A report about the person stays: the operators keep and remove reports.
    // Stopped, as logout stops it, before "uid" goes: a cycle under way would write it back.
    // Waited for here, since the event may reach the background instance only later.
    await stopBackgroundService(deps);
    await UserData.removeUid(deps);
    signedOut();
    // The sub-collections stay when their user document goes: emptied entry by entry.
    for (const collection of ownedCollections(uid)) {
      const entries = await store.getDocs({ collection });
      for (const entry of entries.docs) {
        store.deleteDoc(entry.path).catch(log.failure);
      }
    }
    await store.deleteDoc(userDoc(uid));
    await storage.deleteObject(profilePicture(uid)).catch(unlessMissing);
    await auth.deleteUser();
  } catch (error) {
    log.failure(error);
  }
}

/** A picture object that is not there has nothing left to delete. */
function unlessMissing(error: unknown): void {
  if ((error as { code?: unknown } | null)?.code !== 'object-not-found') throw error;
}
