/**
 * The time texts this device writes: "Date", the local day "yyyy-MM-dd", and the offset the
 * core writes this phone's "time" texts in (their reading: @core/stored/timeTexts).
 */

import { format } from 'date-fns/format';

/** The local day "yyyy-MM-dd". */
export function dayText(date: Date): string {
  return format(date, 'yyyy-MM-dd');
}

/** The device's offset from UTC at `at`, in minutes east: the core writes the time texts of this phone in it. */
export function utcOffsetMinutes(at: Date): number {
  // Not `-offset`: in UTC that is -0, which is no whole number of minutes to compare with.
  return 0 - at.getTimezoneOffset();
}
