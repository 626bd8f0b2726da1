/**
 * The trusted core's callable functions: the phone states an intent (scan from my stored
 * position, tag, block, report) and the core decides and writes across people. Only the
 * core's types come in here; none of its code goes into the app.
 */

import type { CallableName, Callables } from '@core/api';
import { ServiceError } from '@shared/serviceError';

export type { BlockOutcome, CallableName, Callables, ScanVariant, TagAnswer, TagCounters, TagOutcome } from '@core/api';

export interface CoreFunctions {
  /** Runs `name` as the signed-in person; rejects with a `FunctionsError` when the core refuses or cannot be reached. */
  call<N extends CallableName>(name: N, request: Callables[N]['request']): Promise<Callables[N]['answer']>;
}

/** A refusal or failure of a callable function; `code` is the functions' own ("permission-denied", "unauthenticated", ...). */
export class FunctionsError extends ServiceError {
  override readonly name = 'FunctionsError';
}
