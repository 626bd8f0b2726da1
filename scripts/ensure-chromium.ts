/** Makes sure the browser tests have Chromium before anything long runs: installs it as root, else says how to, in one line. */

import { ensureChromium } from './chromium';

try {
  console.log(`Chromium: ${ensureChromium()}`);
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
