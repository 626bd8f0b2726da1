/**
 * At most SENDS_PER_WINDOW pushes per sender in any SEND_WINDOW_MS; refused attempts count
 * too, so probing for strangers' tokens uses up the allowance as well.
 *
 * The sliding window lives in Firestore, one document per sender, updated in a transaction:
 * the function runs on as many instances as the load needs and each starts empty, so a
 * limit kept in an instance's memory would grow with the instances and reset on each cold
 * start. Clients never read or write the collection (the rules grant nothing there).
 */

import type { Firestore } from 'firebase-admin/firestore';

export const SENDS_PER_WINDOW = 20;
export const SEND_WINDOW_MS = 60_000;
export const SEND_RATE_COLLECTION = 'pushSendRates';

/** The send times still inside the window at `now`, and whether one more send fits. */
export function slideWindow(times: readonly number[], now: number, limit = SENDS_PER_WINDOW, windowMs = SEND_WINDOW_MS) {
  const recent = times.filter((t) => t > now - windowMs && t <= now);
  const allowed = recent.length < limit;
  return { allowed, times: allowed ? [...recent, now] : recent };
}

/** Takes one send from the sender's allowance; false when it is used up. */
export function takeSend(db: Firestore, sender: string, now: () => number = Date.now): Promise<boolean> {
  const ref = db.collection(SEND_RATE_COLLECTION).doc(sender);
  return db.runTransaction(async (tx) => {
    const stored: unknown = (await tx.get(ref)).get('sent');
    const times = Array.isArray(stored) ? stored.filter((t): t is number => typeof t === 'number') : [];
    const next = slideWindow(times, now());
    tx.set(ref, { sent: next.times });
    return next.allowed;
  });
}
