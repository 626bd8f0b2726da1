/*
 * Pins how a latitude and longitude, as numbers or numeric text, become a ten-character geohash or
 * null, and how that hash is stored beside the inputs.
 */
import { cellOf, positionFields } from '@core/stored/position';

describe('the cell of a stored position', () => {
  // Zero lies on the first halving line of both axes and counts as the lower half, hence
  // 7zzzzzzzzz, not s000000000.
  test.each([
    ['sign-up\'s "00000"', '7zzzzzzzzz', '00000', '00000'],
    ['the integer 0 of a reset', '7zzzzzzzzz', 0, 0],
    ['a position in Berlin', 'u33dc0cppj', 52.52, 13.405],
    ['a position as text', 'u33dc0cppj', '52.52', '13.405'],
  ])('%s lies in %s', (_, cell, lat, long) => {
    expect(cellOf(lat, long)).toBe(cell);
  });

  // Null needs its own case: Number(null) is 0, which would pass as a valid longitude.
  test.each([
    ['"NaN"', 'NaN', 0],
    ['a text that is no number', 'north', 0],
    ['a missing "long"', 10, null],
    ['beyond the pole', 90.5, 0],
    ['beyond the date line', 0, 180.5],
  ])('%s has no cell', (_, lat, long) => {
    expect(cellOf(lat, long)).toBeNull();
  });

  test('a position write keeps "lat" and "long" as given, with the cell beside them', () => {
    // The text keeps its five zeros; only the hash treats it as 0.
    expect(positionFields('00000', '00000')).toEqual({ lat: '00000', long: '00000', geohash: '7zzzzzzzzz' });
    expect(positionFields(48.8566, 2.3522)).toEqual({ lat: 48.8566, long: 2.3522, geohash: 'u09tvw0f64' });
  });
});
