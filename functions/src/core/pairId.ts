/**
 * The ids the core makes for pairs and tags. A pair's record is named by an id of the two
 * people, the same whichever of them asks, keyed with the core's secret so that the id
 * alone names nobody. A one-sided tag's notification entry is named by a fresh random id:
 * an id that stayed the same for the pair would tie the tag to the pair's earlier tags, and
 * the tagged person could intersect who was near each time it came.
 */

import { createHmac, randomBytes } from 'node:crypto';

export function pairId(pairKey: string, a: string, b: string): string {
  const [low, high] = a < b ? [a, b] : [b, a];
  return createHmac('sha256', pairKey).update(`${low}\u0000${high}`).digest('hex').slice(0, 40);
}

/** 40 hex digits, the shape of the ids these entries had. */
export function freshTagId(): string {
  return randomBytes(20).toString('hex');
}
