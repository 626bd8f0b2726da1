import type { SystemChrome } from '@/platform/ports/systemChrome';

/** A page has no system bars, and browsers lock the orientation only in full screen. */
export function createSystemChrome(): SystemChrome {
  return {
    restoreSystemUIOverlays: async () => undefined,
    lockPortraitUp: async () => undefined,
  };
}
