/** Great-circle distance by the haversine formula on the WGS-84 equatorial radius. */

export const EARTH_RADIUS_M = 6378137;

/** Nearby means at most this far, in metres; exactly 50 is in range. */
export const NEARBY_RANGE_M = 50;

const rad = (degrees: number) => (degrees * Math.PI) / 180;

/** Metres between two positions given in degrees; NaN when a coordinate is NaN. */
export function distanceBetween(startLat: number, startLong: number, endLat: number, endLong: number): number {
  const dLat = rad(endLat - startLat);
  const dLong = rad(endLong - startLong);
  const a = Math.sin(dLat / 2) ** 2 + Math.sin(dLong / 2) ** 2 * Math.cos(rad(startLat)) * Math.cos(rad(endLat));
  return 2 * EARTH_RADIUS_M * Math.asin(Math.sqrt(a));
}

/** NaN compares false, so a person at "NaN" is never in range. */
export function isInRange(distance: number): boolean {
  return distance <= NEARBY_RANGE_M;
}
