/**
 * "time" and "created" as the store holds them, for seeding entries: the core writes them in
 * the phone's zone, and the app only reads them (`@/modal/timeTexts`).
 */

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

/** One reading of the clock as both "time" and "created", so an entry's two texts agree. */
export function timeStamp(clock: Clock): { time: string; created: string } {
  const micros = clock.nowMicros();
  return { time: localDateTimeText(micros), created: String(micros) };
}
