import { MemoryDocumentStore } from '../src/platform/memory/memoryDocumentStore';
import { startTestEmulator } from './support/emulatorHarness';
import { describeStoreContract } from './support/storeContract';

describeStoreContract('in-memory', async () => ({ store: new MemoryDocumentStore(), close: async () => undefined }));

describeStoreContract('emulator', async () => {
  const emulator = await startTestEmulator();
  const client = await emulator.signedInClient();
  return { store: client.store, close: () => emulator.close() };
});
