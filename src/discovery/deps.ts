/**
 * What the nearby scan, the Discover loop, the home shell's refresh and the location checks
 * need from outside, made here and nowhere else.
 */

import { log } from '@/diagnostics/log';
import { servicesOf, type Services } from '@/platform/registry';

const NAMES = ['background', 'clock', 'downloadCache', 'functions', 'location', 'preferences', 'store'] as const;

export interface DiscoveryDeps extends Pick<Services, (typeof NAMES)[number]> {
  /** Where the scan's diagnostics go. */
  log: (line: string) => void;
}

/** The app's own services. */
export function discoveryDeps(): DiscoveryDeps {
  return { ...servicesOf(...NAMES), log: log.line };
}
