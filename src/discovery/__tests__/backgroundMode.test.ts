/*
 * Checks that the background mode answer is logged on the debug channel and kept off the console
 * channel, whether the mode is on or off.
 */
import { captureLog } from '@/diagnostics/log';
import type { LocationService } from '@/platform/ports/location';

import { askLocationAlwaysIfDenied } from '../backgroundMode';

test.each([
  [true, 'background mode enabled: true'],
  [false, 'background mode enabled: false'],
])('with background mode %s the answer is a debug line, not a console line', async (enabled, line) => {
  const location = {
    isBackgroundModeEnabled: async () => enabled,
    locationAlwaysStatus: async () => 'granted',
    requestLocationAlways: async () => 'granted',
  } as unknown as LocationService;
  const captured = captureLog();
  try {
    await askLocationAlwaysIfDenied(location);
    expect(captured.texts('debug')).toEqual([line]);
    // Checked by itself, since a line sent to both channels would pass the check above.
    expect(captured.texts('console')).toEqual([]);
  } finally {
    captured.restore();
  }
});
