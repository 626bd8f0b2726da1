import { MemoryDocumentStore } from '@/platform/memory/memoryDocumentStore';

import { startTestEmulator } from './support/emulatorHarness';
import { describeStoreContract } from './support/storeContract';

describeStoreContract('in-memory', async () => ({ store: new MemoryDocumentStore(), close: async () => undefined }));

// The store's semantics, past the access policy: its own tests show what it refuses.
describeStoreContract('emulator', async () => {
  const emulator = await startTestEmulator();
  return { store: emulator.operator().store, close: () => emulator.close() };
});
