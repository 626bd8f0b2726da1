// Lint: the Expo preset (React and React hooks rules included) and the import rules that
// keep the layers apart.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

/** Service SDKs: only their adapters in src/platform/device and src/platform/firebase import them. */
const SDKS = [
  'firebase',
  'firebase/*',
  'expo-location',
  'expo-notifications',
  'expo-task-manager',
  'expo-image-picker',
  'expo-image-manipulator',
  'expo-file-system',
  'expo-file-system/*',
  'expo-screen-orientation',
  'expo-system-ui',
  '@react-native-async-storage/async-storage',
  '@react-native-community/netinfo',
];

const sdkRule = {
  group: SDKS,
  message: 'Service SDKs are used only by their adapters in src/platform/device and src/platform/firebase.',
};
const memoryRule = {
  group: ['**/platform/memory', '**/platform/memory/*'],
  message: 'src/platform/memory holds test fakes: import it from tests only.',
};
const viewRule = {
  group: ['**/view/*', '**/view/**'],
  message: 'Only screens (src/view) and the entry module import src/view.',
};

const TESTS = ['**/__tests__/**', '**/*.test.ts', '**/*.test.tsx', '**/testing.ts', '**/testing.tsx'];

const restrict = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['node_modules/', 'dist/', 'dist-*/', '.expo/', 'coverage/', 'e2e/artifacts/', 'web-build/'],
  },
  {
    rules: {
      // Unused code is already a type error (noUnusedLocals); the TypeScript checker owns it.
      '@typescript-eslint/no-unused-vars': 'off',
    },
  },
  // App code outside the adapters and the screens: no SDKs, no fakes, no screens.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/device/**', 'src/platform/firebase/**', 'src/view/**', 'src/main.tsx', ...TESTS],
    rules: restrict(sdkRule, memoryRule, viewRule),
  },
  // Screens: no SDKs, no fakes.
  {
    files: ['src/view/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: restrict(sdkRule, memoryRule),
  },
  // The adapters may use their SDKs, never the fakes.
  {
    files: ['src/platform/device/**/*.{ts,tsx}', 'src/platform/firebase/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: restrict(memoryRule, viewRule),
  },
  // The emulator and the scripts are Node programs.
  {
    files: ['emulator/**', 'scripts/**', 'tests-node/**', 'e2e/**', '*.config.*', 'jest.*'],
    languageOptions: { globals: { require: 'readonly', module: 'writable', __dirname: 'readonly' } },
  },
]);
