/**
 * Whom a signed-in person may reach: the owner of the target token must share a nearby
 * entry with them, in either direction, as the tag engine's own case needs.
 */

import type { Firestore } from 'firebase-admin/firestore';

/**
 * One token can sit in more than one user document (a phone on which one person logged
 * out and another logged in keeps its token); a few are plenty to decide.
 */
const MAX_OWNERS = 10;

/** The users whose document holds `token` as their "token". */
export async function ownersOfToken(db: Firestore, token: string): Promise<string[]> {
  const found = await db.collection('users').where('token', '==', token).select().limit(MAX_OWNERS).get();
  return found.docs.map((d) => d.id);
}

/** Either of the two has the other among their nearby people. */
export async function nearEachOther(db: Firestore, a: string, b: string): Promise<boolean> {
  const entries = await db.getAll(db.doc(`users/${a}/nearby/${b}`), db.doc(`users/${b}/nearby/${a}`));
  return entries.some((entry) => entry.exists);
}

/** The sender may push to `token`: some owner of it is near them. */
export async function mayReach(db: Firestore, sender: string, token: string): Promise<boolean> {
  for (const owner of await ownersOfToken(db, token)) {
    if (await nearEachOther(db, sender, owner)) return true;
  }
  return false;
}
