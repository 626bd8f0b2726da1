/** The device's location service and its permissions. */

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
  /** Opens the system's location settings; resolves without waiting for the person. */
  openLocationSettings(): Promise<boolean>;
  /** Whether location updates may continue in the background. */
  isBackgroundModeEnabled(): Promise<boolean>;
  enableBackgroundMode(enable: boolean): Promise<boolean>;
  /** The permission to use the location at all times. */
  locationAlwaysStatus(): Promise<PermissionStatus>;
  requestLocationAlways(): Promise<PermissionStatus>;
}
