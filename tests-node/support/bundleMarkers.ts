/**
 * Texts by which a web bundle shows what it carries, each found in a bundle that carries
 * the code and in none without it: the Firebase SDK's, the emulator client's, and those of
 * code the app never calls (glyph maps of whole icon sets, date-fns functions it does not import).
 */

/** The Firebase SDK: its component names, the auth service's host, re2js, idb (IndexedDB's object stores). */
export const FIREBASE_SDK_MARKERS = [
  '@firebase/app',
  '@firebase/firestore',
  'identitytoolkit.googleapis.com',
  'RE2JS',
  'objectStoreNames',
];

/** The emulator client: its routes and its socket's messages. */
export const EMULATOR_CLIENT_MARKERS = ['/v1/auth/signUp', '/v1/messaging/token', 'subscribeQuery'];

/**
 * Glyph names the app never shows, of Material Community Icons (react-native-paper's set),
 * Material Icons and Ionicons; and a field of date-fns's parseISO, which the app does not import.
 * The fonts keep their glyph names: look in the scripts only.
 */
export const UNUSED_CODE_MARKERS = ['ab-testing', 'accessibility-new', 'logo-octocat', 'dateTimeDelimiter'];
