/** What the screen machinery and the home shell need from outside, made here and nowhere else. */

import { servicesOf, type Services } from '@/platform/registry';

export type UiDeps = Pick<Services, 'store' | 'connectivity' | 'location'>;

/** The app's own services. */
export function uiDeps(): UiDeps {
  return servicesOf('store', 'connectivity', 'location');
}
