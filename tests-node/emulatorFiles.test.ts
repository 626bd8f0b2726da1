/*
 * Exercises file storage through the client and plain HTTP: uploading, reading from a download
 * address, replacing and deleting, and the rules on who may store what. A signed-in client uploads
 * to its own path, asks for an address, and the test fetches that address as a browser would, with
 * no session. Each test starts a new emulator and account, so the picture's path is known only
 * once the test runs. An operator client gets round the upload rules where a test needs data they
 * would refuse.
 */
import { StorageError } from '@/platform/ports/fileStorage';
import type { EmulatorBackend } from '@/platform/emulator';
import { startTestEmulator, type TestEmulator } from './support/emulatorHarness';

let emulator: TestEmulator;
let client: EmulatorBackend;
/** The client's own picture, the one object it may write. */
let PATH: string;
beforeEach(async () => {
  emulator = await startTestEmulator();
  client = await emulator.signedInClient();
  // The name contains the uid, so it changes with each test's account; code that runs while the
  // tests are being defined must not read it.
  PATH = `profilePictures/${client.auth.currentUser()!.uid}.jpg`;
});
afterEach(() => emulator.close());

/** Every byte value, so a text conversion anywhere on the way would show. */
const picture = Uint8Array.from({ length: 3 * 256 }, (_, i) => (i * 7) % 256);

/**
 * Turns an outcome into a value to compare. An error that is not a StorageError is returned whole,
 * so a failed expectation shows it instead of hiding it behind a code.
 */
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

  // No Authorization header is sent: the token in the address is what lets the request in.
  const response = await fetch(url);
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toBe('image/jpeg');
  expect(new Uint8Array(await response.arrayBuffer())).toEqual(picture);

  // Swaps only the token's value, up to the next `&`. The object exists, so a wrong token gives
  // 403, whereas the right token after the deletion gives 404.
  const guessed = url.replace(/token=[^&]+/, 'token=guessed');
  expect((await fetch(guessed)).status).toBe(403);

  await client.storage.deleteObject(PATH);
  expect((await fetch(url)).status).toBe(404);
  expect(await codeOf(client.storage.getDownloadURL(PATH))).toBe('object-not-found');
  // A second deletion is an error, not a silent success.
  expect(await codeOf(client.storage.deleteObject(PATH))).toBe('object-not-found');
});

test('a file address is read and uploaded with its own content type; a new upload replaces the bytes and the address', async () => {
  const dataUri = `data:image/png;base64,${Buffer.from(picture).toString('base64')}`;
  // No type is passed, so the image/png expected below can come only from the data address itself.
  await client.storage.putFile(PATH, { uri: dataUri });
  const first = await client.storage.getDownloadURL(PATH);
  const response = await fetch(first);
  expect(response.headers.get('content-type')).toBe('image/png');
  expect(new Uint8Array(await response.arrayBuffer())).toEqual(picture);

  await client.storage.putFile(PATH, { bytes: Uint8Array.of(1, 2, 3) }, 'image/jpeg');
  const second = await client.storage.getDownloadURL(PATH);
  expect(second).not.toBe(first);
  // 403 rather than 404: the path still holds a file, but the token in the first address went out
  // of use with the second upload.
  expect((await fetch(first)).status).toBe(403);
  expect(new Uint8Array(await (await fetch(second)).arrayBuffer())).toEqual(Uint8Array.of(1, 2, 3));
});

test('storage operations need a signed-in user', async () => {
  // A client that has not signed in. PATH still belongs to the account made in beforeEach.
  const { storage } = emulator.client();
  expect(await codeOf(storage.putFile(PATH, { bytes: picture }))).toBe('unauthenticated');
  expect(await codeOf(storage.getDownloadURL(PATH))).toBe('unauthenticated');
});

describe('the picture rules', () => {
  const MB = 1024 * 1024;
  // Signs in another account at each call, so a test must keep the result to go on as the same
  // person.
  const other = () => emulator.signedInClient();
  // A function, because the table below is built before beforeEach has set PATH; its value would
  // still be undefined there.
  const own = () => PATH;
  const uidOf = (backend: EmulatorBackend) => backend.auth.currentUser()!.uid;

  // The size limit includes its bound: 5 * 1024 * 1024 = 5,242,880 bytes pass and 5,242,881 do
  // not. Each refused row departs from an accepted one in its path, type or size.
  test.each([
    { name: 'the own picture as JPEG', path: own, type: 'image/jpeg', size: 3, outcome: 'resolved' },
    { name: 'the own picture as PNG', path: own, type: 'image/png', size: 3, outcome: 'resolved' },
    { name: 'the own picture of exactly 5 MB', path: own, type: 'image/jpeg', size: 5 * MB, outcome: 'resolved' },
    { name: 'the own picture one byte over 5 MB', path: own, type: 'image/jpeg', size: 5 * MB + 1, outcome: 'permission-denied' },
    { name: 'the own picture as HTML', path: own, type: 'text/html', size: 3, outcome: 'permission-denied' },
    { name: 'the own picture as SVG, which can carry script', path: own, type: 'image/svg+xml', size: 3, outcome: 'permission-denied' },
    { name: 'the own picture without a type', path: own, type: undefined, size: 3, outcome: 'permission-denied' },
    { name: 'another name for the own picture', path: () => PATH.replace('.jpg', '.png'), type: 'image/png', size: 3, outcome: 'permission-denied' },
    { name: 'the own id in another folder', path: () => PATH.replace('profilePictures/', 'uploads/'), type: 'image/jpeg', size: 3, outcome: 'permission-denied' },
    { name: 'below the own picture', path: () => `${PATH}/more.jpg`, type: 'image/jpeg', size: 3, outcome: 'permission-denied' },
    { name: "somebody else's picture", path: () => 'profilePictures/somebody-else.jpg', type: 'image/jpeg', size: 3, outcome: 'permission-denied' },
  ])('an upload of $name: $outcome', async ({ path, type, size, outcome }) => {
    // The bytes are all zero, which is no real JPEG or PNG, and still the first rows resolve: the
    // rules go by path, declared type and size, not by content.
    expect(await codeOf(client.storage.putFile(path(), { bytes: new Uint8Array(size) }, type))).toBe(outcome);
  });

  test("another person reads the picture's address but can neither replace nor delete it", async () => {
    await client.storage.putFile(PATH, { bytes: picture }, 'image/jpeg');
    const stranger = await other();
    expect(await codeOf(stranger.storage.getDownloadURL(PATH))).toBe('resolved');
    expect(await codeOf(stranger.storage.putFile(PATH, { bytes: Uint8Array.of(1) }, 'image/jpeg'))).toBe('permission-denied');
    expect(await codeOf(stranger.storage.deleteObject(PATH))).toBe('permission-denied');
    // The same account may write its own picture, so the refusals above come from the path and not
    // from the account.
    expect(await codeOf(stranger.storage.putFile(`profilePictures/${uidOf(stranger)}.jpg`, { bytes: picture }, 'image/jpeg'))).toBe('resolved');
    // Read after both refused attempts, to show that neither changed the stored bytes.
    expect(new Uint8Array(await (await fetch(await client.storage.getDownloadURL(PATH))).arrayBuffer())).toEqual(picture);
  });

  test('a picture is served with its image type and never sniffed; bytes of any other type go out as plain bytes', async () => {
    await client.storage.putFile(PATH, { bytes: picture }, 'image/png');
    const served = await fetch(await client.storage.getDownloadURL(PATH));
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');

    // Only an operator can store another type (say, data from before the rules).
    const { storage } = emulator.operator();
    await storage.putFile('profilePictures/old.jpg', { bytes: new TextEncoder().encode('<script>alert(1)</script>') }, 'text/html');
    const old = await fetch(await storage.getDownloadURL('profilePictures/old.jpg'));
    // The type stored was text/html. Served as plain bytes with nosniff, the script is not run as
    // a page by a browser that opens the address.
    expect(old.headers.get('content-type')).toBe('application/octet-stream');
    expect(old.headers.get('x-content-type-options')).toBe('nosniff');
  });
});
