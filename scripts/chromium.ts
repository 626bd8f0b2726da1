/**
 * Finds Debian's Chromium for the browser tests (never a downloaded browser), and installs it
 * with apt-get when missing and allowed to (as root), as a fresh CI machine needs.
 */

import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const INSTALL_HINT =
  'Chromium not found: install Debian\'s "chromium" (apt-get install chromium, as root) or set CHROMIUM_PATH.';

/** CHROMIUM_PATH, else chromium or chromium-browser on the PATH. */
export function findChromium(): string | undefined {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
      if (found && existsSync(found)) return found;
    } catch {
      // not on the PATH under this name
    }
  }
  return undefined;
}

/** The path of Chromium, or an error that says how to install it. */
export function chromiumPath(): string {
  const found = findChromium();
  if (!found) throw new Error(INSTALL_HINT);
  return found;
}

function aptGet(args: string[]): void {
  const result = spawnSync('apt-get', args, {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  if (result.status !== 0)
    throw new Error(`apt-get ${args.join(' ')} failed (exit ${result.status ?? result.signal}).`);
}

/** The path of Chromium, installed first if it is missing and this process is root; else an error with the hint. */
export function ensureChromium(): string {
  const found = findChromium();
  if (found) return found;
  if (process.getuid?.() !== 0) throw new Error(INSTALL_HINT);
  console.log('Chromium is missing: installing Debian\'s "chromium" with apt-get');
  aptGet(['update', '-q']);
  aptGet(['install', '-y', '-q', 'chromium']);
  const installed = findChromium();
  if (!installed) throw new Error(`apt-get installed "chromium", yet it is not on the PATH. ${INSTALL_HINT}`);
  return installed;
}
