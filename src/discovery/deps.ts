/** What Discover's state needs from outside: the document store and the location service. */

import { type Services, servicesOf } from '@/platform/registry';

export type DiscoveryDeps = Pick<Services, 'store' | 'location'>;

/** The app's own services. */
export function discoveryDeps(): DiscoveryDeps {
  return servicesOf('store', 'location');
}
