/**
 * The time texts the core writes for a phone: "time" is the phone's local date-time
 * ("yyyy-MM-dd HH:mm:ss.SSS" plus three digits of microseconds when they are not zero,
 * no zone) and "Date" its local day. The core runs wherever its host puts it, so it never
 * uses its own zone: each phone tells its offset from UTC with its calls, and each text is
 * written in the offset of the person whose document holds it.
 */

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

const MICROS_PER_MINUTE = 60_000_000;

/** The most a zone differs from UTC (Kiribati, +14:00; Baker Island, −12:00), with room. */
export const MAX_UTC_OFFSET_MINUTES = 16 * 60;

/** The fields of the wall clock at `epochMicros` in a zone `offsetMinutes` east of UTC. */
function wallClock(epochMicros: number, offsetMinutes: number): Date {
  return new Date(Math.floor(epochMicros / 1000) + offsetMinutes * 60_000);
}

/** The local date-time text of the moment `epochMicros`, in a zone `offsetMinutes` east of UTC. */
export function localDateTimeText(epochMicros: number, offsetMinutes: number): string {
  const ms = Math.floor(epochMicros / 1000);
  const micros = epochMicros - ms * 1000;
  const d = wallClock(epochMicros, offsetMinutes);
  const text =
    `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}.${pad(d.getUTCMilliseconds(), 3)}`;
  return micros === 0 ? text : text + pad(micros, 3);
}

/** The local day "yyyy-MM-dd" of the moment `epochMicros`. */
export function localDayText(epochMicros: number, offsetMinutes: number): string {
  return localDateTimeText(epochMicros, offsetMinutes).slice(0, 10);
}

const LOCAL_DATE_TIME = /^\s*([+-]?\d{4,6})-(\d\d)-(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?)?\s*$/;

/**
 * The moment (microseconds since the epoch) of a local date-time text read in a zone
 * `offsetMinutes` east of UTC; null when it is not such a text.
 */
export function parseLocalDateTime(text: unknown, offsetMinutes: number): number | null {
  const m = typeof text === 'string' ? LOCAL_DATE_TIME.exec(text) : null;
  if (!m) return null;
  const [, y, mo, d, hh = '0', mm = '0', ss = '0', fraction = ''] = m;
  const micros = Math.floor(Number(`0.${fraction || '0'}`) * 1_000_000);
  const wall = new Date(Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(hh), Number(mm), Number(ss)));
  if (Number(y) < 100) wall.setUTCFullYear(Number(y));
  const fieldsHold =
    wall.getUTCMonth() === Number(mo) - 1 &&
    wall.getUTCDate() === Number(d) &&
    Number(hh) < 24 &&
    Number(mm) < 60 &&
    Number(ss) < 60;
  if (Number.isNaN(wall.getTime()) || !fieldsHold) return null;
  return wall.getTime() * 1000 + micros - offsetMinutes * MICROS_PER_MINUTE;
}

/** Whole minutes from a local date-time text to `nowMicros`; null when the text cannot be read. */
export function minutesSince(text: unknown, offsetMinutes: number, nowMicros: number): number | null {
  const then = parseLocalDateTime(text, offsetMinutes);
  return then === null ? null : Math.trunc((nowMicros - then) / MICROS_PER_MINUTE);
}
