/** Exports the web build (into dist-web unless told otherwise). */

import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const WEB_BUILD_DIR = 'dist-web';

/**
 * `env` adds to (or overrides) the build's environment, where the EXPO_PUBLIC_* values come
 * from. Metro's transform cache (under the temp folder) does not key on those values, so
 * such a build gets a cache of its own, or it could inline the values of an earlier build.
 */
export function buildWeb(outputDir: string = WEB_BUILD_DIR, env: Record<string, string> = {}): void {
  const ownCache = Object.keys(env).length > 0 ? mkdtempSync(join(tmpdir(), 'pindle-metro-')) : null;
  try {
    const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
      stdio: 'inherit',
      env: { ...process.env, ...env, ...(ownCache ? { TMPDIR: ownCache } : {}), EXPO_OFFLINE: '1', CI: '1' },
    });
    if (result.status !== 0) throw new Error(`The web build failed (exit ${result.status}).`);
  } finally {
    if (ownCache) rmSync(ownCache, { recursive: true, force: true });
  }
}
