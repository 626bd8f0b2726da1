/** A refusal of the core, with the callable functions' code; the hosts send it as the answer. */

export type CoreErrorCode =
  | 'invalid-argument'
  | 'failed-precondition'
  | 'permission-denied'
  | 'not-found'
  | 'unauthenticated'
  | 'resource-exhausted'
  | 'internal';

export class CoreError extends Error {
  override readonly name = 'CoreError';

  constructor(
    readonly code: CoreErrorCode,
    message: string,
  ) {
    super(message);
  }
}
