/**
 * After an account has gone: what the phone's own deletion could not remove. Entries that
 * the core wrote into the person's lists while the phone deleted them, the user document
 * if the phone stopped half-way, and the core's own records of the person.
 */

import { ownedCollections, proximityDoc, rateDoc, userDoc } from './paths';
import type { CoreDeps } from './ports';

export async function cleanUpAccount({ store }: CoreDeps, uid: string): Promise<void> {
  for (const collection of ownedCollections(uid)) {
    const docs = await store.list(collection);
    await Promise.all(docs.map((doc) => store.delete(doc.path)));
  }
  await Promise.all([store.delete(userDoc(uid)), store.delete(proximityDoc(uid)), store.delete(rateDoc(uid))]);
}
