/** Leaving the app for good resets the stored position, so that nobody finds this person where they last were. */

import { log } from '@/diagnostics/log';
import { UserData } from '@/service/userData';
import { userDoc } from '@core/stored/paths';
import { positionFields } from '@core/stored/position';

import type { DiscoveryDeps } from './deps';
import { overwritingPosition } from './writtenPosition';

/** Resets the signed-in user's position to (0, 0); nothing when nobody is signed in. The next scan writes its fix again. */
export async function resetStoredPosition({
  store,
  preferences,
}: Pick<DiscoveryDeps, 'store' | 'preferences'>): Promise<void> {
  const uid = await UserData.readString({ preferences });
  if (!uid) return;
  await overwritingPosition(preferences, uid, () => store.updateDoc(userDoc(uid), positionFields(0, 0)));
  log.line('position reset on detach');
}
