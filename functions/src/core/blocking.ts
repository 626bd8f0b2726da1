/**
 * Block and report. Blocking puts the blocker's id into the blocked person's "blockList"
 * (once) and removes the blocked person's entry about the blocker; a report goes to the
 * operators, the latest one per reported person in the Part's place and every reporter's
 * own beside it, so a later report never erases an earlier one.
 */

import { ArrayAppend } from './ports';
import type { CoreDeps } from './ports';
import { reportEntryMap } from './entries';
import { CoreError } from './errors';
import { blockersIn } from './proximity';
import { nearbyEntry, reportEntry, reporterReport, tagEntry, userDoc } from './paths';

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

/** Whether `me` has blocked `target`: `me` is in the target's list. */
export async function hasBlocked({ store }: CoreDeps, me: string, { target }: PersonRequest): Promise<{ blocked: boolean }> {
  notSelf(me, target);
  return { blocked: blockersIn(await store.get(userDoc(target))).has(me) };
}

/** Only someone the caller has met (a nearby or a tag entry about them) can be blocked. */
export async function runBlock({ store }: CoreDeps, me: string, { target }: PersonRequest): Promise<BlockAnswer> {
  notSelf(me, target);
  return store.transaction(async (tx) => {
    const [nearby, tag, other] = await Promise.all([tx.get(nearbyEntry(me, target)), tx.get(tagEntry(me, target)), tx.get(userDoc(target))]);
    if (!nearby && !tag) throw new CoreError('permission-denied', 'Only someone you have met can be blocked.');
    if (!other) throw new CoreError('not-found', 'There is no such person.');
    if (!Array.isArray(other.data.blockList)) throw new CoreError('failed-precondition', `"blockList" of ${other.path} is not a list.`);
    if (blockersIn(other).has(me)) return { outcome: 'blocked already' };
    tx.update(other.path, { blockList: new ArrayAppend([me]) });
    tx.delete(nearbyEntry(target, me));
    return { outcome: 'blocked' };
  });
}

/** Only a person the caller has blocked can be reported; the reported account's e-mail address comes from the account. */
export async function runReport(deps: CoreDeps, me: string, { target }: PersonRequest): Promise<{ reported: true }> {
  const { store, accounts } = deps;
  notSelf(me, target);
  const [other, card] = await Promise.all([store.get(userDoc(target)), store.get(nearbyEntry(me, target))]);
  if (!other || !blockersIn(other).has(me)) throw new CoreError('permission-denied', 'Only someone you have blocked can be reported.');
  // As the reporter's card shows the person; the person's own document when the card has gone.
  const shown = card?.data ?? other.data;
  const report = reportEntryMap({
    uid: target,
    name: shown.name ?? null,
    image: shown.image ?? null,
    email: await accounts.emailOf(target),
    occupation: shown.occupation ?? null,
  });
  await Promise.all([store.set(reportEntry(target), report), store.set(reporterReport(target, me), { ...report, reporter: me })]);
  return { reported: true };
}
