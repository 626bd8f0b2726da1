import * as Location from 'expo-location';
import { Linking, Platform } from 'react-native';

import type { LocationService } from '@/platform/ports/location';

import { deliveredPositions } from './backgroundUpdates';
import { toLocationPermission, toPermissionStatus } from './locationPermissions';

async function permission() {
  const [foreground, background] = await Promise.all([
    Location.getForegroundPermissionsAsync(),
    Location.getBackgroundPermissionsAsync(),
  ]);
  return toLocationPermission(foreground, background);
}

/** Whether location may be used while the app is not in front: the "always" permission. */
async function backgroundGranted() {
  return (await Location.getBackgroundPermissionsAsync()).status === 'granted';
}

/** The device's location service through expo-location. */
export function createLocationService(): LocationService {
  return {
    isLocationServiceEnabled: () => Location.hasServicesEnabledAsync(),
    checkPermission: permission,
    async requestPermission() {
      await Location.requestForegroundPermissionsAsync();
      return permission();
    },
    async getCurrentPosition() {
      const { coords } = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High });
      return { latitude: coords.latitude, longitude: coords.longitude };
    },
    // The background updates' task (backgroundHost.ts) feeds them, while the service runs.
    onPositionUpdate: (listener) => deliveredPositions.subscribe(listener),
    async openLocationSettings() {
      try {
        // iOS lets apps open only their own settings page, which holds the location switch.
        await (Platform.OS === 'android'
          ? Linking.sendIntent('android.settings.LOCATION_SOURCE_SETTINGS')
          : Linking.openSettings());
        return true;
      } catch {
        return false;
      }
    },
    isBackgroundModeEnabled: backgroundGranted,
    async enableBackgroundMode(enable) {
      // A granted permission cannot be taken back by the app; disabling answers the current state.
      if (!enable) return backgroundGranted();
      const foreground = await Location.requestForegroundPermissionsAsync();
      if (foreground.status !== 'granted') return false;
      return (await Location.requestBackgroundPermissionsAsync()).status === 'granted';
    },
    async locationAlwaysStatus() {
      return toPermissionStatus(await Location.getBackgroundPermissionsAsync());
    },
    async requestLocationAlways() {
      return toPermissionStatus(await Location.requestBackgroundPermissionsAsync());
    },
  };
}
