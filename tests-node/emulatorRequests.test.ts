/*
 * Sends the emulator requests that are malformed, oversized or unauthorized, and checks both the
 * refusal and that the server still works afterwards. HTTP faults are rows of one table run
 * through a single test body; the WebSocket part sends its faults down one open socket. A fresh
 * emulator and a signed-in user are made before each test, and the table reads their token and uid
 * only while a test runs. The last test turns from bad input to load, with many clients writing to
 * the same document at once.
 */
import WebSocket from 'ws';

import { arrayUnion } from '@/platform/ports/documentStore';
import type { ServerMessage } from '@shared/wire/protocol';

import { SERVER_KEY, startTestEmulator, type TestEmulator } from './support/emulatorHarness';
import { Stream } from './support/stream';

let emulator: TestEmulator;
let token: string;
let uid: string;
// The token and uid are valid only for the emulator started here, so they are renewed with it for
// each test.
beforeEach(async () => {
  emulator = await startTestEmulator();
  const client = await emulator.signedInClient();
  token = client.auth.token()!;
  uid = client.auth.currentUser()!.uid;
});
afterEach(() => emulator.close());

interface BadRequest {
  name: string;
  method: string;
  /**
   * A function where the path needs `uid`: the table is built when the module loads, before the
   * hook has set it.
   */
  path: string | (() => string);
  /**
   * Left out means the signed-in user's bearer token; null means no Authorization header.
   */
  auth?: string | null;
  body?: string | Uint8Array<ArrayBuffer>;
  status: number;
  code: string;
}

const MB = 1024 * 1024;
/**
 * A function for the same reason: as a constant it would be built while `token` is still
 * undefined.
 */
const bearer = () => `Bearer ${token}`;
/** JSON of a text inside `depth` lists. */
const deepList = (depth: number) => `${'['.repeat(depth)}"leaf"${']'.repeat(depth)}`;

/**
 * Sizes are chosen to cross one limit at a time. The 10 MiB row wraps 10,485,760 letters in 17
 * characters of JSON, 10,485,777 bytes in all, and fails as a body with 413. The 1 MiB row is a
 * body of 1,048,593 bytes, which passes that check and fails as a document with 400. Deep lists
 * are written as text by `deepList`, where depth 2 gives [["leaf"]], so building them needs no
 * recursion on this side.
 */
const badRequests: BadRequest[] = [
  {
    name: 'no bearer token',
    method: 'GET',
    path: '/v1/documents/users/u',
    auth: null,
    status: 401,
    code: 'unauthenticated',
  },
  {
    name: 'an unknown bearer token',
    method: 'GET',
    path: '/v1/documents/users/u',
    auth: 'Bearer made-up',
    status: 401,
    code: 'unauthenticated',
  },
  {
    name: 'the server key instead of a bearer token',
    method: 'GET',
    path: '/v1/documents/users/u',
    auth: `key=${SERVER_KEY}`,
    status: 401,
    code: 'unauthenticated',
  },
  {
    name: 'malformed JSON',
    method: 'PUT',
    path: '/v1/documents/users/u',
    body: '{"data": {',
    status: 400,
    code: 'invalid-json',
  },
  {
    name: 'JSON that is not an object',
    method: 'PUT',
    path: '/v1/documents/users/u',
    body: '[1, 2]',
    status: 400,
    code: 'invalid-json',
  },
  { name: 'an empty body', method: 'PUT', path: '/v1/documents/users/u', body: '', status: 400, code: 'invalid-json' },
  {
    name: 'data that is not a map',
    method: 'PUT',
    path: '/v1/documents/users/u',
    body: '{"data": "text"}',
    status: 400,
    code: 'invalid-argument',
  },
  {
    name: 'a malformed tagged value',
    method: 'PUT',
    path: '/v1/documents/users/u',
    body: '{"data": {"a": {"$num": "big"}}}',
    status: 400,
    code: 'invalid-argument',
  },
  {
    name: 'an array union in a set',
    method: 'PUT',
    path: '/v1/documents/users/u',
    body: '{"data": {"a": {"$union": ["x"]}}}',
    status: 400,
    code: 'invalid-argument',
  },
  {
    name: 'an array union inside a list',
    method: 'PATCH',
    path: '/v1/documents/users/u',
    body: '{"fields": {"a": [{"$union": ["x"]}]}}',
    status: 400,
    code: 'invalid-argument',
  },
  {
    name: 'a JSON body over 10 MiB',
    method: 'PUT',
    path: '/v1/documents/users/u',
    body: JSON.stringify({ data: { a: 'x'.repeat(10 * MB) } }),
    status: 413,
    code: 'payload-too-large',
  },
  {
    name: 'a document over 1 MiB',
    method: 'PUT',
    path: '/v1/documents/users/u',
    body: JSON.stringify({ data: { a: 'x'.repeat(MB) } }),
    status: 400,
    code: 'invalid-argument',
  },
  {
    name: 'lists nested 21 deep',
    method: 'PUT',
    path: '/v1/documents/users/u',
    body: `{"data": {"a": ${deepList(21)}}}`,
    status: 400,
    code: 'invalid-argument',
  },
  {
    name: 'lists nested 100,000 deep',
    method: 'PUT',
    path: '/v1/documents/users/u',
    body: `{"data": {"a": ${deepList(100_000)}}}`,
    status: 400,
    code: 'invalid-argument',
  },
  {
    name: 'an update nested 100,000 deep',
    method: 'PATCH',
    path: '/v1/documents/users/u',
    body: `{"fields": {"a": ${deepList(100_000)}}}`,
    status: 400,
    code: 'invalid-argument',
  },
  {
    name: 'a filter value nested 100,000 deep',
    method: 'POST',
    path: '/v1/query',
    body: `{"query": {"collection": "users", "filters": [{"field": "a", "op": "==", "value": ${deepList(100_000)}}]}}`,
    status: 400,
    code: 'invalid-argument',
  },
  {
    name: 'a file over 10 MB',
    method: 'PUT',
    // The path is the user's own picture, so the size is the only thing left to refuse.
    path: () => `/v1/files/profilePictures/${uid}.jpg`,
    body: new Uint8Array(10 * MB + 1),
    status: 413,
    code: 'payload-too-large',
  },
  {
    name: 'a collection path where a document belongs',
    method: 'GET',
    path: '/v1/documents/users',
    status: 400,
    code: 'invalid-argument',
  },
  {
    name: 'an empty path segment',
    method: 'GET',
    path: '/v1/documents/users//u/x',
    status: 400,
    code: 'invalid-argument',
  },
  {
    name: 'a broken percent-encoding',
    method: 'GET',
    path: '/v1/documents/users/%E0%A4%A',
    status: 400,
    code: 'invalid-argument',
  },
  {
    name: 'a query without a collection',
    method: 'POST',
    path: '/v1/query',
    body: '{"query": {}}',
    status: 400,
    code: 'invalid-argument',
  },
  {
    name: 'a query with an unknown operator',
    method: 'POST',
    path: '/v1/query',
    body: '{"query": {"collection": "users", "filters": [{"field": "a", "op": "<>", "value": 1}]}}',
    status: 400,
    code: 'invalid-argument',
  },
  { name: 'a bad object path', method: 'GET', path: '/v1/files/a//b.jpg', status: 400, code: 'invalid-argument' },
  {
    name: 'a device token request without an installation id',
    method: 'POST',
    path: '/v1/messaging/token',
    body: '{}',
    status: 400,
    code: 'invalid-argument',
  },
  {
    name: 'a push without "to"',
    method: 'POST',
    path: '/fcm/send',
    auth: `key=${SERVER_KEY}`,
    body: '{"notification": {}}',
    status: 400,
    code: 'invalid-argument',
  },
  {
    name: 'a push with malformed JSON',
    method: 'POST',
    path: '/fcm/send',
    auth: `key=${SERVER_KEY}`,
    body: '{"to":',
    status: 400,
    code: 'invalid-json',
  },
  { name: 'an unknown route', method: 'GET', path: '/v2/everything', status: 404, code: 'unknown-route' },
  {
    name: 'a method the route does not have',
    method: 'POST',
    path: '/v1/documents/users/u',
    body: '{}',
    status: 405,
    code: 'method-not-allowed',
  },
];

test.each(badRequests)('$name is refused with $status "$code", and the server answers afterwards', async (bad) => {
  // Compared with undefined rather than defaulted with `??`, which would also replace null and
  // send the "no bearer token" row with a valid token.
  const auth = bad.auth === undefined ? bearer() : bad.auth;
  const response = await fetch(emulator.url + (typeof bad.path === 'string' ? bad.path : bad.path()), {
    method: bad.method,
    headers: { ...(auth ? { Authorization: auth } : {}), 'Content-Type': 'application/json' },
    body: bad.body,
  });
  expect(response.status).toBe(bad.status);
  // Errors need this header as well: without it a browser would hide the response, and its code,
  // from a page on another origin.
  expect(response.headers.get('access-control-allow-origin')).toBe('*');
  // `toEqual` fixes the whole shape, so an additional field in the error would fail; the message
  // may be any text.
  expect(await response.json()).toEqual({ error: { code: bad.code, message: expect.any(String) } });

  // A correct refusal is not enough. Input such as 100,000 nested lists can exhaust the stack of a
  // recursive reader, so a second request shows that the process is still serving.
  const health = await fetch(`${emulator.url}/health`);
  expect(await health.json()).toEqual({ ok: true });
});

test('the health address answers GET and HEAD without a token, HEAD without the body', async () => {
  const got = await fetch(`${emulator.url}/health`);
  expect([got.status, got.headers.get('content-type'), await got.json()]).toEqual([
    200,
    expect.stringContaining('application/json'),
    { ok: true },
  ]);
  // HTTP allows no content in the answer to HEAD, so the text must be empty although the status
  // matches GET.
  const head = await fetch(`${emulator.url}/health`, { method: 'HEAD' });
  expect([head.status, await head.text()]).toEqual([200, '']);
});

test('a CORS preflight is answered without a bearer token', async () => {
  // Browsers send a preflight without the Authorization header, so demanding a token here would
  // block the real request that follows.
  const response = await fetch(`${emulator.url}/v1/documents/users/u`, {
    method: 'OPTIONS',
    headers: {
      Origin: 'http://127.0.0.1:8081',
      'Access-Control-Request-Method': 'PUT',
      'Access-Control-Request-Headers': 'authorization,content-type',
    },
  });
  expect(response.status).toBe(204);
  expect(response.headers.get('access-control-allow-origin')).toBe('*');
  // The name has to appear itself: by the Fetch standard a `*` in this list does not cover
  // Authorization.
  expect(response.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
});

describe('the WebSocket', () => {
  // Returns without waiting for the connection. The listeners are attached in the same turn as the
  // socket is made, so neither an early message nor an early close can be missed.
  function open(query: string): { socket: WebSocket; messages: Stream<ServerMessage>; closed: Promise<number> } {
    const socket = new WebSocket(`${emulator.url.replace('http', 'ws')}/v1/ws${query}`);
    const messages = new Stream<ServerMessage>();
    socket.on('message', (data) => messages.push(JSON.parse(String(data)) as ServerMessage));
    // An 'error' event without a listener is thrown by Node and would fail the run; the tests look
    // at `closed` instead.
    socket.on('error', () => undefined);
    const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
    return { socket, messages, closed };
  }

  test.each([
    ['no token', ''],
    ['an unknown token', '?token=made-up'],
  ])('turns away a socket with %s', async (_name, query) => {
    // A close code of its own can reach the client only after the handshake. The server therefore
    // accepts the upgrade first and then closes with 4401, from the range left to applications; a
    // refused handshake would show up as 1006.
    expect(await open(query).closed).toBe(4401);
  });

  test('answers bad messages with errors and keeps serving the socket', async () => {
    const { socket, messages, closed } = open(`?token=${encodeURIComponent(token)}`);
    // `ws` throws when `send` is called while the socket is still connecting.
    await new Promise((resolve) => socket.on('open', resolve));
    // Each entry fails at a different step: parsing, being an object, the type, the id, a document
    // path used as a collection, a path that is not text, and a device token the server does not
    // know.
    const bad = [
      'not json',
      '"a text"',
      JSON.stringify({ type: 'explode' }),
      JSON.stringify({ type: 'subscribeQuery', id: 'one', query: { collection: 'users' } }),
      JSON.stringify({ type: 'subscribeQuery', id: 1, query: { collection: 'users/u' } }),
      JSON.stringify({ type: 'subscribeDoc', id: 2, path: 42 }),
      JSON.stringify({ type: 'listen', deviceToken: 'never-issued' }),
    ];
    // One message at a time, with its answer awaited, so each error is tied to the text that
    // caused it.
    for (const text of bad) {
      socket.send(text);
      expect(await messages.next()).toMatchObject({ type: 'error', error: { code: 'invalid-argument' } });
    }
    socket.send(JSON.stringify({ type: 'subscribeDoc', id: 3, path: `users/${uid}` }));
    // No document was written for this user, so a working subscription answers with null data
    // rather than an error.
    expect(await messages.next()).toEqual({ type: 'doc', id: 3, path: `users/${uid}`, data: null });

    // A message over the size limit closes this socket only.
    socket.send(JSON.stringify({ type: 'subscribeDoc', id: 4, path: `users/${'x'.repeat(2 * MB)}` }));
    // 1009 is the WebSocket protocol's code for a message that is too big. The path alone is over
    // 2 MiB, and the health request then shows that the server outlived the socket.
    expect(await closed).toBe(1009);
    expect((await fetch(`${emulator.url}/health`)).status).toBe(200);
  });

  test('an upgrade on another path is refused', async () => {
    const socket = new WebSocket(`${emulator.url.replace('http', 'ws')}/elsewhere`);
    // Here the handshake itself is refused, so `ws` reports an error with the HTTP status in its
    // text, unlike the token cases, which end with a close code.
    const failure = await new Promise<Error>((resolve) => socket.on('error', resolve));
    expect(failure.message).toMatch(/404/);
  });
});

test('200 concurrent writes from 10 clients lose none', async () => {
  // Operators, so that the shared documents are no one's in particular.
  const clients = Array.from({ length: 10 }, () => emulator.operator());
  // The list must exist and be empty before the writers start, so that what it holds at the end
  // comes from them alone.
  await clients[0].store.setDoc('rooms/shared', { members: [] });
  const started = Date.now();
  await Promise.all(
    clients.flatMap((client, c) =>
      Array.from({ length: 20 }, async (_, i) => {
        // Ids run from c0-w0 to c9-w19, 10 × 20 = 200 different ones. A repeated id would be
        // swallowed by `arrayUnion` and look like a lost write.
        const id = `c${c}-w${i}`;
        await client.store.setDoc(`rooms/shared/writes/${id}`, { by: c, index: i });
        // The contested step: 200 appends to one field. If the server read, changed and wrote back
        // the list without keeping others out, two overlapping appends would leave only one id.
        await client.store.updateDoc('rooms/shared', { members: arrayUnion(id) });
      }),
    ),
  );
  console.log(`200 documents and 200 list appends from 10 clients in ${Date.now() - started} ms`);

  // Read back through clients other than the one that created the document, so the result is the
  // server's and not something one client remembers.
  const written = await clients[9].store.getDocs({ collection: 'rooms/shared/writes' });
  expect(written.size).toBe(200);
  const members = (await clients[5].store.getDoc('rooms/shared')).get('members') as string[];
  // Counted as a set, so a duplicate cannot make up for a missing id.
  expect(new Set(members).size).toBe(200);
});
