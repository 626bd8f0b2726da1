/*
 * Checks how the state of the network becomes a connection kind, from NetInfo's answers and in the
 * browser, where a connection is reported just as `other` or `none`. An EventTarget with a
 * navigator and a location stands in for the page, and a fake fetch records what the reachability
 * probe asks.
 */
import { connectionKind } from '../connectivity';
import { createConnectivity } from '../connectivity.web';

// An `isConnected` of null means not known and must not read as offline; only false gives `none`,
// whatever the type says.
test.each([
  [{ type: 'wifi', isConnected: true }, 'wifi'],
  [{ type: 'cellular', isConnected: true }, 'cellular'],
  [{ type: 'ethernet', isConnected: true }, 'ethernet'],
  [{ type: 'vpn', isConnected: true }, 'other'],
  [{ type: 'unknown', isConnected: null }, 'other'],
  [{ type: 'none', isConnected: false }, 'none'],
  // A link without a connection is no connection.
  [{ type: 'wifi', isConnected: false }, 'none'],
] as const)('NetInfo %j is %s', (state, expected) => {
  expect(connectionKind(state as never)).toBe(expected);
});

test('in the browser: a first report after subscribing, then one per online/offline event', async () => {
  const page = new EventTarget() as EventTarget & { navigator: { onLine: boolean }; location: { protocol: string } };
  page.navigator = { onLine: true };
  page.location = { protocol: 'http:' };
  const reports: string[] = [];
  const stop = createConnectivity(page as never).onConnectivityChanged((kind) => reports.push(kind));

  // The first report waits for a microtask, so a subscriber holds its unsubscribe function before
  // its callback runs.
  expect(reports).toEqual([]);
  await Promise.resolve();
  expect(reports).toEqual(['other']);

  page.navigator.onLine = false;
  page.dispatchEvent(new Event('offline'));
  stop();
  page.dispatchEvent(new Event('online'));
  expect(reports).toEqual(['other', 'none']);
});

// In no-cors mode a host that sends no CORS headers still gives an answer, though an opaque one.
test.each<[string, string | undefined, RequestMode]>([
  ["the backend's health address, openly", '/health', 'cors'],
  ["a host's root, no-cors", '/', 'no-cors'],
  ['a host asked without a path, no-cors', undefined, 'no-cors'],
])('in the browser the probe asks %s', async (_case, path, mode) => {
  const page = Object.assign(new EventTarget(), { navigator: { onLine: true }, location: { protocol: 'https:' } });
  const fetchImpl = jest.fn(
    async (_url: string, _init?: RequestInit) =>
      ({ status: 200, arrayBuffer: async () => new ArrayBuffer(0) }) as unknown as Response,
  );
  // The scheme follows the page: from an https page there is one request, and none over http.
  await createConnectivity(page as never, fetchImpl as unknown as typeof fetch).lookup('backend.example:9400', path);
  expect(fetchImpl.mock.calls.map(([url, init]) => [url, init?.method, init?.mode])).toEqual([
    [`https://backend.example:9400${path ?? '/'}`, 'HEAD', mode],
  ]);
});
