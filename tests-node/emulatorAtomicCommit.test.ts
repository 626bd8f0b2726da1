/**
 * A core transaction commits as one: when a write of it fails half-way, the writes before it
 * are undone on disk, in the table's memory and for live views alike.
 */

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { engineCoreStore } from '@shared/store/coreStore';
import { StoreEngine } from '@shared/store/storeEngine';

import { CachedTable } from '../emulator/cachedTable';
import { openDatabase } from '../emulator/database';
import { createSqliteTable } from '../emulator/sqliteTable';

describe('a core transaction on the emulator', () => {
  let dir: string;
  beforeEach(() => (dir = mkdtempSync(join(tmpdir(), 'atomic-'))));
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  test('that fails at its second write leaves nothing of its first, on disk, in memory or in a live view', async () => {
    const db = openDatabase(dir);
    const engine = new StoreEngine(new CachedTable(createSqliteTable(db), 100));
    engine.set('users/a', { n: 0 });
    const heard: unknown[] = [];
    const stop = engine.watchDoc('users/a', (doc) => heard.push(doc?.data.n));
    const store = engineCoreStore(engine);

    await expect(
      store.transaction(async (tx) => {
        await tx.get('users/a');
        tx.update('users/a', { n: 1 });
        // Refused by the store when it is written: a value it cannot hold.
        tx.set('users/b', { bad: (() => undefined) as never });
      }),
    ).rejects.toMatchObject({ code: 'invalid-argument' });

    expect(engine.get('users/a')?.data).toEqual({ n: 0 });
    expect(engine.get('users/b')).toBeUndefined();
    expect(heard).toEqual([0]);
    stop();
    db.close();
    const reopened = new StoreEngine(createSqliteTable(openDatabase(dir)));
    expect(reopened.get('users/a')?.data).toEqual({ n: 0 });
  });
});
