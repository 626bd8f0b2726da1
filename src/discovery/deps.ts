/** What Discover's state needs from outside: the document store and the location service. */

import type { DocumentStore } from '@/platform/ports/documentStore';
import type { LocationService } from '@/platform/ports/location';
import { services } from '@/platform/registry';

export interface DiscoveryDeps {
  store: DocumentStore;
  location: LocationService;
}

/** The app's own services. */
export function discoveryDeps(): DiscoveryDeps {
  const { store, location } = services();
  return { store, location };
}
