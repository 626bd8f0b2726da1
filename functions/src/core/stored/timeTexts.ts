/**
 * Reading the local date-time texts stored in documents ("time"): local date-time,
 * "yyyy-MM-dd HH:mm:ss.SSS" plus three digits of microseconds when they are not zero, no
 * zone. They are read in the reader's own zone.
 */

const LOCAL_DATE_TIME = /^\s*([+-]?\d{4,6})-(\d\d)-(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?)?\s*$/;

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
    date.getMonth() === Number(mo) - 1 &&
    date.getDate() === Number(d) &&
    Number(hh) < 24 &&
    Number(mm) < 60 &&
    Number(ss) < 60;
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
