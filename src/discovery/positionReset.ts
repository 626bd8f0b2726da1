/** Leaving the app for good resets the stored position, so that nobody finds this person where they last were. */

import type { DocumentStore } from '@/platform/ports/documentStore';
import { UserData } from '@/service/userData';
import { userDoc } from '@/modal/paths';
import { positionFields } from '@/modal/position';
import { log } from '@/diagnostics/log';

/** Resets the signed-in user's position to (0, 0); nothing when nobody is signed in. */
export async function resetStoredPosition(store: DocumentStore): Promise<void> {
  const uid = await UserData.readString();
  if (!uid) return;
  await store.updateDoc(userDoc(uid), positionFields(0, 0));
  log.line('position reset on detach');
}
