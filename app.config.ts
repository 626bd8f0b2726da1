import type { ExpoConfig } from 'expo/config';
import { type ConfigPlugin, withInfoPlist } from 'expo/config-plugins';
import { checkBuildEnv } from './src/buildEnv.js';

// A release that would seal with the development key, or could not reach its project, is refused before it is built.
checkBuildEnv(process.env);

/**
 * Every permission and background mode below is there for one thing the app does; the
 * plugins' generic texts are replaced by ours, and what nothing uses is turned off.
 */
const config: ExpoConfig = {
  name: 'Pindle',
  slug: 'pindle',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/image/pindleIconeR.png',
  userInterfaceStyle: 'light',
  scheme: 'pindle',
  ios: {
    bundleIdentifier: 'app.pindle',
    supportsTablet: false,
    infoPlist: {
      UIBackgroundModes: [
        // The background scan: the position keeps coming while the app is not in front.
        'location',
        // The tag and match pushes: iOS hands a push to the app's messaging client in the background too.
        'remote-notification',
      ],
    },
  },
  android: {
    package: 'app.pindle',
    // The messaging service's client needs the project's file to hand out registration tokens;
    // EAS passes it as a file variable, a local build by path (see the README's Deploying).
    ...(process.env.GOOGLE_SERVICES_JSON && { googleServicesFile: process.env.GOOGLE_SERVICES_JSON }),
    adaptiveIcon: { foregroundImage: './assets/image/pindleIconeR.png', backgroundColor: '#AB354B' },
    permissions: [
      // The nearby scan: 50 metres needs the precise position, which Android grants with the coarse one.
      'ACCESS_COARSE_LOCATION',
      'ACCESS_FINE_LOCATION',
      // The background scan, every 8 seconds while the app is in the background.
      'ACCESS_BACKGROUND_LOCATION',
      // The background scan runs as a location foreground service with its notification.
      'FOREGROUND_SERVICE',
      'FOREGROUND_SERVICE_LOCATION',
      // Tag and match notifications (Android 13 and later ask for it).
      'POST_NOTIFICATIONS',
      // The notification channel for tags vibrates.
      'VIBRATE',
      // The sign-up picture taken with the camera; the gallery goes through the system picker.
      'CAMERA',
    ],
    // Declared by libraries for features the app does not use: the system picker and the app's
    // own cache need no storage permission, nothing draws over other apps (the overlay is for
    // development menus), and no notification is scheduled to survive a restart.
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.RECEIVE_BOOT_COMPLETED',
    ],
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/image/pindleIconeR.png' },
  plugins: [
    'expo-status-bar',
    'expo-font',
    [
      'expo-location',
      {
        isAndroidBackgroundLocationEnabled: true,
        isIosBackgroundLocationEnabled: true,
        locationWhenInUsePermission: 'Pindle shows you the people who are within 50 metres of you, and shows you to them.',
        locationAlwaysAndWhenInUsePermission:
          'Pindle keeps finding the people within 50 metres of you while it is in the background, so you do not miss anyone who passes by.',
        // Only iOS before 11 read this text; "always" is asked with the one above.
        locationAlwaysPermission: false,
        // The app never reads motion activity.
        motionUsagePermission: false,
      },
    ],
    ['expo-notifications', { icon: './assets/icone/app_icon.png', color: '#AB354B' }],
    [
      'expo-image-picker',
      {
        photosPermission: 'Pindle lets you choose your profile picture from your photos.',
        cameraPermission: 'Pindle lets you take your profile picture with the camera.',
        // Pictures only: no video, so no microphone.
        microphonePermission: false,
      },
    ],
    'expo-screen-orientation',
  ],
  extra: {},
};

/**
 * expo-task-manager declares the "fetch" background mode for periodic background tasks; the
 * app runs none (its background work is location updates). Applied last, after every plugin.
 */
const withoutBackgroundFetch: ConfigPlugin = (expoConfig) =>
  withInfoPlist(expoConfig, (plist) => {
    plist.modResults.UIBackgroundModes = (plist.modResults.UIBackgroundModes ?? []).filter((mode: string) => mode !== 'fetch');
    return plist;
  });

export default withoutBackgroundFetch(config);
