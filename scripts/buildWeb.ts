/** Exports the web build (into dist-web unless told otherwise). */

import { spawnSync } from 'node:child_process';

export const WEB_BUILD_DIR = 'dist-web';

export function buildWeb(outputDir: string = WEB_BUILD_DIR): void {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0) throw new Error(`The web build failed (exit ${result.status}).`);
}
