/** How the device's permission answers read in the port's terms. */

import type { LocationPermission, PermissionStatus } from '@/platform/ports/location';

/** The part of an Expo permission response that matters here. */
export interface PermissionAnswer {
  status: 'granted' | 'denied' | 'undetermined';
  canAskAgain: boolean;
}

/**
 * The location permission. A question not yet asked counts as denied: the permission flow
 * requests exactly when it sees denied. A refusal that may not be asked again is for good.
 */
export function toLocationPermission(foreground: PermissionAnswer, background: PermissionAnswer): LocationPermission {
  if (foreground.status === 'granted') return background.status === 'granted' ? 'always' : 'whileInUse';
  return foreground.status === 'denied' && !foreground.canAskAgain ? 'deniedForever' : 'denied';
}

/** The location-always permission. */
export function toPermissionStatus(answer: PermissionAnswer): PermissionStatus {
  if (answer.status === 'granted') return 'granted';
  return answer.status === 'denied' && !answer.canAskAgain ? 'permanentlyDenied' : 'denied';
}
