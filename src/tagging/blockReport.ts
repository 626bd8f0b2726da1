/**
 * The core's steps of "Flag and Report", for the signed-in user: whether they have blocked a
 * person; blocking a person (the core records the block, once, where only it reads, and
 * removes the person's nearby entry about the user); and reporting a blocked person to
 * the operators. Each rejects when the core cannot be asked or refuses.
 */

import type { BlockOutcome } from '@/platform/ports/coreFunctions';

import type { TaggingDeps } from './deps';

export type BlockDeps = Pick<TaggingDeps, 'functions'>;

/** Whether the user has blocked `personUid`. */
export async function hasBlocked({ functions }: BlockDeps, personUid: string): Promise<boolean> {
  return (await functions.call('hasBlocked', { target: personUid })).blocked;
}

/** The user blocks `personUid`, unless done before. */
export async function block({ functions }: BlockDeps, personUid: string): Promise<BlockOutcome> {
  return (await functions.call('block', { target: personUid })).outcome;
}

/** Reports `personUid`, whom the user has blocked; a later report about the same person replaces the operators' latest. */
export async function report({ functions }: BlockDeps, personUid: string): Promise<void> {
  await functions.call('report', { target: personUid });
}
