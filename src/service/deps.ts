/**
 * What push reception and the stored sign-in state need from outside, made here and nowhere
 * else: the local notifications, the device's messaging, the preference store and the store.
 */

import { servicesOf, type Services } from '@/platform/registry';

export type ServiceDeps = Pick<Services, 'messaging' | 'notifications' | 'preferences' | 'store'>;

/** The app's own services. */
export function serviceDeps(): ServiceDeps {
  return servicesOf('messaging', 'notifications', 'preferences', 'store');
}
