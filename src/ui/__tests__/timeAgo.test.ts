/*
 * Feeds `timeAgo` ages on both sides of its unit limits, against a fixed `NOW` so that the real
 * clock plays no part.
 */
import { timeAgo } from '../timeAgo';

/**
 * Months count from zero, so 4 is May.
 */
const NOW = new Date(2024, 4, 1, 14, 0, 0, 0);
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

// Limits are in whole days: 30 days is 30 / 7, cut to 4 weeks, while 31 days is 31 / 30, cut to 1
// month. Likewise 365 days gives 12 months and 366 gives 1 year.
test.each([
  ['20 seconds', 'just now', 20 * SECOND],
  ['59.999 seconds', 'just now', MINUTE - 1],
  ['minus 5 minutes (a time ahead)', 'just now', -5 * MINUTE],
  ['1 minute', '1 min ago', MINUTE],
  ['59 minutes', '59 min ago', 59 * MINUTE],
  ['61 minutes', '1 hr ago', 61 * MINUTE],
  ['2 hours', '2 hr ago', 2 * HOUR],
  ['23 h 59 min', '23 hr ago', DAY - MINUTE],
  ['1 day', '1 day ago', DAY],
  ['7 days', '7 days ago', 7 * DAY],
  ['8 days', '1 week ago', 8 * DAY],
  ['10 days', '1 week ago', 10 * DAY],
  ['14 days', '2 weeks ago', 14 * DAY],
  ['30 days', '4 weeks ago', 30 * DAY],
  ['31 days', '1 month ago', 31 * DAY],
  ['60 days', '2 months ago', 60 * DAY],
  ['365 days', '12 months ago', 365 * DAY],
  ['366 days', '1 year ago', 366 * DAY],
  ['730 days', '2 years ago', 730 * DAY],
])('%s elapsed reads "%s"', (_label, text, ms) => {
  expect(timeAgo(new Date(NOW.getTime() - ms), NOW)).toBe(text);
});
