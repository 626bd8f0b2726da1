/*
 * Passes sets of EXPO_PUBLIC_* variables to checkBuildEnv as plain arguments, so no test has to
 * set process.env and restore it. The refused Firebase rows start from a shared set of options and
 * get one variable wrong, which ties each refusal to that variable. The accepted rows show that
 * the sealing key rules bind Firebase builds but not emulator ones.
 */
import { checkBuildEnv } from '../buildEnv';

const FIREBASE_OPTIONS = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'demo-api-key',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-pindle',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000',
};
/**
 * Holds no sealing key, so a row that spreads it unchanged tests the missing key. Rows put their
 * overrides after the spread, since the later entry wins, even when it is undefined.
 */
const FIREBASE = { EXPO_PUBLIC_BACKEND: 'firebase', ...FIREBASE_OPTIONS };
/**
 * Sixteen ASCII characters, so 16 bytes as well; with "é" for the "e" it would be 17 bytes in
 * UTF-8, which is refused.
 */
const OWN_KEY = 'Own-16-char-key!';

describe('a build is refused before it is made', () => {
  test.each<[string, Record<string, string | undefined>, RegExp | null]>([
    [
      'Firebase with the development key',
      { ...FIREBASE, EXPO_PUBLIC_SEALING_KEY: 'pindle-dev-seal!' },
      /EXPO_PUBLIC_SEALING_KEY is the development key/,
    ],
    ['Firebase without a sealing key', FIREBASE, /EXPO_PUBLIC_SEALING_KEY is not set/],
    [
      'Firebase with an empty sealing key',
      { ...FIREBASE, EXPO_PUBLIC_SEALING_KEY: '' },
      /EXPO_PUBLIC_SEALING_KEY is not set/,
    ],
    [
      'Firebase with a key of 15 characters',
      { ...FIREBASE, EXPO_PUBLIC_SEALING_KEY: 'fifteen-chars!!' },
      /EXPO_PUBLIC_SEALING_KEY must be 16 characters/,
    ],
    [
      'Firebase with a key of 16 characters, one of two bytes',
      { ...FIREBASE, EXPO_PUBLIC_SEALING_KEY: 'Own-16-char-kéy!' },
      /EXPO_PUBLIC_SEALING_KEY must be 16 characters/,
    ],
    [
      'Firebase without its API key',
      { ...FIREBASE, EXPO_PUBLIC_SEALING_KEY: OWN_KEY, EXPO_PUBLIC_FIREBASE_API_KEY: undefined },
      /EXPO_PUBLIC_FIREBASE_API_KEY is not set/,
    ],
    [
      'Firebase without its project id',
      { ...FIREBASE, EXPO_PUBLIC_SEALING_KEY: OWN_KEY, EXPO_PUBLIC_FIREBASE_PROJECT_ID: '' },
      /EXPO_PUBLIC_FIREBASE_PROJECT_ID is not set/,
    ],
    [
      'Firebase without its app id',
      { ...FIREBASE, EXPO_PUBLIC_SEALING_KEY: OWN_KEY, EXPO_PUBLIC_FIREBASE_APP_ID: undefined },
      /EXPO_PUBLIC_FIREBASE_APP_ID is not set/,
    ],
    ['Firebase with its own key and options', { ...FIREBASE, EXPO_PUBLIC_SEALING_KEY: OWN_KEY }, null],
    [
      'the emulator with the development key',
      { EXPO_PUBLIC_BACKEND: 'emulator', EXPO_PUBLIC_SEALING_KEY: 'pindle-dev-seal!' },
      null,
    ],
    ['no backend named (the emulator) and nothing else', {}, null],
  ])('%s', (_, env, refusal) => {
    // The pattern may match anywhere in the message; null means the build must pass.
    if (refusal) expect(() => checkBuildEnv(env)).toThrow(refusal);
    else expect(() => checkBuildEnv(env)).not.toThrow();
  });

  test('every fault is named at once', () => {
    // A string given to toThrow must occur in the message exactly, so the order, indents and line
    // breaks count.
    expect(() => checkBuildEnv({ EXPO_PUBLIC_BACKEND: 'firebase' })).toThrow(
      [
        'A Firebase build (EXPO_PUBLIC_BACKEND=firebase) cannot be made:',
        '  EXPO_PUBLIC_SEALING_KEY is not set: give the release its own key.',
        '  EXPO_PUBLIC_FIREBASE_API_KEY is not set.',
        '  EXPO_PUBLIC_FIREBASE_PROJECT_ID is not set.',
        '  EXPO_PUBLIC_FIREBASE_APP_ID is not set.',
      ].join('\n'),
    );
  });
});
