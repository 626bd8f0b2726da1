/**
 * Discovery with the app in the background: whether background location is on, turning it
 * on once the person agrees, whether the location service is on, and Discover's request for
 * the location-always permission.
 */

import { log } from '@/diagnostics/log';
import type { LocationService } from '@/platform/ports/location';

const PERMISSION_CHANNEL_FAILURE = '===============>';

export type BackgroundLocation = Pick<
  LocationService,
  | 'isBackgroundModeEnabled'
  | 'enableBackgroundMode'
  | 'isLocationServiceEnabled'
  | 'locationAlwaysStatus'
  | 'requestLocationAlways'
>;

export const backgroundModeOn = (location: Pick<BackgroundLocation, 'isBackgroundModeEnabled'>) =>
  location.isBackgroundModeEnabled();

export const turnOnBackgroundMode = (location: Pick<BackgroundLocation, 'enableBackgroundMode'>) =>
  location.enableBackgroundMode(true);

/** Without the location service there is no position to scan from. */
export const locationServiceOn = (location: Pick<BackgroundLocation, 'isLocationServiceEnabled'>) =>
  location.isLocationServiceEnabled();

/** A failure from the platform's permission channel carries a text code. */
function platformCode(error: unknown): string | null {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : null;
}

/**
 * Asks for the location-always permission when it is denied, so that discovery can go on
 * with the app in the background; a refusal by the permission channel is logged by its code.
 */
export async function askLocationAlwaysIfDenied(
  location: Pick<BackgroundLocation, 'isBackgroundModeEnabled' | 'locationAlwaysStatus' | 'requestLocationAlways'>,
): Promise<void> {
  try {
    log.debug(`background mode enabled: ${String(await location.isBackgroundModeEnabled())}`);
    if ((await location.locationAlwaysStatus()) === 'denied') await location.requestLocationAlways();
  } catch (error) {
    const code = platformCode(error);
    if (code === null) throw error;
    log.line(PERMISSION_CHANNEL_FAILURE + code);
  }
}
