/**
 * What the background instance works with, made here and nowhere else (the load script makes
 * its own, a thousand instances in one process).
 */

import { servicesOf, type Services } from '@/platform/registry';

export type BackgroundPlatform = Pick<Services, 'store' | 'location' | 'functions' | 'clock' | 'preferences'>;

/** What starting and configuring the service needs besides. */
export type BackgroundDeps = BackgroundPlatform & Pick<Services, 'background'>;

/** The app's own services. */
export function backgroundDeps(): BackgroundDeps {
  return servicesOf('store', 'location', 'functions', 'clock', 'preferences', 'background');
}
