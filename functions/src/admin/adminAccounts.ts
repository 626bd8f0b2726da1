/** The core's view of the accounts, through the Admin SDK's authentication. */

import type { Auth } from 'firebase-admin/auth';

import type { CoreAccounts } from '../core/ports';

export function adminAccounts(auth: Pick<Auth, 'getUser'>): CoreAccounts {
  return {
    async emailOf(uid) {
      try {
        return (await auth.getUser(uid)).email ?? null;
      } catch (error) {
        if ((error as { code?: unknown } | null)?.code === 'auth/user-not-found') return null;
        throw error;
      }
    },
  };
}
