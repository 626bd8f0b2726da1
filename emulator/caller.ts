/**
 * Who makes a request: a signed-in user, or an operator (tests, scripts, the service's
 * own people) holding the server key, whom the access policy does not bind. The app
 * never holds the server key.
 */

import { timingSafeEqual } from 'node:crypto';

export type Caller = { readonly operator: true } | { readonly operator: false; readonly uid: string };

export const OPERATOR: Caller = { operator: true };

export const userCaller = (uid: string): Caller => ({ operator: false, uid });

export function isServerKey(given: string, serverKey: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(serverKey);
  return a.length === b.length && timingSafeEqual(a, b);
}
