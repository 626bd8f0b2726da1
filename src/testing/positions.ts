/** Positions for the scan's tests and benchmarks, on the sphere of the 50-m test. */

import { EARTH_RADIUS_M } from '@core/distance';

export interface Position {
  latitude: number;
  longitude: number;
}

const rad = (degrees: number) => (degrees * Math.PI) / 180;
const deg = (radians: number) => (radians * 180) / Math.PI;

/** The position `metres` from `from` along the great circle leaving it at `bearing` degrees (0 north, 90 east). */
export function destination(from: Position, metres: number, bearing: number): Position {
  const angle = metres / EARTH_RADIUS_M;
  const lat1 = rad(from.latitude);
  const course = rad(bearing);
  const lat2 = Math.asin(Math.sin(lat1) * Math.cos(angle) + Math.cos(lat1) * Math.sin(angle) * Math.cos(course));
  const long2 =
    rad(from.longitude) +
    Math.atan2(Math.sin(course) * Math.sin(angle) * Math.cos(lat1), Math.cos(angle) - Math.sin(lat1) * Math.sin(lat2));
  // Longitudes in [-180, 180].
  const longitude = ((((deg(long2) + 180) % 360) + 360) % 360) - 180;
  return { latitude: deg(lat2), longitude };
}
