/**
 * The address the page was loaded at (web): the splash decision restores it once, after
 * start-up, instead of the route stack opening it before the stored sign-in is known.
 */

import { Platform } from 'react-native';

let launchAddress: string | null =
  Platform.OS === 'web' && typeof window !== 'undefined' ? (window.location?.pathname ?? null) : null;

/** The load's address, the first time only; null afterwards and off the web. */
export function takeLaunchAddress(): string | null {
  const address = launchAddress;
  launchAddress = null;
  return address;
}
