import type { DownloadCache } from '@/platform/ports/downloadCache';

/** The browser keeps its own HTTP cache, out of reach; what the page put in Cache Storage is removed. */
export function createDownloadCache(storage: CacheStorage | undefined = globalThis.caches): DownloadCache {
  return {
    async emptyCache() {
      if (!storage) return;
      const names = await storage.keys();
      await Promise.all(names.map((name) => storage.delete(name)));
    },
  };
}
