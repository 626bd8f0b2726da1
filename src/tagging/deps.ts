/**
 * What tagging, blocking and reporting, My Tags' rows and the shown matches need from outside,
 * made here and nowhere else.
 */

import { log } from '@/diagnostics/log';
import { servicesOf, type Services } from '@/platform/registry';

export type TaggingLog = Pick<typeof log, 'line' | 'failure'>;

export interface TaggingDeps extends Pick<Services, 'functions' | 'clock' | 'preferences' | 'store'> {
  log: TaggingLog;
}

/** The app's own services. */
export function taggingDeps(): TaggingDeps {
  return { ...servicesOf('functions', 'clock', 'preferences', 'store'), log };
}
