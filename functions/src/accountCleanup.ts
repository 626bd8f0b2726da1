/**
 * The clean-up after an account deletion, whoever deleted it (the person in the app, an
 * operator in the console): the core removes what the phone's own deletion left behind.
 * Account deletions have no trigger of the second generation yet; the first's serves.
 */

import { region } from 'firebase-functions/v1';
import type { CoreHost } from './callables';
import { FUNCTIONS_REGION, TAG_PAIR_KEY } from './params';

export function createAccountCleanup(host: Pick<CoreHost, 'core'>) {
  return region(FUNCTIONS_REGION)
    .runWith({ secrets: [TAG_PAIR_KEY] })
    .auth.user()
    .onDelete((user) => host.core().accountDeleted(user.uid));
}
