/**
 * The location-permission check shared by the explainer's Continue and the home shell:
 * the location service must be on and the location permission granted; what is missing
 * is told in a snack bar.
 */

import { services } from '@/platform/registry';
import type { ScreenContext } from '@/ui/screenContext';
import { Utils } from '@/utils/utils';

export const LOCATION_SERVICES_DISABLED = 'Location services are disabled. Please enable the services';
export const LOCATION_PERMISSIONS_DENIED = 'Location permissions are denied';
export const LOCATION_PERMISSIONS_DENIED_FOREVER = 'Location permissions are permanently denied, we cannot request permissions.';

export interface PermissionCheckOptions {
  /** Also ask for the location at all times when that is denied (the explainer does). */
  askAlways: boolean;
}

/** True when the location can be used. */
export async function checkLocationPermission(context: ScreenContext, { askAlways }: PermissionCheckOptions): Promise<boolean> {
  const { downloadCache, location } = services();
  const tell = (message: string) => {
    Utils.snackBar(message, context);
    return false;
  };

  await downloadCache.emptyCache();
  if (!(await location.isLocationServiceEnabled())) return tell(LOCATION_SERVICES_DISABLED);

  let permission = await location.checkPermission();
  if (permission === 'denied') {
    permission = await location.requestPermission();
    if (permission === 'denied') return tell(LOCATION_PERMISSIONS_DENIED);
  }
  if (permission === 'deniedForever') return tell(LOCATION_PERMISSIONS_DENIED_FOREVER);

  if (askAlways && (await location.locationAlwaysStatus()) === 'denied') await location.requestLocationAlways();
  return true;
}
