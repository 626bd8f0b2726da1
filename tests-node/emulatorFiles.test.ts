import { FILE_LIMIT } from '../emulator/files';
import { STORAGE_QUOTA_BYTES } from '../emulator/limits';
import { StorageError } from '../src/platform/ports/fileStorage';
import type { EmulatorBackend } from '../src/platform/emulator';
import { startTestEmulator, type TestEmulator } from './support/emulatorHarness';

let emulator: TestEmulator;
let client: EmulatorBackend;
beforeEach(async () => {
  emulator = await startTestEmulator();
  client = await emulator.signedInClient();
});
afterEach(() => emulator.close());

/** Every byte value, so a text conversion anywhere on the way would show. */
const picture = Uint8Array.from({ length: 3 * 256 }, (_, i) => (i * 7) % 256);
const PATH = 'profilePictures/uid-1.jpg';

async function codeOf(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => 'resolved',
    (e: unknown) => (e instanceof StorageError ? e.code : e),
  );
}

test('an upload is fetched back from its download address without a bearer token, and deleted', async () => {
  await client.storage.putFile(PATH, { bytes: picture }, 'image/jpeg');
  const url = await client.storage.getDownloadURL(PATH);
  expect(url.startsWith(emulator.url)).toBe(true);

  const response = await fetch(url);
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toBe('image/jpeg');
  expect(new Uint8Array(await response.arrayBuffer())).toEqual(picture);

  const guessed = url.replace(/token=[^&]+/, 'token=guessed');
  expect((await fetch(guessed)).status).toBe(403);

  await client.storage.deleteObject(PATH);
  expect((await fetch(url)).status).toBe(404);
  expect(await codeOf(client.storage.getDownloadURL(PATH))).toBe('object-not-found');
  expect(await codeOf(client.storage.deleteObject(PATH))).toBe('object-not-found');
});

test('a file address is read and uploaded with its own content type; a new upload replaces the bytes and the address', async () => {
  const dataUri = `data:image/png;base64,${Buffer.from(picture).toString('base64')}`;
  await client.storage.putFile(PATH, { uri: dataUri });
  const first = await client.storage.getDownloadURL(PATH);
  const response = await fetch(first);
  expect(response.headers.get('content-type')).toBe('image/png');
  expect(new Uint8Array(await response.arrayBuffer())).toEqual(picture);

  await client.storage.putFile(PATH, { bytes: Uint8Array.of(1, 2, 3) }, 'image/jpeg');
  const second = await client.storage.getDownloadURL(PATH);
  expect(second).not.toBe(first);
  expect((await fetch(first)).status).toBe(403);
  expect(new Uint8Array(await (await fetch(second)).arrayBuffer())).toEqual(Uint8Array.of(1, 2, 3));
});

test('storage operations need a signed-in user', async () => {
  const { storage } = emulator.client();
  expect(await codeOf(storage.putFile(PATH, { bytes: picture }))).toBe('unauthenticated');
  expect(await codeOf(storage.getDownloadURL(PATH))).toBe('unauthenticated');
});

test(`an account's uploads may take up ${STORAGE_QUOTA_BYTES} bytes; a replaced or deleted file frees its bytes`, async () => {
  const largest = new Uint8Array(FILE_LIMIT);
  const fitting = STORAGE_QUOTA_BYTES / FILE_LIMIT;
  for (let i = 0; i < fitting; i++) await client.storage.putFile(`big/${i}.bin`, { bytes: largest });
  expect(await codeOf(client.storage.putFile('big/one-more.bin', { bytes: Uint8Array.of(1) }))).toBe('quota-exceeded');

  await client.storage.putFile('big/0.bin', { bytes: largest });
  const other = await emulator.signedInClient();
  await other.storage.putFile('big/others.bin', { bytes: Uint8Array.of(1) });
  await client.storage.deleteObject('big/1.bin');
  await client.storage.putFile('big/one-more.bin', { bytes: Uint8Array.of(1) });
  expect(await codeOf(client.storage.putFile('big/1.bin', { bytes: largest }))).toBe('quota-exceeded');
});
