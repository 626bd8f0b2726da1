/**
 * The location-permission check shared by the explainer's Continue and the home shell:
 * the location service must be on and the location permission granted; what is missing
 * is told in a snack bar.
 */

import { discoveryDeps } from '@/discovery/deps';
import { locationReadiness, type Readiness } from '@/discovery/locationReadiness';
import type { ScreenContext } from '@/ui/screenContext';
import { Utils } from '@/utils/utils';

export const LOCATION_SERVICES_DISABLED = 'Location services are disabled. Please enable the services';
export const LOCATION_PERMISSIONS_DENIED = 'Location permissions are denied';
export const LOCATION_PERMISSIONS_DENIED_FOREVER =
  'Location permissions are permanently denied, we cannot request permissions.';

export interface PermissionCheckOptions {
  /** Also ask for the location at all times when that is denied (the explainer does). */
  askAlways: boolean;
}

const MESSAGES: Record<Exclude<Readiness, 'ready'>, string> = {
  serviceOff: LOCATION_SERVICES_DISABLED,
  denied: LOCATION_PERMISSIONS_DENIED,
  deniedForever: LOCATION_PERMISSIONS_DENIED_FOREVER,
};

/** True when the location can be used. */
export async function checkLocationPermission(
  context: ScreenContext,
  { askAlways }: PermissionCheckOptions,
): Promise<boolean> {
  const readiness = await locationReadiness(discoveryDeps(), askAlways);
  if (readiness === 'ready') return true;
  Utils.snackBar(MESSAGES[readiness], context);
  return false;
}
