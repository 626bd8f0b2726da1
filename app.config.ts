import type { ExpoConfig } from 'expo/config';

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
      UIBackgroundModes: ['location', 'fetch', 'remote-notification'],
      NSLocationWhenInUseUsageDescription: 'Pindle shows you people who are within 50 metres of you.',
      NSLocationAlwaysAndWhenInUseUsageDescription: 'Pindle keeps finding people near you while it is in the background.',
    },
  },
  android: {
    package: 'app.pindle',
    adaptiveIcon: { foregroundImage: './assets/image/pindleIconeR.png', backgroundColor: '#AB354B' },
    permissions: [
      'ACCESS_COARSE_LOCATION',
      'ACCESS_FINE_LOCATION',
      'ACCESS_BACKGROUND_LOCATION',
      'FOREGROUND_SERVICE',
      'FOREGROUND_SERVICE_LOCATION',
      'POST_NOTIFICATIONS',
    ],
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/image/pindleIconeR.png' },
  plugins: [
    'expo-status-bar',
    'expo-font',
    ['expo-location', { isAndroidBackgroundLocationEnabled: true, isIosBackgroundLocationEnabled: true }],
    ['expo-notifications', { icon: './assets/icone/app_icon.png', color: '#AB354B' }],
    // Pictures only: no video, so no microphone.
    ['expo-image-picker', { microphonePermission: false }],
    'expo-screen-orientation',
  ],
  extra: {},
};

export default config;
