/**
 * Exports the web build (into dist-web unless told otherwise). The bundler's cache is
 * keyed by the EXPO_PUBLIC_* values (metro.config.js), so a build never reuses modules
 * made with other settings.
 */

import { spawnSync } from 'node:child_process';

export const WEB_BUILD_DIR = 'dist-web';

export interface BuildOptions {
  /** Variables to build with, over the process's own. */
  env?: Record<string, string>;
  /** Keeps the bundler's output, showing it only when the build fails. */
  quiet?: boolean;
}

export function buildWeb(outputDir: string = WEB_BUILD_DIR, { env = {}, quiet = false }: BuildOptions = {}): void {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
    stdio: quiet ? 'pipe' : 'inherit',
    encoding: 'utf8',
    env: { ...process.env, ...env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0) {
    throw new Error(
      `The web build failed (exit ${result.status}).${quiet ? `\n${result.stdout}${result.stderr}` : ''}`,
    );
  }
}
