import type { LocationPermission, LocationService, Position } from '@/platform/ports/location';

import { browserPositionWatch, coordinates, PERMISSION_DENIED } from './browserPositionWatch';

/** Gives up on a position after this long, so that a scan cannot hang on the browser. */
const POSITION_TIMEOUT_MS = 15000;

type Browser = Pick<Navigator, 'geolocation'> & { permissions?: Pick<Permissions, 'query'> };

/** A GeolocationPositionError as an Error, keeping its numeric code. */
function positionFailure(error: GeolocationPositionError): Error & { code: number } {
  return Object.assign(new Error(error.message || `Position unavailable (${error.code})`), { code: error.code });
}

/**
 * The browser's geolocation. A refusal of the browser's question answers denied; denied for
 * good is only what the browser itself reports for the site (it will not ask again). There is
 * no background on the web, so background mode and "always" answer granted; the browser's own
 * watch of the position stands in for the phone's background updates.
 */
export function createLocationService(browser: Browser | undefined = globalThis.navigator): LocationService {
  const geolocation = browser?.geolocation;

  const position = () =>
    new Promise<GeolocationPosition>((resolve, reject) => {
      if (!geolocation) return reject(new Error('This browser has no geolocation.'));
      geolocation.getCurrentPosition(resolve, (e) => reject(positionFailure(e)), {
        enableHighAccuracy: true,
        timeout: POSITION_TIMEOUT_MS,
        maximumAge: 0,
      });
    });

  const watched = browserPositionWatch(geolocation);

  /**
   * A fix. While the page watches, the browser answers a question for a fresh one only at the
   * next change (a still phone's never comes), so the watch's newest is the current position.
   */
  async function fix(): Promise<Position> {
    if (watched.current) return watched.current;
    const found = coordinates(await position());
    watched.resume();
    return found;
  }

  async function checkPermission(): Promise<LocationPermission> {
    if (!browser?.permissions) return 'unableToDetermine';
    const { state } = await browser.permissions.query({ name: 'geolocation' });
    return state === 'granted' ? 'whileInUse' : state === 'denied' ? 'deniedForever' : 'denied';
  }

  return {
    isLocationServiceEnabled: async () => geolocation !== undefined,
    checkPermission,
    async requestPermission() {
      // Browsers ask the question when a position is first wanted.
      try {
        await fix();
        return 'whileInUse';
      } catch (error) {
        if ((error as { code?: number }).code === PERMISSION_DENIED) return 'denied';
        const state = await checkPermission();
        return state === 'unableToDetermine' ? 'whileInUse' : state;
      }
    },
    getCurrentPosition: fix,
    onPositionUpdate: watched.subscribe,
    openLocationSettings: async () => false,
    isBackgroundModeEnabled: async () => true,
    enableBackgroundMode: async () => true,
    locationAlwaysStatus: async () => 'granted',
    requestLocationAlways: async () => 'granted',
  };
}
