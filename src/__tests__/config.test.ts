import type { AppConfig } from '../config';

/** The configuration as a build with these EXPO_PUBLIC_* values reads it. */
function configWith(env: Record<string, string>): AppConfig {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    let loaded: AppConfig | undefined;
    // A fresh copy of the module: it reads the variables once, when it is loaded.
    jest.isolateModules(() => {
      loaded = jest.requireActual<typeof import('../config')>('../config').loadConfig();
    });
    return loaded as AppConfig;
  } finally {
    for (const name of Object.keys(env)) delete process.env[name];
    Object.assign(process.env, saved);
  }
}

describe('the push endpoint', () => {
  const firebase = { EXPO_PUBLIC_BACKEND: 'firebase', EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-pindle' };

  test.each([
    ['the emulator build: its send route', { EXPO_PUBLIC_EMULATOR_URL: 'http://127.0.0.1:9999' }, 'http://127.0.0.1:9999/fcm/send'],
    ['a Firebase build: the project\'s push gateway in the default region', firebase, 'https://us-central1-demo-pindle.cloudfunctions.net/push'],
    [
      'a Firebase build with a functions region',
      { ...firebase, EXPO_PUBLIC_FUNCTIONS_REGION: 'europe-west1' },
      'https://europe-west1-demo-pindle.cloudfunctions.net/push',
    ],
    [
      'a Firebase build given an endpoint',
      { ...firebase, EXPO_PUBLIC_PUSH_ENDPOINT: 'https://push.example.test/send' },
      'https://push.example.test/send',
    ],
  ])('%s', (_, env, endpoint) => {
    expect(configWith(env).pushEndpoint).toBe(endpoint);
  });
});
