/*
 * Checks how the emulator stores, serves and deletes profile pictures, both through the app's
 * storage client and through raw HTTP requests that go past it. A hook starts a new emulator
 * before each test and signs a user in, and the shared emulator, client and PATH are valid only
 * after it has run. Pictures go in through putFile or the raw PUT of sent; the tests then ask
 * getDownloadURL for an address, fetch it and compare status, type and bytes. The last block sends
 * no requests for pictures: it asks isOwnPicture which hosts count as the emulator's own for a
 * given listen address.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';

import type { EmulatorBackend } from '@/platform/emulator';
import { StorageError } from '@/platform/ports/fileStorage';
import { isOwnPicture } from '@core/pictureAddress';

import { emulatorPictureStorage } from '../emulator/files';
import { SERVER_KEY, startTestEmulator, type TestEmulator } from './support/emulatorHarness';

let emulator: TestEmulator;
let client: EmulatorBackend;
/** The client's own picture, the one object it may write. */
let PATH: string;
// The order matters: the emulator must run before a client can sign in, and PATH contains the uid
// that exists only after the sign-in.
beforeEach(async () => {
  emulator = await startTestEmulator();
  client = await emulator.signedInClient();
  PATH = `profilePictures/${client.auth.currentUser()!.uid}.jpg`;
});
afterEach(() => emulator.close());

/** Every byte value after a JPEG's first bytes, so a text conversion anywhere on the way would show. */
const picture = Uint8Array.from({ length: 3 * 256 }, (_, i) => (i < 3 ? [0xff, 0xd8, 0xff][i] : (i * 7) % 256));
/**
 * Only a header with no image behind it. Tests that expect these few bytes to be stored rely on
 * the type being read from the leading bytes, not from decoding a picture.
 */
const JPEG = Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, 0, 16);
const PNG = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13);
const text = (t: string) => new TextEncoder().encode(t);

/**
 * Turns the outcome into a value to compare: 'resolved' on success, the code of a StorageError, or
 * the error itself for anything else. An unexpected failure therefore shows up in the failed
 * assertion instead of passing for a code.
 */
async function codeOf(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => 'resolved',
    (e: unknown) => (e instanceof StorageError ? e.code : e),
  );
}

/** An upload as a script sends it, past the app's adapter: any bytes under any declared type. */
async function sent(
  token: string,
  path: string,
  bytes: Uint8Array,
  contentType?: string,
): Promise<{ status: number; code?: string }> {
  // Each segment is encoded by itself so that the slashes stay separators; encoding the whole path
  // would turn them into %2F and name a different path.
  const response = await fetch(`${emulator.url}/v1/files/${path.split('/').map(encodeURIComponent).join('/')}`, {
    method: 'PUT',
    headers: { Authorization: `Bearer ${token}`, ...(contentType && { 'Content-Type': contentType }) },
    body: new Uint8Array(bytes),
  });
  // A successful answer has no error field, which leaves the code undefined. The body has to be
  // JSON either way, or this call rejects.
  const body = (await response.json()) as { error?: { code: string } };
  return { status: response.status, code: body.error?.code };
}

const servedType = async (backend: EmulatorBackend, path: string) =>
  (await fetch(await backend.storage.getDownloadURL(path))).headers.get('content-type');

test('an upload is fetched back from its download address without a bearer token, and deleted', async () => {
  // No type is passed along with the bytes, so the image/jpeg expected below has to come from the
  // bytes themselves.
  await client.storage.putFile(PATH, { bytes: picture });
  const url = await client.storage.getDownloadURL(PATH);
  expect(url.startsWith(emulator.url)).toBe(true);

  const response = await fetch(url);
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toBe('image/jpeg');
  expect(new Uint8Array(await response.arrayBuffer())).toEqual(picture);

  // Only the token changes while the path still names a stored picture, so a 403 here is about the
  // token; the 404 further down is about the missing file.
  const guessed = url.replace(/token=[^&]+/, 'token=guessed');
  expect((await fetch(guessed)).status).toBe(403);

  // After this the old address fails even with its right token, and a second delete is an error,
  // not a silent success.
  await client.storage.deleteObject(PATH);
  expect((await fetch(url)).status).toBe(404);
  expect(await codeOf(client.storage.getDownloadURL(PATH))).toBe('object-not-found');
  expect(await codeOf(client.storage.deleteObject(PATH))).toBe('object-not-found');
});

test('a file address is read and uploaded as the type its bytes are; a new upload replaces the bytes and the address', async () => {
  // A PNG that the picker's address calls a JPEG.
  await client.storage.putFile(PATH, { uri: `data:image/jpeg;base64,${Buffer.from(PNG).toString('base64')}` });
  const first = await client.storage.getDownloadURL(PATH);
  const response = await fetch(first);
  expect(response.headers.get('content-type')).toBe('image/png');
  expect(new Uint8Array(await response.arrayBuffer())).toEqual(PNG);

  await client.storage.putFile(PATH, { bytes: JPEG });
  // The path is the same as before, so the new address can differ only beside it. The first
  // address then answers 403 and not 404, because the object still exists but that address no
  // longer opens it.
  const second = await client.storage.getDownloadURL(PATH);
  expect(second).not.toBe(first);
  expect((await fetch(first)).status).toBe(403);
  expect(new Uint8Array(await (await fetch(second)).arrayBuffer())).toEqual(JPEG);
});

test('storage operations need a signed-in user', async () => {
  // This client never signs in. Nothing is stored at PATH either, yet the read fails with
  // 'unauthenticated' and not 'object-not-found', so the sign-in is checked before the object is
  // looked up.
  const { storage } = emulator.client();
  expect(await codeOf(storage.putFile(PATH, { bytes: picture }))).toBe('unauthenticated');
  expect(await codeOf(storage.getDownloadURL(PATH))).toBe('unauthenticated');
});

test('the app refuses to send what is no JPEG and no PNG, and says so', async () => {
  // The empty array is the edge case: it has no leading bytes to recognise and must be refused
  // like the SVG and GIF text.
  for (const bytes of [text('<svg onload="alert(1)"/>'), text('GIF89a'), new Uint8Array(0)]) {
    await expect(client.storage.putFile(PATH, { bytes })).rejects.toMatchObject({
      code: 'invalid-argument',
      message: 'Only JPEG and PNG pictures can be stored: these bytes are neither.',
    });
  }
  // The signed-in owner may read this path, so 'object-not-found' shows that none of the three
  // uploads left anything behind.
  expect(await codeOf(client.storage.getDownloadURL(PATH))).toBe('object-not-found');
});

describe('the picture rules, for uploads sent past the app', () => {
  const MB = 1024 * 1024;
  // A function and not a value: the test.each tables are built while the file is loaded, before
  // the hook has set PATH.
  const own = () => PATH;
  const uidOf = (backend: EmulatorBackend) => backend.auth.currentUser()!.uid;
  // Copies the JPEG header over the first six bytes of a zero-filled array and keeps its length:
  // sized(10) is six header bytes and four zeros. This makes large uploads that are still
  // recognised as JPEG.
  const sized = (size: number) => Object.assign(new Uint8Array(size), JPEG);

  // In each row the stored type follows the bytes, whatever type was declared: a PNG sent as
  // image/jpeg is served as image/png. The last row is the size limit itself, 5,242,880 bytes,
  // which is still accepted.
  test.each([
    { name: 'a JPEG called a JPEG', path: own, bytes: JPEG, type: 'image/jpeg', stored: 'image/jpeg' },
    { name: 'a PNG called a JPEG', path: own, bytes: PNG, type: 'image/jpeg', stored: 'image/png' },
    { name: 'a JPEG called HTML', path: own, bytes: JPEG, type: 'text/html', stored: 'image/jpeg' },
    { name: 'a PNG without a type', path: own, bytes: PNG, type: undefined, stored: 'image/png' },
    { name: 'a JPEG of exactly 5 MB', path: own, bytes: sized(5 * MB), type: 'image/jpeg', stored: 'image/jpeg' },
  ])('$name is stored and served as $stored', async ({ path, bytes, type, stored }) => {
    // For the row whose type is undefined, sent leaves the Content-Type header out altogether.
    expect(await sent(client.auth.token()!, path(), bytes, type)).toMatchObject({ status: 200 });
    expect(await servedType(client, path())).toBe(stored);
  });

  // There are two kinds of refusal. Bytes that are neither JPEG nor PNG give 'invalid-argument'
  // even on the user's own path; a wrong path or too many bytes gives 'permission-denied' even
  // though the bytes are a recognised picture.
  test.each([
    { name: 'HTML called a JPEG', path: own, bytes: text('<script>alert(1)</script>'), code: 'invalid-argument' },
    {
      name: 'SVG, which can carry script',
      path: own,
      bytes: text('<svg xmlns="http://www.w3.org/2000/svg"/>'),
      code: 'invalid-argument',
    },
    { name: 'a GIF', path: own, bytes: text('GIF89a\x01\x00'), code: 'invalid-argument' },
    { name: 'a WebP', path: own, bytes: text('RIFF\x00\x00\x00\x00WEBPVP8 '), code: 'invalid-argument' },
    { name: 'no bytes at all', path: own, bytes: new Uint8Array(0), code: 'invalid-argument' },
    { name: 'a JPEG one byte over 5 MB', path: own, bytes: sized(5 * MB + 1), code: 'permission-denied' },
    {
      name: 'another name for the own picture',
      // Keeps the user's own uid and sends real PNG bytes, so the changed extension is the only
      // reason left to refuse it.
      path: () => PATH.replace('.jpg', '.png'),
      bytes: PNG,
      code: 'permission-denied',
    },
    {
      name: 'the own id in another folder',
      path: () => PATH.replace('profilePictures/', 'uploads/'),
      bytes: JPEG,
      code: 'permission-denied',
    },
    { name: 'below the own picture', path: () => `${PATH}/more.jpg`, bytes: JPEG, code: 'permission-denied' },
    {
      name: "somebody else's picture",
      path: () => 'profilePictures/somebody-else.jpg',
      bytes: JPEG,
      code: 'permission-denied',
    },
  ])('$name is refused with $code and nothing is stored', async ({ path, bytes, code }) => {
    // Each row is declared as image/jpeg, so the declared type can't be what the refusals are
    // based on.
    expect(await sent(client.auth.token()!, path(), bytes, 'image/jpeg')).toMatchObject({ code });
    // The lookup is made as an operator because several of these paths aren't the user's own; the
    // answer is then about what is stored, not about what this user may do.
    expect(await codeOf(emulator.operator().storage.getDownloadURL(path()))).toBe('object-not-found');
  });

  test('an operator stores only pictures too', async () => {
    // The server key as bearer token makes this an operator's request, and the bytes are still
    // checked against the declared image/jpeg.
    expect(
      await sent(SERVER_KEY, 'profilePictures/old.jpg', text('<script>alert(1)</script>'), 'image/jpeg'),
    ).toMatchObject({ status: 400, code: 'invalid-argument' });
  });

  test("another person reads the picture's address but can neither replace nor delete it", async () => {
    await client.storage.putFile(PATH, { bytes: picture });
    const stranger = await emulator.signedInClient();
    expect(await codeOf(stranger.storage.getDownloadURL(PATH))).toBe('resolved');
    expect(await codeOf(stranger.storage.putFile(PATH, { bytes: JPEG }))).toBe('permission-denied');
    expect(await codeOf(stranger.storage.deleteObject(PATH))).toBe('permission-denied');
    // The same account may write its own path, so the two refusals above come from whose picture
    // it is and not from the account.
    expect(await codeOf(stranger.storage.putFile(`profilePictures/${uidOf(stranger)}.jpg`, { bytes: picture }))).toBe(
      'resolved',
    );
    // Reading the bytes again shows that neither the refused upload nor the refused delete changed
    // the picture.
    expect(new Uint8Array(await (await fetch(await client.storage.getDownloadURL(PATH))).arrayBuffer())).toEqual(
      picture,
    );
  });

  test('a picture is served with its type and never sniffed; bytes of another type kept from an older data folder go out as plain bytes', async () => {
    await client.storage.putFile(PATH, { bytes: PNG });
    const served = await fetch(await client.storage.getDownloadURL(PATH));
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');

    // The emulator is stopped while the test writes to its database file, and it reads the added
    // row after the restart.
    await emulator.stop();
    const db = new Database(join(emulator.dataDir, 'emulator.sqlite'));
    // Inserting the row directly passes by the upload checks, which refuse HTML even from an
    // operator, so this is the way to get such content into the table.
    db.prepare('INSERT INTO files (path, content_type, bytes, download_token, updated_at) VALUES (?, ?, ?, ?, ?)').run(
      'profilePictures/old.jpg',
      'text/html',
      Buffer.from('<script>alert(1)</script>'),
      'a'.repeat(32),
      Date.now(),
    );
    db.close();
    await emulator.restart();
    const old = await fetch(await emulator.operator().storage.getDownloadURL('profilePictures/old.jpg'));
    // The stored text/html must not reach the browser; together with nosniff this keeps the bytes
    // from being shown as a page.
    expect(old.headers.get('content-type')).toBe('application/octet-stream');
    expect(old.headers.get('x-content-type-options')).toBe('nosniff');
  });
});

describe('the download addresses the emulator recognises as its own', () => {
  // The path always names ann's picture and the user is always 'ann', so the result depends only
  // on the listen host and the host in the address.
  const ownIn = (listenHost: string, address: string) =>
    isOwnPicture(emulatorPictureStorage(listenHost), 'ann', address);
  const at = (host: string) => `http://${host}:9400/download/profilePictures/ann.jpg?token=${'t'.repeat(32)}`;

  test.each<[string, string, string, boolean]>([
    ['on the loopback, by its loopback names', '127.0.0.1', 'localhost', true],
    ['on the loopback, from an Android emulator on the machine', '127.0.0.1', '10.0.2.2', true],
    ["on the loopback, by a stranger's host", '127.0.0.1', 'tracker.example', false],
    ['on one address of the network, by it', '192.168.1.5', '192.168.1.5', true],
    ['on one address of the network, by the loopback it does not listen on', '192.168.1.5', '127.0.0.1', false],
    ['on all addresses, by the loopback', '0.0.0.0', '127.0.0.1', true],
    ["on all addresses, by a stranger's host", '0.0.0.0', 'tracker.example', false],
  ])('listening %s', (_case, listenHost, host, own) => {
    expect(ownIn(listenHost, at(host))).toBe(own);
  });
});
