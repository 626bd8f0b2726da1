/*
 * Checks the stored time texts in both directions, the 16-digit microsecond stamps behind
 * "created", and the local day text. Expected moments are built from local date parts, so writing
 * and parsing are held to the process's own zone rather than to UTC. The stamp tests feed a
 * counter with wall clocks that stand still, step or run backwards, since entries are ordered by
 * "created" and two writes must not tie.
 */
import { microsecondCounter, systemClock } from '@/platform/systemClock';
import { localDateTimeText, timeStamp } from '@/testing/storedTimes';
import { parseLocalDateTime } from '@core/stored/timeTexts';

import { dayText } from '../timeTexts';

/**
 * Takes the month as 1 to 12 and shifts it for Date, which counts from 0. The result is a multiple
 * of 1000, so a case adds its own microseconds: 123 ms + 456 gives the fraction .123456.
 */
const at = (y: number, mo: number, d: number, hh: number, mm: number, ss: number, ms: number) =>
  new Date(y, mo - 1, d, hh, mm, ss, ms).getTime() * 1000;

describe('"time" texts', () => {
  test.each([
    ['with microseconds', at(2024, 5, 1, 14, 3, 27, 123) + 456, '2024-05-01 14:03:27.123456'],
    ['zero microseconds are left out', at(2024, 5, 1, 14, 3, 27, 120), '2024-05-01 14:03:27.120'],
    ['small microseconds keep their zeros', at(2024, 12, 31, 23, 59, 59, 5) + 7, '2024-12-31 23:59:59.005007'],
    ['midnight', at(2025, 1, 2, 0, 0, 0, 0), '2025-01-02 00:00:00.000'],
  ])('%s', (_, micros, text) => {
    expect(localDateTimeText(micros)).toBe(text);
  });

  // A Date holds whole milliseconds, so the 456 µs of the first text are dropped. Seconds and
  // fraction may be missing and then count as zero.
  test.each([
    ['2024-05-01 14:03:27.123456', new Date(2024, 4, 1, 14, 3, 27, 123)],
    ['2024-05-01 14:03:27.120', new Date(2024, 4, 1, 14, 3, 27, 120)],
    ['2024-05-01T14:03:27', new Date(2024, 4, 1, 14, 3, 27, 0)],
    ['2024-05-01 14:03', new Date(2024, 4, 1, 14, 3, 0, 0)],
  ])('parses %s as local time', (text, date) => {
    expect(parseLocalDateTime(text).getTime()).toBe(date.getTime());
  });

  // Date itself would roll these over, 30 February 2024 becoming 1 March, so the parser has to
  // refuse out-of-range parts itself.
  test.each(['', 'yesterday', '2024-13-01 10:00:00', '2024-02-30 10:00:00', '2024-05-01 25:00:00'])(
    'refuses %p',
    (text) => {
      expect(() => parseLocalDateTime(text)).toThrow('Invalid date format');
    },
  );
});

describe('"created" and "Date"', () => {
  test('one reading gives both texts, and "created" has 16 digits', () => {
    // The two readings disagree on purpose: "time" can match "created" only if it comes from
    // nowMicros and not from now().
    const clock = { now: () => new Date(), nowMicros: () => at(2026, 12, 20, 10, 0, 0, 1) + 2 };
    const stamp = timeStamp(clock);
    expect(stamp.created).toMatch(/^\d{16}$/);
    expect(stamp.time).toBe(localDateTimeText(Number(stamp.created)));
  });

  test('the last digit of "created" differs from one write to the next, even within one millisecond', () => {
    const next = microsecondCounter(() => 1_766_000_000_000, 0);
    const digits = Array.from({ length: 12 }, () => String(next()).at(-1));
    digits.slice(1).forEach((digit, i) => expect(digit).not.toBe(digits[i]));
  });

  test('counter never goes back when the wall clock does', () => {
    let wall = 1_766_000_000_500;
    const next = microsecondCounter(() => wall, 0);
    const first = next();
    wall -= 400;
    expect(next()).toBeGreaterThan(first);
  });

  // A browser's timer comes in steps of 100 µs: sub-millisecond digits taken from it end in
  // 0 (or 9), and lists order by "created", so every digit of it must tell entries apart.
  describe.each<[string, () => () => number]>([
    ['a burst within one millisecond', () => microsecondCounter(() => 1_766_000_000_000)],
    [
      'one write per millisecond',
      () => {
        // Each reading is exactly 1000 µs after the last, so milliseconds merely multiplied by
        // 1000 would all end in 0.
        let wall = 1_766_000_000_000;
        return microsecondCounter(() => wall++);
      },
    ],
    [
      'a wall clock that goes back',
      () => {
        let wall = 1_766_000_000_000;
        return microsecondCounter(() => (wall -= 3));
      },
    ],
    ['the system clock', () => systemClock.nowMicros],
  ])('a burst of stamps, %s', (_, makeCounter) => {
    const burst = () => {
      const nowMicros = makeCounter();
      return Array.from({ length: 40 }, () => timeStamp({ now: () => new Date(), nowMicros }).created);
    };

    test('each "created" has 16 digits and is above the one before', () => {
      const created = burst();
      created.forEach((text) => expect(text).toMatch(/^\d{16}$/));
      created.slice(1).forEach((text, i) => expect(BigInt(text)).toBeGreaterThan(BigInt(created[i])));
    });

    test('any ten stamps in a row end in all ten digits', () => {
      const created = burst();
      // Forty stamps give 31 windows, starting at 0 to 30. A repeated digit shrinks the set below
      // ten and fails the comparison.
      for (let start = 0; start + 10 <= created.length; start++) {
        const lastDigits = new Set(created.slice(start, start + 10).map((text) => text.at(-1)));
        expect([...lastDigits].sort()).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9']);
      }
    });
  });

  // The last and the first minute of a day: away from UTC, one of them falls on another UTC day,
  // so a day taken from UTC would show.
  test.each([
    [new Date(2026, 0, 5, 23, 59), '2026-01-05'],
    [new Date(2026, 11, 20, 0, 0), '2026-12-20'],
  ])('"Date" of %s is %s', (date, text) => {
    expect(dayText(date)).toBe(text);
  });
});
