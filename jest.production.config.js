// The production path: the app's Firebase adapters and features, and the built functions, against the
// official Cloud Firestore emulator and firebase-tools' emulators (scripts/productionStack.ts). Run by
// scripts/run-production-path.ts, which skips it where the emulator's jar or Java is missing.
const { projects } = require('./jest.config');

const node = projects.find((project) => project.displayName === 'node');

module.exports = {
  testTimeout: 120_000,
  projects: [
    {
      ...node,
      displayName: 'production path',
      roots: ['<rootDir>/tests-production'],
      setupFiles: ['<rootDir>/tests-production/support/nodeSession.ts'],
      globalSetup: '<rootDir>/tests-production/support/globalStack.ts',
      globalTeardown: '<rootDir>/tests-production/support/globalStackTeardown.ts',
    },
  ],
};
