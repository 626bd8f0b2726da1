/**
 * The core's refusal of a call that came too often ("resource-exhausted": each account has a
 * rate of tags, blocks, reports and the rest, far above what the app asks), and what the
 * person is told then.
 */

export const TOO_MANY_REQUESTS = 'Too many requests. Please wait a minute and try again.';

export function isTooManyRequests(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'resource-exhausted';
}
