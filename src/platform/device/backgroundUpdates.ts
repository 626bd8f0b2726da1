/**
 * The background location updates on devices: what the system is asked for, and the positions
 * it delivers. They are asked with a distance filter and deferred delivery, so a still phone's
 * system delivers nothing and a moving one's delivers in batches; the background loop scans from
 * the newest delivered position (`LocationService.onPositionUpdate`) instead of asking the GPS
 * for a fresh fix at every cycle. The updates also keep the background instance alive
 * (backgroundHost.ts).
 */

import * as Location from 'expo-location';

import { LatestPosition } from '@/platform/latestPosition';

/** A smaller move is not delivered: the GPS jitter of a still phone stays under it. */
const DISTANCE_FILTER_M = 10;
/** In the background, moves are held back and delivered together at most this often. */
const DEFERRED_INTERVAL_MS = 15_000;
/** Android's sampling of the position, the background loop's pace: a move is seen within a cycle. */
const SAMPLING_MS = 8000;

const NOTICE = { title: 'Pindle', body: 'Pindle is finding people near you.' };

/** The updates' options; on Android, as a foreground service with its notification, or without. */
export function backgroundUpdateOptions(asForegroundService: boolean): Location.LocationTaskOptions {
  return {
    accuracy: Location.Accuracy.Balanced,
    timeInterval: SAMPLING_MS,
    distanceInterval: DISTANCE_FILTER_M,
    deferredUpdatesDistance: DISTANCE_FILTER_M,
    deferredUpdatesInterval: DEFERRED_INTERVAL_MS,
    // Paused updates would end the background instance of a phone that stands still.
    pausesUpdatesAutomatically: false,
    showsBackgroundLocationIndicator: true,
    ...(asForegroundService
      ? {
          foregroundService: {
            notificationTitle: NOTICE.title,
            notificationBody: NOTICE.body,
            killServiceOnDestroy: false,
          },
        }
      : {}),
  };
}

/** What the updates delivered in this JS context: the background task feeds it, the location service reads it. */
export const deliveredPositions = new LatestPosition();

/** One delivery of the task: a batch of locations, oldest first; the newest counts. */
export function deliverLocations(locations: readonly Location.LocationObject[] | undefined): void {
  const newest = locations?.reduce<Location.LocationObject | null>(
    (found, next) => (!found || next.timestamp >= found.timestamp ? next : found),
    null,
  );
  if (newest) deliveredPositions.deliver({ latitude: newest.coords.latitude, longitude: newest.coords.longitude });
}
