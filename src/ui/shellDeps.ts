/** What the home shell's state needs from outside: the store, the connectivity watch and the location service. */

import { type Services, servicesOf } from '@/platform/registry';

export type ShellDeps = Pick<Services, 'store' | 'connectivity' | 'location'>;

/** The app's own services. */
export function shellDeps(): ShellDeps {
  return servicesOf('store', 'connectivity', 'location');
}
