// Node has neither AsyncStorage nor the browser's storage: each phone's session lives in memory.
jest.mock('@/platform/firebase/authPersistence', () => ({
  authPersistence: () => jest.requireActual('firebase/auth').inMemoryPersistence,
}));
