import { Paths } from 'expo-file-system';

import { log } from '@/diagnostics/log';
import type { DownloadCache } from '@/platform/ports/downloadCache';

/** Empties the app's cache directory, where downloaded pictures are kept. */
export function createDownloadCache(): DownloadCache {
  return {
    async emptyCache() {
      for (const entry of Paths.cache.list()) {
        try {
          entry.delete();
        } catch (error) {
          // A file still in use stays; the rest is still removed.
          log.warning(`Cache entry not removed: ${entry.uri}`, error);
        }
      }
    },
  };
}
