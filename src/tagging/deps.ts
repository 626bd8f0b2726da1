/** What tagging, blocking and reporting need from outside: the core's functions, the clock and the log. */

import { type Services, servicesOf } from '@/platform/registry';
import { log } from '@/diagnostics/log';

export type TaggingLog = Pick<typeof log, 'line' | 'failure'>;

export interface TaggingDeps extends Pick<Services, 'functions' | 'clock'> {
  log: TaggingLog;
}

/** The app's own services. */
export function taggingDeps(): TaggingDeps {
  return { ...servicesOf('functions', 'clock'), log };
}
