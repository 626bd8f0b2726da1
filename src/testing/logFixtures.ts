/** Log capture for jest tests that exercise failures on purpose. */

import { captureLog } from '@/diagnostics/log';

/** Takes the log lines of each test of the calling file (or describe block) instead of printing them. */
export function captureLogInEachTest(): void {
  let capture: ReturnType<typeof captureLog> | null = null;
  beforeEach(() => {
    capture = captureLog();
  });
  afterEach(() => {
    capture?.restore();
    capture = null;
  });
}
