/**
 * How often an account may scan: a bucket of 10 that refills by one every 2.5 s (24 a
 * minute). The phone's own loops stay below it (the Discover loop every 5 s and the
 * background loop every 8 s come to under 20 a minute, with room for refreshes); a script
 * that moves a made-up position about is slowed to the same pace.
 */

export interface ScanRate {
  burst: number;
  perMinute: number;
}

export const SCAN_RATE: Readonly<ScanRate> = { burst: 10, perMinute: 24 };

export interface Bucket {
  tokens: number;
  /** When `tokens` was counted, milliseconds since the epoch. */
  at: number;
}

/** Takes one scan from the bucket; null when it is empty (the caller is refused and nothing is stored). */
export function takeScan(bucket: Bucket | null, nowMs: number, { burst, perMinute }: ScanRate = SCAN_RATE): Bucket | null {
  const elapsed = bucket ? Math.max(0, nowMs - bucket.at) : Infinity;
  const tokens = Math.min(burst, (bucket?.tokens ?? burst) + (elapsed * perMinute) / 60_000);
  return tokens < 1 ? null : { tokens: tokens - 1, at: nowMs };
}
