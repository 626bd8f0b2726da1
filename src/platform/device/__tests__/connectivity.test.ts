import { connectionKind } from '../connectivity';
import { createConnectivity } from '../connectivity.web';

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

  expect(reports).toEqual([]);
  await Promise.resolve();
  expect(reports).toEqual(['other']);

  page.navigator.onLine = false;
  page.dispatchEvent(new Event('offline'));
  stop();
  page.dispatchEvent(new Event('online'));
  expect(reports).toEqual(['other', 'none']);
});
