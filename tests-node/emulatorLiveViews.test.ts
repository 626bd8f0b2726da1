/** What the emulator sends on a socket after a write: only news for the views whose result the write changed. */

import WebSocket from 'ws';

import type { QuerySpec } from '@/platform/ports/documentStore';
import { routes } from '@shared/wire/protocol';
import { encodeQuery } from '@shared/wire/wire';

import { SERVER_KEY, startTestEmulator, type TestEmulator } from './support/emulatorHarness';
import { Stream } from './support/stream';

let emulator: TestEmulator;
beforeEach(async () => {
  emulator = await startTestEmulator();
});
afterEach(() => emulator.close());

type Delivery = { type: string; id: number; docs?: { path: string }[]; data?: unknown };

/** An operator's socket and everything it receives, in order. */
async function socket(): Promise<{ ws: WebSocket; received: Stream<Delivery> }> {
  const ws = new WebSocket(`${emulator.url.replace(/^http/, 'ws')}${routes.socket}?token=${SERVER_KEY}`);
  const received = new Stream<Delivery>();
  ws.on('message', (raw) => received.push(JSON.parse(String(raw)) as Delivery));
  await new Promise((resolve) => ws.once('open', resolve));
  return { ws, received };
}

const visibleIn = (collection: string, more: Partial<QuerySpec> = {}): QuerySpec => ({
  collection,
  filters: [{ field: 'visible', op: '==', value: 'true' }],
  ...more,
});

/** Who heard what: the subscription and the documents of its result. */
const heard = (d: Delivery) => [d.id, d.docs ? d.docs.map((doc) => doc.path) : d.data];

test('a write is sent only to the views whose result it changed: not to other collections, nor to a result it leaves as it was', async () => {
  const { store } = emulator.operator();
  await store.setDoc('users/a/nearby/near', { visible: 'true', time: '1' });
  const { ws, received } = await socket();
  try {
    const views: [number, object][] = [
      [1, { type: 'subscribeQuery', query: encodeQuery(visibleIn('users/a/nearby')) }],
      [2, { type: 'subscribeQuery', query: encodeQuery(visibleIn('users/b/nearby')) }],
      [3, { type: 'subscribeDoc', path: 'users/b' }],
      [4, { type: 'subscribeQuery', query: encodeQuery({ collection: 'users/a/nearby', orderBy: 'time', limit: 1 }) }],
    ];
    for (const [id, view] of views) ws.send(JSON.stringify({ id, ...view }));
    const first = [];
    for (let i = 0; i < views.length; i++) first.push(heard(await received.next()));
    expect(first).toEqual([
      [1, ['users/a/nearby/near']],
      [2, []],
      [3, null],
      [4, ['users/a/nearby/near']],
    ]);

    // Writes that change none of the results above.
    await store.setDoc('users/a/nearby/hidden', { visible: 'false', time: '2' }); // matches no filter, beyond the limit
    await store.setDoc('users/a/nearby/near', { visible: 'true', time: '1' }); // the same data again
    await store.setDoc('users/c', { name: 'Cy' }); // another document
    await store.setDoc('users/c/nearby/x', { visible: 'true' }); // another collection
    await store.setDoc('users/a', { name: 'Ann' }); // the parent of a watched collection
    // A write that changes one result: it must be the next thing the socket hears.
    await store.setDoc('users/b/nearby/new', { visible: 'true' });
    expect(heard(await received.next())).toEqual([2, ['users/b/nearby/new']]);
    await store.updateDoc('users/a/nearby/hidden', { time: '0' }); // now first in time order, still not visible
    expect(heard(await received.next())).toEqual([4, ['users/a/nearby/hidden']]);
    await store.setDoc('users/b', { name: 'Bea' });
    expect(heard(await received.next())).toEqual([3, { name: 'Bea' }]);
  } finally {
    ws.close();
  }
});
