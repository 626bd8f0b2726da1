/**
 * The time texts stored in documents:
 * - "time": local date-time, "yyyy-MM-dd HH:mm:ss.SSS" plus three digits of microseconds
 *   when they are not zero, no zone;
 * - "created": microseconds since the epoch as decimal text (16 digits today);
 * - "Date": the local day, "yyyy-MM-dd".
 */

import { format } from 'date-fns/format';
import type { Clock } from '@/platform/ports/clock';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The local date-time text of the moment `epochMicros`. */
export function localDateTimeText(epochMicros: number): string {
  const ms = Math.floor(epochMicros / 1000);
  const micros = epochMicros - ms * 1000;
  const d = new Date(ms);
  const text =
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
  return micros === 0 ? text : text + pad(micros, 3);
}

const LOCAL_DATE_TIME =
  /^\s*([+-]?\d{4,6})-(\d\d)-(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?)?\s*$/;

/**
 * Parses a local date-time text (the "time" form, and the ISO-8601 variants such as a
 * "T" separator or fewer fraction digits) as local time. Throws on anything else.
 */
export function parseLocalDateTime(text: string): Date {
  const m = typeof text === 'string' ? LOCAL_DATE_TIME.exec(text) : null;
  if (!m) throw new Error(`Invalid date format: ${String(text)}`);
  const [, y, mo, d, hh = '0', mm = '0', ss = '0', fraction = ''] = m;
  const ms = Math.floor(Number(`0.${fraction || '0'}`) * 1000);
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(hh), Number(mm), Number(ss), ms);
  const fieldsHold =
    date.getMonth() === Number(mo) - 1 && date.getDate() === Number(d) && Number(hh) < 24 && Number(mm) < 60 && Number(ss) < 60;
  if (Number.isNaN(date.getTime()) || !fieldsHold) throw new Error(`Invalid date format: ${text}`);
  return date;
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

/** The local day "yyyy-MM-dd". */
export function dayText(date: Date): string {
  return format(date, 'yyyy-MM-dd');
}

/** One reading of the clock as both "time" and "created", so an entry's two texts agree. */
export function timeStamp(clock: Clock): { time: string; created: string } {
  const micros = clock.nowMicros();
  return { time: localDateTimeText(micros), created: String(micros) };
}

/** The device's offset from UTC at `at`, in minutes east: the core writes the time texts of this phone in it. */
export function utcOffsetMinutes(at: Date): number {
  // Not `-offset`: in UTC that is -0, which is no whole number of minutes to compare with.
  return 0 - at.getTimezoneOffset();
}
