import type { ExpoConfig } from 'expo/config';
import { withInfoPlist, type ConfigPlugin } from 'expo/config-plugins';

import { checkBuildEnv } from './src/buildEnv.js';

// A release that would seal with the development key, or could not reach its project, is refused before it is built.
checkBuildEnv(process.env);

// `eas init` prints the project's id; EAS builders set EAS_BUILD_PROJECT_ID themselves and
// refuse a config without the id they build for.
const easProjectId = process.env.EAS_PROJECT_ID || process.env.EAS_BUILD_PROJECT_ID;

/** What the app gathers and keeps with the account, for its own working only: never for tracking. */
const collected = (type: string) => ({
  NSPrivacyCollectedDataType: `NSPrivacyCollectedDataType${type}`,
  NSPrivacyCollectedDataTypeLinked: true,
  NSPrivacyCollectedDataTypeTracking: false,
  NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
});

/**
 * Every permission and background mode below is there for one thing the app does; the
 * plugins' generic texts are replaced by ours, and what nothing uses is turned off.
 */
const config: ExpoConfig = {
  name: 'Pindle',
  slug: 'pindle',
  version: '1.0.0',
  orientation: 'portrait',
  // Opaque, the white pin on the accent colour: a transparent icon turns white on iOS.
  icon: './assets/icone/launcher.png',
  userInterfaceStyle: 'light',
  scheme: 'pindle',
  ios: {
    bundleIdentifier: 'app.pindle',
    supportsTablet: false,
    infoPlist: {
      // Exempt: besides HTTPS, the only cipher is standard AES sealing the user's own e-mail
      // and password in their record. Encryption that only supports an app whose primary
      // function is not information security is outside Category 5 Part 2 of the EAR (its
      // Note 4), so App Store Connect needs no export documents.
      ITSAppUsesNonExemptEncryption: false,
      UIBackgroundModes: [
        // The background scan: the position keeps coming while the app is not in front.
        'location',
        // The tag and match pushes: iOS hands a push to the app's messaging client in the background too.
        'remote-notification',
      ],
    },
    privacyManifests: {
      NSPrivacyTracking: false,
      NSPrivacyCollectedDataTypes: [
        // The position while the app runs, stored for the 50-metre scan.
        collected('PreciseLocation'),
        // The sign-in address.
        collected('EmailAddress'),
        // The profile picture.
        collected('PhotosorVideos'),
        // The account's id, on every record the person writes.
        collected('UserID'),
        // The name on the profile.
        collected('Name'),
        // The optional occupation, hobby and gender on the profile.
        collected('OtherDataTypes'),
      ],
      NSPrivacyAccessedAPITypes: [
        // React Native, expo-constants, expo-notifications, expo-system-ui and expo-task-manager
        // keep their settings in the app's own UserDefaults.
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
          NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
        },
        // React Native, async-storage and expo-application read the dates of files in the
        // app's own container.
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
          NSPrivacyAccessedAPITypeReasons: ['C617.1'],
        },
        // React Native's boost measures elapsed time from the system boot time.
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
          NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
        },
        // expo-file-system (which empties the picture cache) reads the free space to tell
        // whether a file can be written.
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace',
          NSPrivacyAccessedAPITypeReasons: ['E174.1'],
        },
      ],
    },
  },
  android: {
    package: 'app.pindle',
    // The messaging service's client needs the project's file to hand out registration tokens;
    // EAS passes it as a file variable, a local build by path (see the README's Deploying).
    ...(process.env.GOOGLE_SERVICES_JSON && { googleServicesFile: process.env.GOOGLE_SERVICES_JSON }),
    // The pin inside the area every launcher mask keeps, on an opaque accent layer; the pin
    // alone is the themed icon of Android 13 and later.
    adaptiveIcon: {
      foregroundImage: './assets/icone/launcher_foreground.png',
      backgroundImage: './assets/icone/launcher_background.png',
      monochromeImage: './assets/icone/launcher_foreground.png',
    },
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
        locationWhenInUsePermission:
          'Pindle shows you the people who are within 50 metres of you, and shows you to them.',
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
  extra: { ...(easProjectId && { eas: { projectId: easProjectId } }) },
};

/**
 * expo-task-manager declares the "fetch" background mode for periodic background tasks; the
 * app runs none (its background work is location updates). Applied last, after every plugin.
 */
const withoutBackgroundFetch: ConfigPlugin = (expoConfig) =>
  withInfoPlist(expoConfig, (plist) => {
    plist.modResults.UIBackgroundModes = (plist.modResults.UIBackgroundModes ?? []).filter(
      (mode: string) => mode !== 'fetch',
    );
    return plist;
  });

export default withoutBackgroundFetch(config);
