/**
 * The browser's watch of the position (location.web.ts), which stands in on the web for the
 * phone's background updates: it runs while somebody listens, and each change the browser
 * reports reaches them.
 */

import { LatestPosition } from '@/platform/latestPosition';
import type { LocationService, Position } from '@/platform/ports/location';

/** GeolocationPositionError.PERMISSION_DENIED (the class is not there outside a browser). */
export const PERMISSION_DENIED = 1;

export const coordinates = ({ coords }: GeolocationPosition): Position => ({
  latitude: coords.latitude,
  longitude: coords.longitude,
});

export interface BrowserPositionWatch {
  subscribe: LocationService['onPositionUpdate'];
  /** The newest position while the watch runs; null when it does not, or knows none. */
  readonly current: Position | null;
  /** A fix has succeeded: a watch that a refusal ended starts again, if somebody listens. */
  resume(): void;
}

export function browserPositionWatch(geolocation: Geolocation | undefined): BrowserPositionWatch {
  let watchId: number | null = null;
  const updates = new LatestPosition({
    start: () => watch(),
    stop() {
      if (watchId !== null) geolocation?.clearWatch(watchId);
      watchId = null;
      updates.deliver(null);
    },
  });

  function watch() {
    if (!geolocation || watchId !== null) return;
    watchId = geolocation.watchPosition(
      (found) => updates.deliver(coordinates(found)),
      (error) => {
        updates.deliver(null);
        // A refusal ends the browser's watch.
        if (error.code !== PERMISSION_DENIED || watchId === null) return;
        geolocation.clearWatch(watchId);
        watchId = null;
      },
      { enableHighAccuracy: true, maximumAge: 0 },
    );
  }

  return {
    subscribe: (listener) => updates.subscribe(listener),
    get current() {
      return watchId !== null ? updates.current : null;
    },
    resume() {
      if (updates.listened) watch();
    },
  };
}
