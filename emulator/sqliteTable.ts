/**
 * The store engine's DocumentTable over SQLite; values are kept in their wire encoding.
 * A write and its index entries commit together, and so do the writes of one `atomically`.
 */

import type { DocumentData } from '@shared/store/documents';
import { lastSegment, parentOf } from '@shared/store/paths';
import type { DocumentTable, StoredDocument } from '@shared/store/storeEngine';
import { decodeData, encodeData } from '@shared/wire/wire';

import { crashPoint } from './crashPoints';
import type { Db } from './database';
import { FieldIndex } from './fieldIndex';

export function createSqliteTable(db: Db): DocumentTable {
  const select = db.prepare<[string], { data: string }>('SELECT data FROM documents WHERE path = ?');
  const upsert = db.prepare<[string, string, string]>(
    'INSERT OR REPLACE INTO documents (path, parent, data) VALUES (?, ?, ?)',
  );
  const remove = db.prepare<[string]>('DELETE FROM documents WHERE path = ?');
  const list = db.prepare<[string], { path: string; data: string }>(
    'SELECT path, data FROM documents WHERE parent = ?',
  );
  // Stored data was checked by the engine before it was written: it holds no array unions.
  const decode = (text: string) => decodeData(JSON.parse(text)) as DocumentData;
  const stored = (row: { path: string; data: string }): StoredDocument => ({
    id: lastSegment(row.path),
    path: row.path,
    data: decode(row.data),
  });
  const listAll = (collection: string) => list.all(collection).map(stored);
  const index = new FieldIndex(db, listAll);
  const write = committed((path: string, data: DocumentData) => {
    const parent = parentOf(path);
    upsert.run(path, parent, JSON.stringify(encodeData(data)));
    index.written(path, parent, data);
  });
  const erase = committed((path: string) => {
    remove.run(path);
    index.removed(path, parentOf(path));
  });

  /** A transaction of its own, or a savepoint of the one under way; the test-only crash points mark its commit. */
  function committed<A extends unknown[], R>(work: (...args: A) => R): (...args: A) => R {
    const run = db.transaction((outermost: boolean, args: A) => {
      const result = work(...args);
      if (outermost) crashPoint('before-commit');
      return result;
    });
    return (...args) => {
      const outermost = !db.inTransaction;
      const result = run(outermost, args);
      if (outermost) crashPoint('after-commit');
      return result;
    };
  }

  return {
    read(path) {
      const row = select.get(path);
      return row && decode(row.data);
    },
    write,
    remove: erase,
    // The writes' own transactions nest in it as savepoints.
    atomically: (work) => committed(work)(),
    listCollection(collectionPath, range): StoredDocument[] {
      const rows = range && index.rows(collectionPath, range);
      return rows ? rows.map(stored) : listAll(collectionPath);
    },
  };
}
