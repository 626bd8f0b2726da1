/**
 * The cells around a position: ranges of "geohash" that hold every stored position within
 * 50 m of it, for the scans' range queries.
 *
 * geofire-common's bounds are cells at least as large as the radius (usually 4, at most 9),
 * which in a city hold several times the people of the circle. Each is split into 16
 * sub-cells and only those the circle reaches are asked for, neighbours as one range. The
 * scan still tests the exact distance of everyone a query returns.
 */

import { BASE32, geohashForLocation, geohashQuery, geohashQueryBounds, type GeohashRange } from 'geofire-common';
import { distanceBetween, NEARBY_RANGE_M } from './distance';

export type { GeohashRange };

/**
 * A metre beyond the range: geofire measures longitude on the ellipsoid, where a degree is
 * up to 0.34 % longer than on the sphere of the 50-m test, so its exact bounds can miss
 * someone at 49.9 m.
 */
const REACH_M = NEARBY_RANGE_M + 1;

/** Two more bits of longitude and two of latitude: 16 sub-cells. */
const SPLIT_BITS = 4;

/** Stored cells have geofire's default precision (10 characters): nothing finer to split. */
const STORED_BITS = 50;

const BITS_PER_CHAR = 5;

/**
 * Within a degree of a pole the bounds fail (the box's corners all wrap to one longitude),
 * so there the scan asks for the whole cap beyond 67.5°: three bits of latitude, under
 * each of the eight 45° sectors of longitude.
 */
const POLAR_LATITUDE = 89;

interface Box {
  south: number;
  north: number;
  west: number;
  east: number;
}

function bitsOf(hash: string): string {
  return [...hash].map((char) => BASE32.indexOf(char).toString(2).padStart(BITS_PER_CHAR, '0')).join('');
}

/** The shortest hash that begins with `bits`. */
function hashOf(bits: string): string {
  let hash = '';
  for (let i = 0; i < bits.length; i += BITS_PER_CHAR) hash += BASE32[parseInt(bits.slice(i, i + BITS_PER_CHAR).padEnd(BITS_PER_CHAR, '0'), 2)];
  return hash;
}

/** The leading bits of the one cell a range of `geohashQuery` spans. */
function cellBits([start, end]: GeohashRange): string {
  if (end === `${start}~`) return bitsOf(start);
  const base = start.slice(0, -1);
  const first = BASE32.indexOf(start.slice(-1));
  const next = end === `${base}~` ? BASE32.length : BASE32.indexOf(end.slice(-1));
  return bitsOf(start).slice(0, (base.length + 1) * BITS_PER_CHAR - Math.log2(next - first));
}

interface Cell {
  bits: string;
  box: Box;
}

const WORLD: Box = { south: -90, north: 90, west: -180, east: 180 };

/** The box of `bits` within `box`, the box of the bits before them (`from` of them); bits alternate longitude, latitude, starting with longitude. */
function narrowed(box: Box, bits: string, from: number): Box {
  let { south, north, west, east } = box;
  for (let i = from; i < bits.length; i++) {
    const upper = bits.charCodeAt(i) === 49; // "1"
    if (i % 2 === 0) {
      const mid = (west + east) / 2;
      if (upper) west = mid;
      else east = mid;
    } else {
      const mid = (south + north) / 2;
      if (upper) south = mid;
      else north = mid;
    }
  }
  return { south, north, west, east };
}

/** The cell's sub-cells with their boxes, each narrowed from the cell's own box rather than from the globe's. */
function subCells(bits: string): Cell[] {
  const box = narrowed(WORLD, bits, 0);
  const split = Math.min(SPLIT_BITS, STORED_BITS - bits.length);
  if (split <= 0) return [{ bits, box }];
  return Array.from({ length: 2 ** split }, (_, i) => {
    const sub = bits + i.toString(2).padStart(split, '0');
    return { bits: sub, box: narrowed(box, sub, bits.length) };
  });
}

/** Degrees between two longitudes, the short way round. */
function longitudeGap(a: number, b: number): number {
  const gap = (((b - a) % 360) + 360) % 360;
  return Math.min(gap, 360 - gap);
}

/** Whether the box comes within reach of the position (its nearest point, across ±180° too). */
function reaches(latitude: number, longitude: number, box: Box): boolean {
  const lat = Math.min(Math.max(latitude, box.south), box.north);
  const inside = longitude >= box.west && longitude <= box.east;
  const long = inside ? longitude : longitudeGap(longitude, box.west) <= longitudeGap(longitude, box.east) ? box.west : box.east;
  return distanceBetween(latitude, longitude, lat, long) <= REACH_M;
}

function polarCap(north: boolean): GeohashRange[] {
  const pole = north ? 90 : -90;
  return Array.from({ length: 8 }, (_, sector) => geohashQuery(geohashForLocation([pole, -180 + 45 * sector + 22.5], 2), 6));
}

/** Sorted, with ranges that meet joined into one. */
function joined(ranges: GeohashRange[]): GeohashRange[] {
  const result: GeohashRange[] = [];
  for (const [start, end] of [...ranges].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))) {
    const last = result[result.length - 1];
    if (last && last[1] === start) last[1] = end;
    else result.push([start, end]);
  }
  return result;
}

/**
 * The ranges to ask for, each [start, end] for `geohash >= start` and `geohash <= end`;
 * none for a position that is not on the globe, from which nobody is in range.
 */
export function nearbyCells(latitude: number, longitude: number): GeohashRange[] {
  if (!(Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180)) return [];
  if (Math.abs(latitude) > POLAR_LATITUDE) return polarCap(latitude > 0);
  const cells = geohashQueryBounds([latitude, longitude], REACH_M).flatMap((range) => subCells(cellBits(range)));
  const near = cells.filter(({ box }) => reaches(latitude, longitude, box));
  return joined(near.map(({ bits }) => geohashQuery(hashOf(bits), bits.length)));
}
