/**
 * A stored position: "lat" and "long", and beside them "geohash", the cell the scans find
 * the person by (their range queries ask for the cells around a position). Every writer of
 * a position writes all three; a document written before the cells existed has no "geohash"
 * and is found again after its next position write.
 */

import { geohashForLocation } from 'geofire-common';

import { readCoordinate } from '../coordinates';
import { USER_CELL } from './userRecord';

/**
 * The cell of a position as the readers read it (text first, then a number); null for one
 * that is not on the globe ("NaN", an unreadable text, beyond ±90 / ±180), which no cell
 * query finds and which no scan finds in range either.
 */
export function cellOf(lat: unknown, long: unknown): string | null {
  try {
    return geohashForLocation([readCoordinate(lat), readCoordinate(long)]);
  } catch {
    return null;
  }
}

export type PositionFields = {
  lat: number | string;
  long: number | string;
  geohash: string | null;
};

/** The fields of a position write, "lat" and "long" kept in the type they are given in. */
export function positionFields(lat: number | string, long: number | string): PositionFields {
  return { lat, long, [USER_CELL]: cellOf(lat, long) };
}
