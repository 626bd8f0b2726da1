/**
 * The phone's own zone, as the process has it: the offset the phone tells the core, the
 * core's texts in that offset read back as the phone's local time, and the phone's local day.
 * Run once in each zone of the "app TZ=…" projects (jest.config.js), a late evening west of
 * UTC and a moment just past midnight east of it among the moments.
 */

import { localDateTimeText } from '@core/localTime';
import { parseLocalDateTime } from '@core/stored/timeTexts';

import { dayText, utcOffsetMinutes } from '../timeTexts';

/** Per zone, for 03:00 and 18:40 UTC on 1 May 2024: the offset, the local date-time and the local day. */
const ZONES: Record<string, [string, number, string, string][]> = {
  'America/Los_Angeles': [
    ['2024-05-01T03:00:00Z', -420, '2024-04-30 20:00:00.000', '2024-04-30'],
    ['2024-05-01T18:40:00Z', -420, '2024-05-01 11:40:00.000', '2024-05-01'],
  ],
  UTC: [
    ['2024-05-01T03:00:00Z', 0, '2024-05-01 03:00:00.000', '2024-05-01'],
    ['2024-05-01T18:40:00Z', 0, '2024-05-01 18:40:00.000', '2024-05-01'],
  ],
  'Asia/Kolkata': [
    ['2024-05-01T03:00:00Z', 330, '2024-05-01 08:30:00.000', '2024-05-01'],
    ['2024-05-01T18:40:00Z', 330, '2024-05-02 00:10:00.000', '2024-05-02'],
  ],
};

const zone = process.env.TZ ?? '';
if (!(zone in ZONES)) throw new Error(`Run in one of the zone projects, not in "${zone}".`);

describe.each(ZONES[zone])(`in ${zone}, at %s`, (at, offset, localTime, localDay) => {
  const moment = new Date(at);

  test(`the phone tells the offset ${offset}, and the core's "time" in it reads back as the same moment`, () => {
    expect(utcOffsetMinutes(moment)).toBe(offset);
    const written = localDateTimeText(moment.getTime() * 1000, utcOffsetMinutes(moment));
    expect(written).toBe(localTime);
    expect(parseLocalDateTime(written).getTime()).toBe(moment.getTime());
  });

  test(`the local day is ${localDay}`, () => {
    expect(dayText(moment)).toBe(localDay);
  });
});
