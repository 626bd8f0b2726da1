/** What the Notifications list and its read marks need from outside, made here and nowhere else. */

import { servicesOf, type Services } from '@/platform/registry';

export type NotificationDeps = Pick<Services, 'store' | 'clock'>;

/** The app's own services. */
export function notificationDeps(): NotificationDeps {
  return servicesOf('store', 'clock');
}
