/**
 * How often an account may scan: a bucket of 10 that refills by one every 2.5 s (24 a
 * minute). The phone's own loops stay below it (the Discover loop every 5 s and the
 * background loop every 8 s come to under 20 a minute, with room for refreshes); a script
 * that moves a made-up position about is slowed to the same pace.
 */

import { takeToken, type Bucket, type Rate } from './rate';

export type { Bucket } from './rate';
export type ScanRate = Rate;

export const SCAN_RATE: Readonly<ScanRate> = { burst: 10, perMinute: 24 };

/** Takes one scan from the bucket; null when it is empty. */
export const takeScan = (bucket: Bucket | null, nowMs: number, rate: ScanRate = SCAN_RATE): Bucket | null =>
  takeToken(bucket, nowMs, rate);
