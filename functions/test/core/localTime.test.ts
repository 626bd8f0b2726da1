/** The phone's local time texts as the core writes and reads them, in the phone's offset. */

import { localDateTimeText, localDayText, minutesSince, parseLocalDateTime } from '../../src/core/localTime';

/**
 * Months count from 0 in `Date.UTC`, so 4 is May; the factor 1000 turns its milliseconds into
 * microseconds.
 */
const NOON_UTC_MICROS = Date.UTC(2024, 4, 1, 12, 0, 0) * 1000;

test.each([
  [0, 0, '2024-05-01 12:00:00.000'],
  [120, 0, '2024-05-01 14:00:00.000'],
  [-330, 0, '2024-05-01 06:30:00.000'],
  [720, 0, '2024-05-02 00:00:00.000'],
  [-750, 0, '2024-04-30 23:30:00.000'],
  [0, 123_456, '2024-05-01 12:00:00.123456'],
  [0, 120_000, '2024-05-01 12:00:00.120'],
])('offset %i min, +%i µs: "%s", read back to the same moment', (offset, micros, text) => {
  expect(localDateTimeText(NOON_UTC_MICROS + micros, offset)).toBe(text);
  // The text carries no offset, so it must be read with the one it was written in. Whole
  // milliseconds take three decimals (120,000 µs gives .120), anything finer six.
  expect(parseLocalDateTime(text, offset)).toBe(NOON_UTC_MICROS + micros);
});

test('the local day follows the offset', () => {
  expect([
    localDayText(NOON_UTC_MICROS, 0),
    localDayText(NOON_UTC_MICROS, 720),
    localDayText(NOON_UTC_MICROS, -750),
  ]).toEqual(['2024-05-01', '2024-05-02', '2024-04-30']);
});

// The 30th of February and hour 24 have the right shape but name no real moment, so both are
// refused rather than rolled over to the next day.
test.each([['yesterday'], [''], ['2024-02-30 10:00:00.000'], ['2024-05-01 24:00:00.000'], [42], [null]])(
  '%j is no local date-time',
  (text) => {
    expect(parseLocalDateTime(text, 0)).toBeNull();
    expect(minutesSince(text, 0, NOON_UTC_MICROS)).toBeNull();
  },
);

test('an age is whole minutes, dropped toward zero', () => {
  expect(minutesSince('2024-05-01 11:45:00.000', 0, NOON_UTC_MICROS)).toBe(15);
  // 14 minutes and 59.999 seconds have passed, which counts as 14.
  expect(minutesSince('2024-05-01 11:45:00.001', 0, NOON_UTC_MICROS)).toBe(14);
  expect(minutesSince('2024-05-01 12:45:00.000', 60, NOON_UTC_MICROS)).toBe(15);
});
