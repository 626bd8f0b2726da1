/** How failures are written to the developer log. */

import { describeServiceError, StoreError } from '../platform/ports/documentStore';

/** The message of whatever was thrown. */
export function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A failure reported by the document store in its own form; anything else after `marker`. */
export function describeFailure(error: unknown, marker = ''): string {
  return error instanceof StoreError ? describeServiceError(error) : marker + failureText(error);
}
