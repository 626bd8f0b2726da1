/**
 * What a build must be given, checked by app.config.ts before anything is built. Plain
 * CommonJS: Expo loads app.config.ts without compiling what it imports. The app reads the
 * development key from here too, so there is one of it.
 */

/** Seals e-mail addresses in development and tests; every copy of the source carries it, so no release may. */
const DEVELOPMENT_SEALING_KEY = 'pindle-dev-seal!';

/** The Firebase options without which the hosted services cannot be reached. */
const FIREBASE_REQUIRED = [
  'EXPO_PUBLIC_FIREBASE_API_KEY',
  'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  'EXPO_PUBLIC_FIREBASE_APP_ID',
];

/** As the sealing takes it: 16 characters, each one byte in UTF-8. @param {string} key */
const isSealingKey = (key) => key.length === 16 && [...key].every((char) => char.charCodeAt(0) < 0x80);

/**
 * The backend a build is made for: Firebase when EXPO_PUBLIC_BACKEND says so, else the emulator.
 *
 * @param {Record<string, string | undefined>} env
 * @returns {'emulator' | 'firebase'}
 */
const backendOf = (env) => (env.EXPO_PUBLIC_BACKEND === 'firebase' ? 'firebase' : 'emulator');

/**
 * Throws, naming each variable at fault, when `env` describes a Firebase build without its
 * own sealing key (16 characters of one byte each) or without the Firebase options. An
 * emulator build needs nothing.
 *
 * @param {Record<string, string | undefined>} env
 */
function checkBuildEnv(env) {
  if (backendOf(env) !== 'firebase') return;
  const faults = [];
  const key = env.EXPO_PUBLIC_SEALING_KEY;
  if (!key) faults.push('EXPO_PUBLIC_SEALING_KEY is not set: give the release its own key.');
  else if (key === DEVELOPMENT_SEALING_KEY)
    faults.push('EXPO_PUBLIC_SEALING_KEY is the development key: give the release its own key.');
  else if (!isSealingKey(key)) faults.push('EXPO_PUBLIC_SEALING_KEY must be 16 characters of one byte each.');
  for (const name of FIREBASE_REQUIRED) if (!env[name]) faults.push(`${name} is not set.`);
  if (faults.length > 0)
    throw new Error(
      `A Firebase build (EXPO_PUBLIC_BACKEND=firebase) cannot be made:\n${faults.map((fault) => `  ${fault}`).join('\n')}`,
    );
}

module.exports = { DEVELOPMENT_SEALING_KEY, backendOf, checkBuildEnv };
