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

describe("the region of the core's functions", () => {
  test.each([
    ['by default', {}, 'us-central1'],
    ['as configured', { EXPO_PUBLIC_FUNCTIONS_REGION: 'europe-west1' }, 'europe-west1'],
  ])('%s', (_, env, region) => {
    expect(configWith({ EXPO_PUBLIC_BACKEND: 'firebase', ...env }).functionsRegion).toBe(region);
  });
});

test('without a sealing key of its own, a build seals with the development key', () => {
  expect(configWith({}).sealingKey).toBe('pindle-dev-seal!');
  expect(configWith({ EXPO_PUBLIC_SEALING_KEY: 'own-key-16-chars' }).sealingKey).toBe('own-key-16-chars');
});
