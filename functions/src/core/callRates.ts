/**
 * How often one account may call each of the core's functions besides the scan (which has
 * its own rate, scanRate.ts): a token bucket per account and function, kept in the core's
 * rate record (rates/{uid}), which nobody else reads or writes. The core is stateless
 * across instances in production, so the buckets live in the store: one read and one write
 * more per call, in a transaction of their own, so that calls sent at once cannot share a
 * token. A call is taken before its request is even checked, so malformed calls count too; one
 * past the rate is answered "resource-exhausted" before it has read or written anything else.
 *
 * Each rate is far above what the app's own use comes to, and a script that loops meets it:
 * - tag: one call per tap on a card's Tag, a card at a time, and never again for someone
 *   tagged already; 30 at once, then 30 a minute (a new person every 2 s, for minutes).
 * - hasBlocked: one per tap on "Flag and Report" on an unmatched card, which shows a snack
 *   bar; 20 at once, then 30 a minute.
 * - block, report: each behind a confirmation dialog, only about a match, once per person;
 *   10 at once, then 10 a minute.
 * - pictures: one per moment in which rows of people not seen before appear (the answers
 *   are kept while the app runs), at most 100 people each: a few at start, then at most one
 *   per Discover scan (every 5 s) while newcomers arrive; 20 at once, then 30 a minute.
 */

import type { CallableName } from './api';
import { CoreError } from './errors';
import type { CoreDeps, Data } from './ports';
import { bucketOf, takeToken, type Rate } from './rate';
import { rateDoc } from './stored/paths';

export type RatedCall = Exclude<CallableName, 'scan'>;

export const CALL_RATES: Readonly<Record<RatedCall, Rate>> = {
  tag: { burst: 30, perMinute: 30 },
  hasBlocked: { burst: 20, perMinute: 30 },
  block: { burst: 10, perMinute: 10 },
  report: { burst: 10, perMinute: 10 },
  pictures: { burst: 20, perMinute: 30 },
};

/** Takes one `name` call of `uid` from its bucket, or refuses it with "resource-exhausted". */
export async function takeCall(
  { store, nowMicros }: Pick<CoreDeps, 'store' | 'nowMicros'>,
  uid: string,
  name: RatedCall,
): Promise<void> {
  const nowMs = Math.floor(nowMicros() / 1000);
  const path = rateDoc(uid);
  const taken = await store.transaction(async (tx) => {
    const doc = await tx.get(path);
    const stored = doc?.data[name] as Data | undefined;
    const bucket = takeToken(
      stored && typeof stored === 'object' ? bucketOf(stored.tokens, stored.at) : null,
      nowMs,
      CALL_RATES[name],
    );
    if (!bucket) return false;
    const fields = { [name]: { tokens: bucket.tokens, at: bucket.at } };
    if (doc) tx.update(path, fields);
    else tx.set(path, { uid, ...fields });
    return true;
  });
  if (!taken) throw new CoreError('resource-exhausted', 'Too many requests: try again in a minute.');
}
