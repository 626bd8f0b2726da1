/**
 * The age text of the My Tags and Notifications rows: "just now", or a whole number, a
 * space, a unit and " ago" (5 min ago). Every division drops the fraction toward zero;
 * a time in the future counts as "just now".
 */

const MICROS_PER_MINUTE = 60_000_000;
const MICROS_PER_HOUR = 3_600_000_000;
const MICROS_PER_DAY = 86_400_000_000;

/** Microseconds from `time` to `now` (negative when `time` lies ahead). */
export function elapsedMicros(time: Date, now: Date): number {
  return (now.getTime() - time.getTime()) * 1000;
}

/** Whole minutes from `time` to `now`, toward zero. */
export function wholeMinutes(time: Date, now: Date): number {
  return Math.trunc(elapsedMicros(time, now) / MICROS_PER_MINUTE);
}

const ago = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many} ago`;

export function timeAgo(time: Date, now: Date): string {
  const elapsed = elapsedMicros(time, now);
  const d = Math.trunc(elapsed / MICROS_PER_DAY);
  const h = Math.trunc(elapsed / MICROS_PER_HOUR);
  const m = Math.trunc(elapsed / MICROS_PER_MINUTE);
  if (d >= 366) return ago(Math.trunc(d / 365), 'year', 'years');
  if (d >= 31) return ago(Math.trunc(d / 30), 'month', 'months');
  if (d >= 8) return ago(Math.trunc(d / 7), 'week', 'weeks');
  if (d >= 1) return ago(d, 'day', 'days');
  if (h >= 1) return ago(h, 'hr', 'hr');
  if (m >= 1) return ago(m, 'min', 'min');
  return 'just now';
}
