/** The store engine's DocumentTable over SQLite; values are kept in their wire encoding. */

import type { DocumentData } from '../src/platform/ports/documentStore';
import type { DocumentTable, StoredDocument } from '../src/platform/store/storeEngine';
import { lastSegment, parentOf } from '../src/platform/store/paths';
import { decodeData, encodeData } from '../src/platform/emulator/wire';
import type { Db } from './database';

export function createSqliteTable(db: Db): DocumentTable {
  const select = db.prepare<[string], { data: string }>('SELECT data FROM documents WHERE path = ?');
  const upsert = db.prepare<[string, string, string]>('INSERT OR REPLACE INTO documents (path, parent, data) VALUES (?, ?, ?)');
  const remove = db.prepare<[string]>('DELETE FROM documents WHERE path = ?');
  const list = db.prepare<[string], { path: string; data: string }>('SELECT path, data FROM documents WHERE parent = ?');
  // Stored data was checked by the engine before it was written: it holds no array unions.
  const decode = (text: string) => decodeData(JSON.parse(text)) as DocumentData;

  return {
    read(path) {
      const row = select.get(path);
      return row && decode(row.data);
    },
    write(path, data) {
      upsert.run(path, parentOf(path), JSON.stringify(encodeData(data)));
    },
    remove(path) {
      remove.run(path);
    },
    listCollection(collectionPath): StoredDocument[] {
      return list.all(collectionPath).map((row) => ({ id: lastSegment(row.path), path: row.path, data: decode(row.data) }));
    },
  };
}
