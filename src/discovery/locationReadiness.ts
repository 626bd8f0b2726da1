/** Whether the location can be used: the service on and the permission granted, asking once for what is missing. */

import type { DiscoveryDeps } from './deps';

export type ReadinessDeps = Pick<DiscoveryDeps, 'downloadCache' | 'location'>;

export type Readiness = 'ready' | 'serviceOff' | 'denied' | 'deniedForever';

/** `askAlways` also asks for the location at all times when that is denied. */
export async function locationReadiness(deps: ReadinessDeps, askAlways: boolean): Promise<Readiness> {
  const { downloadCache, location } = deps;
  await downloadCache.emptyCache();
  if (!(await location.isLocationServiceEnabled())) return 'serviceOff';

  let permission = await location.checkPermission();
  if (permission === 'denied') {
    permission = await location.requestPermission();
    if (permission === 'denied') return 'denied';
  }
  if (permission === 'deniedForever') return 'deniedForever';

  if (askAlways && (await location.locationAlwaysStatus()) === 'denied') await location.requestLocationAlways();
  return 'ready';
}
