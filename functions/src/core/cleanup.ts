/**
 * After an account has gone: what the phone's own deletion could not remove. Entries that
 * the core wrote into the person's lists while the phone deleted them, the user document
 * if the phone stopped half-way, and the core's own records of the person: their record
 * (scans and blocks), their call buckets, their place in the blocks of others, and their
 * pairs' records. An account that signs up again has a new id, so nothing of the old one is needed.
 */

import { blocksOf, forgetBlocks } from './blocks';
import type { CoreDeps } from './ports';
import { ownedCollections, PAIRS, proximityDoc, rateDoc, userDoc } from './stored/paths';

export async function cleanUpAccount({ store }: CoreDeps, uid: string): Promise<void> {
  for (const collection of ownedCollections(uid)) {
    const docs = await store.list(collection);
    await Promise.all(docs.map((doc) => store.delete(doc.path)));
  }
  await forgetBlocks(store, uid, await blocksOf(store, uid));
  await Promise.all([store.delete(userDoc(uid)), store.delete(proximityDoc(uid)), store.delete(rateDoc(uid))]);
  const pairs = await Promise.all(
    ['low', 'high'].map((field) => store.range({ collection: PAIRS, field, start: uid, end: uid })),
  );
  await Promise.all(pairs.flat().map((doc) => store.delete(doc.path)));
}
