/** What the home shell's state needs from outside: the store, the connectivity watch and the location service. */

import type { Connectivity } from '@/platform/ports/connectivity';
import type { DocumentStore } from '@/platform/ports/documentStore';
import type { LocationService } from '@/platform/ports/location';
import { services } from '@/platform/registry';

export interface ShellDeps {
  store: DocumentStore;
  connectivity: Connectivity;
  location: LocationService;
}

/** The app's own services. */
export function shellDeps(): ShellDeps {
  const { store, connectivity, location } = services();
  return { store, connectivity, location };
}
