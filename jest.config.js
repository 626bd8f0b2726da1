// Two projects: the app under the Expo preset, and the Node code (the shared store engine, the emulator, the functions) under plain Node.
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|react-navigation|@react-navigation/.*|@noble/.*|react-native-paper|react-native-vector-icons|firebase|@firebase/.*|jose))',
];

// The path aliases of tsconfig.json: "@/" for src/, "@shared/" for shared/, "@core/" for the trusted core, "@assets/" for assets/.
const moduleNameMapper = {
  '^@/(.*)$': '<rootDir>/src/$1',
  '^@shared/(.*)$': '<rootDir>/shared/$1',
  '^@core/(.*)$': '<rootDir>/functions/src/core/$1',
  '^@assets/(.*)$': '<rootDir>/assets/$1',
};

// The app's code that reads the process's own zone (the phone's), run again in zones west of, at and
// east of UTC; their table is for these runs only.
const ZONE_SUITES = [
  '<rootDir>/src/modal/__tests__/timeTexts.test.ts',
  '<rootDir>/src/modal/__tests__/timeZones.test.ts',
];
const ZONES = ['America/Los_Angeles', 'UTC', 'Asia/Kolkata'];

// CI machines can be far slower than a workstation; a test that hangs still fails, just later.
const testTimeout = 60_000;

module.exports = {
  testTimeout,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      setupFiles: ['<rootDir>/jest.setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest.afterEnv.ts'],
      // Beside the preset's: the Firebase SDK's browser build imports an .mjs module.
      transform: { '\\.mjs$': 'babel-jest' },
      transformIgnorePatterns,
      testPathIgnorePatterns: ['/node_modules/', '/src/modal/__tests__/timeZones\\.test\\.ts$'],
      moduleNameMapper,
    },
    ...ZONES.map((timeZone) => ({
      displayName: `app TZ=${timeZone}`,
      testEnvironment: '<rootDir>/jest.zoneEnvironment.js',
      testEnvironmentOptions: { timeZone },
      roots: ['<rootDir>/src'],
      testMatch: ZONE_SUITES,
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      transformIgnorePatterns,
      moduleNameMapper,
    })),
    {
      displayName: 'node',
      testEnvironment: 'node',
      roots: ['<rootDir>/shared', '<rootDir>/emulator', '<rootDir>/tests-node', '<rootDir>/functions/test'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      transformIgnorePatterns,
      moduleNameMapper,
    },
  ],
};
