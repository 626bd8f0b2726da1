/**
 * Block and report. Blocking is recorded in the core's own records of the two (blocks.ts),
 * once, and removes the blocked person's entry about the blocker; a report goes to the operators,
 * the latest one per reported person in the Part's place and every reporter's own beside
 * it, so a later report never erases an earlier one.
 */

import { blocksIn, blocksOf, writeBlock } from './blocks';
import { CoreError } from './errors';
import type { CoreDeps } from './ports';
import { nearbyEntry, proximityDoc, reportEntry, reporterReport, tagEntry, userDoc } from './stored/paths';
import { reportEntryMap } from './stored/reportEntry';

export interface PersonRequest {
  target: string;
}

export type BlockOutcome = 'blocked' | 'blocked already';

export interface BlockAnswer {
  outcome: BlockOutcome;
}

function notSelf(me: string, target: string): void {
  if (me === target) throw new CoreError('invalid-argument', 'That is you.');
}

/** Someone never met, and someone who is not there, are answered alike. */
const notMet = () => new CoreError('permission-denied', 'Only someone you have met can be blocked.');

/** Whether `me` has blocked `target`. */
export async function hasBlocked(
  { store }: CoreDeps,
  me: string,
  { target }: PersonRequest,
): Promise<{ blocked: boolean }> {
  notSelf(me, target);
  return { blocked: (await blocksOf(store, me)).blocking.has(target) };
}

/** Only someone the caller has met (a nearby or a tag entry about them) can be blocked. */
export async function runBlock({ store }: CoreDeps, me: string, { target }: PersonRequest): Promise<BlockAnswer> {
  notSelf(me, target);
  return store.transaction(async (tx) => {
    const [nearby, tag, other, mine, theirs] = await Promise.all([
      tx.get(nearbyEntry(me, target)),
      tx.get(tagEntry(me, target)),
      tx.get(userDoc(target)),
      tx.get(proximityDoc(me)),
      tx.get(proximityDoc(target)),
    ]);
    if ((!nearby && !tag) || !other) throw notMet();
    if (blocksIn(mine?.data).blocking.has(target)) return { outcome: 'blocked already' };
    writeBlock(tx, me, target, { blocker: mine, blocked: theirs });
    tx.delete(nearbyEntry(target, me));
    return { outcome: 'blocked' };
  });
}

/** Only a person the caller has blocked can be reported; the reported account's e-mail address comes from the account. */
export async function runReport(deps: CoreDeps, me: string, { target }: PersonRequest): Promise<{ reported: true }> {
  const { store, accounts } = deps;
  notSelf(me, target);
  const [blocks, other, card] = await Promise.all([
    blocksOf(store, me),
    store.get(userDoc(target)),
    store.get(nearbyEntry(me, target)),
  ]);
  if (!other || !blocks.blocking.has(target))
    throw new CoreError('permission-denied', 'Only someone you have blocked can be reported.');
  // As the reporter's card shows the person; the person's own document when the card has gone.
  const shown = card?.data ?? other.data;
  const report = reportEntryMap({
    uid: target,
    name: shown.name ?? null,
    image: shown.image ?? null,
    email: await accounts.emailOf(target),
    occupation: shown.occupation ?? null,
  });
  await Promise.all([
    store.set(reportEntry(target), report),
    store.set(reporterReport(target, me), { ...report, reporter: me }),
  ]);
  return { reported: true };
}
