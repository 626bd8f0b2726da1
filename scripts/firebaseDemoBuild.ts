import { DEMO_BUCKET, DEMO_PROJECT_ID } from './demoFunctionsSettings';

/** A release build's settings for the Firebase backend, with the demo project's values (which the emulators serve). */
export const FIREBASE_DEMO_BUILD: Record<string, string> = {
  EXPO_PUBLIC_BACKEND: 'firebase',
  EXPO_PUBLIC_FIREBASE_API_KEY: 'demo-api-key',
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: `${DEMO_PROJECT_ID}.firebaseapp.com`,
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: DEMO_PROJECT_ID,
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: DEMO_BUCKET,
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000',
  EXPO_PUBLIC_SEALING_KEY: 'demo-sealing-key',
};
