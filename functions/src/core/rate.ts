/**
 * A token bucket: `burst` calls at once, then `perMinute`, refilled continuously. A bucket
 * that has never been used is full. The core keeps one per account for its scans
 * (scanRate.ts, in the proximity record) and one per account and callable function for the
 * others (callRates.ts, in the rate record).
 */

export interface Rate {
  burst: number;
  perMinute: number;
}

export interface Bucket {
  tokens: number;
  /** When `tokens` was counted, milliseconds since the epoch. */
  at: number;
}

/** Takes one call from the bucket; null when it is empty (the caller is refused and nothing is stored). */
export function takeToken(bucket: Bucket | null, nowMs: number, { burst, perMinute }: Rate): Bucket | null {
  const elapsed = bucket ? Math.max(0, nowMs - bucket.at) : Infinity;
  const tokens = Math.min(burst, (bucket?.tokens ?? burst) + (elapsed * perMinute) / 60_000);
  return tokens < 1 ? null : { tokens: tokens - 1, at: nowMs };
}

/** A stored bucket, or null when there is none or it cannot be read (then it counts as full). */
export function bucketOf(tokens: unknown, at: unknown): Bucket | null {
  const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
  return finite(tokens) && finite(at) ? { tokens, at } : null;
}
