/** The device's location service and its permissions. */

import type { Unsubscribe } from '@shared/serviceError';

export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

export interface Position {
  latitude: number;
  longitude: number;
}

export interface LocationService {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  getCurrentPosition(): Promise<Position>;
  /**
   * The positions the system delivers on its own as the phone moves: on a phone the background
   * location updates, which only a move past their distance filter sends, so a still phone
   * sends none. The newest one so far comes at once; null means none is known now (none yet,
   * or the updates failed or stopped), so ask `getCurrentPosition` instead.
   */
  onPositionUpdate(listener: (position: Position | null) => void): Unsubscribe;
  /** Opens the system's location settings; resolves without waiting for the person. */
  openLocationSettings(): Promise<boolean>;
  /** Whether location updates may continue in the background. */
  isBackgroundModeEnabled(): Promise<boolean>;
  enableBackgroundMode(enable: boolean): Promise<boolean>;
  /** The permission to use the location at all times. */
  locationAlwaysStatus(): Promise<PermissionStatus>;
  requestLocationAlways(): Promise<PermissionStatus>;
}
