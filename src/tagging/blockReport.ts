/**
 * The store steps of "Flag and Report": a matched person can be blocked (the user's id
 * goes into the person's "blockList", and the person's nearby entry about the user goes),
 * and then reported to the operators (a report entry).
 */

import { blockListIn } from '../modal/blockList';
import type { NearbyEntry } from '../modal/nearbyEntry';
import { nearbyEntry, reportEntry, userDoc } from '../modal/paths';
import { reportEntryMap } from '../modal/reportEntry';
import { arrayUnion } from '../platform/ports/documentStore';
import type { TaggingDeps } from './deps';

export type BlockDeps = Pick<TaggingDeps, 'store'>;

/** The "blockList" of users/{uid}; a document without one fails the step. */
export async function blockListOf({ store }: BlockDeps, uid: string): Promise<unknown[]> {
  return blockListIn(await store.getDoc(userDoc(uid)));
}

/** Whether `userId` has blocked `personUid` (the user's id is in the person's list). */
export async function hasBlocked(deps: BlockDeps, userId: string, personUid: string): Promise<boolean> {
  return (await blockListOf(deps, personUid)).includes(userId);
}

/** Whether either has blocked the other; fails when either user document or list cannot be read. */
export async function eitherBlocked(deps: BlockDeps, userId: string, personUid: string): Promise<boolean> {
  const [personsList, ownList] = await Promise.all([blockListOf(deps, personUid), blockListOf(deps, userId)]);
  return personsList.includes(userId) || ownList.includes(personUid);
}

export type BlockOutcome = 'blocked' | 'blocked already';

/** `userId` blocks `personUid`, unless done before; a failing step leaves what it wrote. */
export async function block(deps: BlockDeps, userId: string, personUid: string): Promise<BlockOutcome> {
  if (await hasBlocked(deps, userId, personUid)) return 'blocked already';
  const { store } = deps;
  // An append in the store, so two people blocking at once are both kept.
  await store.updateDoc(userDoc(personUid), { blockList: arrayUnion(userId) });
  await store.deleteDoc(nearbyEntry(personUid, userId));
  return 'blocked';
}

/** Reports the person of the card's entry: one report entry per person, a later report replaces it. */
export async function report({ store }: BlockDeps, person: NearbyEntry): Promise<void> {
  // Nearby entries carry no e-mail address; the user document does (in its stored, sealed form).
  const email = (await store.getDoc(userDoc(person.uid))).get('email');
  await store.setDoc(
    reportEntry(person.uid),
    reportEntryMap({ uid: person.uid, name: person.name, image: person.image, email, occupation: person.occupation }),
  );
}
