/**
 * Reading the local date-time texts stored in documents ("time"): local date-time,
 * "yyyy-MM-dd HH:mm:ss.SSS" plus three digits of microseconds when they are not zero, no
 * zone. They are read in the reader's own zone.
 */

import { parseLocalDateTime as momentOfLocalText } from '../localTime';

/**
 * Parses a local date-time text (the "time" form, and the ISO-8601 variants such as a
 * "T" separator or fewer fraction digits) as local time. Throws on anything else.
 */
export function parseLocalDateTime(text: string): Date {
  // The core's reader checks the text; read at offset 0, its moment's UTC fields are the wall clock's.
  const wall = momentOfLocalText(text, 0);
  if (wall === null) throw new Error(`Invalid date format: ${String(text)}`);
  const w = new Date(Math.floor(wall / 1000));
  return new Date(
    w.getUTCFullYear(),
    w.getUTCMonth(),
    w.getUTCDate(),
    w.getUTCHours(),
    w.getUTCMinutes(),
    w.getUTCSeconds(),
    w.getUTCMilliseconds(),
  );
}

/** A stored "time" as a date; null when it is missing or not a local date-time text. */
export function readTime(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  try {
    return parseLocalDateTime(value);
  } catch {
    return null;
  }
}
