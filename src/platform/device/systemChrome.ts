/*
 * Shows the status bar again without animation and locks the screen to upright portrait, each
 * through its Expo module.
 */
import * as ScreenOrientation from 'expo-screen-orientation';
import { setStatusBarHidden } from 'expo-status-bar';

import type { SystemChrome } from '@/platform/ports/systemChrome';

export function createSystemChrome(): SystemChrome {
  return {
    restoreSystemUIOverlays: async () => setStatusBarHidden(false, 'none'),
    lockPortraitUp: () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP),
  };
}
