/** A release build's settings for the Firebase backend, with the demo project's values (which the emulators serve). */
export const FIREBASE_DEMO_BUILD: Record<string, string> = {
  EXPO_PUBLIC_BACKEND: 'firebase',
  EXPO_PUBLIC_FIREBASE_API_KEY: 'demo-api-key',
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'demo-pindle.firebaseapp.com',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-pindle',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'demo-pindle.appspot.com',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000',
  EXPO_PUBLIC_SEALING_KEY: 'demo-sealing-key',
};
