/** What tagging, blocking and reporting need from outside: the core's functions, the clock and the log. */

import type { Clock } from '@/platform/ports/clock';
import type { CoreFunctions } from '@/platform/ports/coreFunctions';
import { services } from '@/platform/registry';
import { log } from '@/diagnostics/log';

export type TaggingLog = Pick<typeof log, 'line' | 'failure'>;

export interface TaggingDeps {
  functions: CoreFunctions;
  clock: Clock;
  log: TaggingLog;
}

/** The app's own services. */
export function taggingDeps(): TaggingDeps {
  const { functions, clock } = services();
  return { functions, clock, log };
}
