/**
 * The id under which a one-sided tag's notification entry is filed, and the "myUid" it
 * carries: an opaque value of the tagger and the tagged person, keyed with the core's
 * secret. A second tag by the same person replaces the entry as before, and the tagged
 * person cannot tell whose it is, nor compute it for a guess.
 */

import { createHmac } from 'node:crypto';

export function pairId(pairKey: string, tagger: string, recipient: string): string {
  return createHmac('sha256', pairKey).update(`${tagger}\u0000${recipient}`).digest('hex').slice(0, 40);
}
