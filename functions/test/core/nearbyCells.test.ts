import { geohashForLocation } from 'geofire-common';
import { destination, type Position } from '@/testing/positions';
import { seededRandom } from '@shared/testing/seededRandom';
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

describe('what the cells around a position hold', () => {
  /** 20,000 people spread evenly within 300 m of `centre`, the same every run: about 530 of them within 50 m. */
  const crowdAround = (centre: Position): Position[] => {
    const random = seededRandom(20);
    return Array.from({ length: 20_000 }, () => destination(centre, 300 * Math.sqrt(random()), 360 * random()));
  };

  // The most documents a scan may read there. Today's cells read about 5 % less; a sub-cell box one
  // bit coarser reads 12 to 30 % more (at 76° N: 1,595 and 1,897).
  const ceilings: [string, Position, number][] = [
    ['the equator', { latitude: 0.0001, longitude: 0.0001 }, 1_150],
    ['52° N', { latitude: 52.52, longitude: 13.405 }, 1_030],
    ['76° N', { latitude: 76.41093497700058, longitude: 141.7859655059874 }, 1_680],
    ['20 m from the date line', { latitude: -16.5, longitude: 179.9997 }, 1_200],
    ['just outside the polar cap, 88.95° N', { latitude: 88.95, longitude: 12 }, 5_880],
  ];

  test.each(ceilings)('%s: a crowd reads at most its ceiling', (_, centre, ceiling) => {
    const cells = nearbyCells(centre.latitude, centre.longitude);
    expect(crowdAround(centre).filter((p) => inCells(cells, p)).length).toBeLessThanOrEqual(ceiling);
  });
});
