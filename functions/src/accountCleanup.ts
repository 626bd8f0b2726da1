/**
 * The clean-up after an account deletion, whoever deleted it (the person in the app, an
 * operator in the console): the core removes what the phone's own deletion left behind.
 * Account deletions have no trigger of the second generation yet; the first's serves.
 */

import { region } from 'firebase-functions/v1';

import type { CoreHost } from './callables';
import { FUNCTIONS_REGION, TAG_PAIR_KEY } from './params';

export function createAccountCleanup(host: Pick<CoreHost, 'core'>) {
  return (
    region(FUNCTIONS_REGION)
      // One event at a time per instance (the first generation's way), waiting on the store: the smallest
      // instance that loads the SDK serves it. The work grows with the person's lists, and a clean-up cut
      // short is not retried, so it gets 5 minutes; no instance cap, which would only hold back the
      // clean-ups of a mass deletion.
      .runWith({ secrets: [TAG_PAIR_KEY], memory: '256MB', timeoutSeconds: 300 })
      .auth.user()
      .onDelete((user) => host.core().accountDeleted(user.uid))
  );
}
