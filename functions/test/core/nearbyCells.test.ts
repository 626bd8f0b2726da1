import { geohashForLocation } from 'geofire-common';
import { destination, type Position } from '../../../src/testing/positions';
import { distanceBetween, isInRange } from '../../src/core/distance';
import { nearbyCells } from '../../src/core/nearbyCells';

const inCells = (cells: [string, string][], { latitude, longitude }: Position) => {
  const cell = geohashForLocation([latitude, longitude]);
  return cells.some(([start, end]) => cell >= start && cell <= end);
};

const BEARINGS = Array.from({ length: 72 }, (_, i) => i * 5);

describe('the cells around a position', () => {
  // Where cells meet, where longitudes wrap, where the ellipsoid's degree is longest, near and at the poles.
  const places: [string, Position][] = [
    ['Berlin', { latitude: 52.52, longitude: 13.405 }],
    ['0, 0, where four top cells meet', { latitude: 0, longitude: 0 }],
    ['on a cell edge', { latitude: 45, longitude: 0.0439453125 }],
    ['the date line', { latitude: -36.85, longitude: 180 }],
    ['just west of the date line', { latitude: 64.2, longitude: -179.99995 }],
    ['80° N', { latitude: 80.01, longitude: 100.3 }],
    // geofire's own 50-m bounds miss people just inside the circle west of here.
    ['76° N, where the ellipsoid\'s degree is longer', { latitude: 76.41093497700058, longitude: 141.7859655059874 }],
    ['a degree from the south pole', { latitude: -88.95, longitude: 12 }],
    ['30 m from the north pole', { latitude: 89.99973, longitude: 33 }],
    ['the south pole', { latitude: -90, longitude: 0 }],
  ];

  test.each(places)('%s: everyone within 50 m is in them', (_, centre) => {
    const cells = nearbyCells(centre.latitude, centre.longitude);
    const missed = BEARINGS.flatMap((bearing) => [10, 49.9, 49.999, 50].map((metres) => destination(centre, metres, bearing)))
      .filter((p) => isInRange(distanceBetween(centre.latitude, centre.longitude, p.latitude, p.longitude)))
      .filter((p) => !inCells(cells, p));
    expect(missed).toEqual([]);
  });

  test.each(places.slice(0, 6))('%s: nobody 250 m away is', (_, centre) => {
    const cells = nearbyCells(centre.latitude, centre.longitude);
    expect(BEARINGS.map((bearing) => destination(centre, 250, bearing)).filter((p) => inCells(cells, p))).toEqual([]);
  });

  test.each([
    [NaN, 0],
    [95, 0],
  ])('a position off the globe (%p, %p) has none', (latitude, longitude) => {
    expect(nearbyCells(latitude, longitude)).toEqual([]);
  });
});
