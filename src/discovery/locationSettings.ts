/** Discover's shortcut to the system's location settings. */

import { failureText, log } from '@/diagnostics/log';
import type { LocationService } from '@/platform/ports/location';

/** Opens the settings only while the location service is off; the opening is not waited for. */
export async function openLocationSettingsIfOff(
  location: Pick<LocationService, 'isLocationServiceEnabled' | 'openLocationSettings'>,
): Promise<void> {
  if (await location.isLocationServiceEnabled()) return;
  location.openLocationSettings().catch((error: unknown) => log.line(failureText(error)));
}
