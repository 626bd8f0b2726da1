/**
 * The emulator's index of field values, so that a range query costs what it returns rather
 * than what its collection holds. A (collection, field) pair is indexed from the first range
 * query on it: its documents are entered then, and every later write of the collection keeps
 * their entries. An entry holds the value's type rank and a value SQLite orders as the store
 * does within that type (numbers as reals, texts by their UTF-8 bytes, that is by code points);
 * NaN, first of the numbers, is entered as -Infinity, the bounds are inclusive and the engine
 * filters what comes back, so nothing the query matches is left out.
 */

import type { DocumentData, FieldValue } from '@shared/store/documents';
import type { FieldRange } from '@shared/store/query';
import { typeRank } from '@shared/store/values';

import type { Db } from './database';
import { MAX_INDEXED_FIELDS_PER_COLLECTION } from './limits';

type IndexValue = number | string | null;

/** The value as the index orders it within its type; lists and maps are not ordered there. */
function indexValue(value: FieldValue): IndexValue {
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'number') return Number.isNaN(value) ? -Infinity : value;
  if (typeof value === 'string') return value;
  return null;
}

type Bounds = '' | 'lower' | 'upper' | 'both';

export class FieldIndex {
  /** The indexed fields of each collection. */
  private readonly indexed = new Map<string, Set<string>>();
  private readonly addField;
  private readonly addEntry;
  private readonly dropEntries;
  private readonly listed: Record<Bounds, ReturnType<Db['prepare']>>;

  constructor(
    private readonly db: Db,
    private readonly documentsOf: (collection: string) => { path: string; data: DocumentData }[],
  ) {
    for (const { parent, field } of db
      .prepare<[], { parent: string; field: string }>('SELECT parent, field FROM indexed_fields')
      .all()) {
      this.fieldsOf(parent).add(field);
    }
    this.addField = db.prepare<[string, string]>('INSERT INTO indexed_fields (parent, field) VALUES (?, ?)');
    this.addEntry = db.prepare<[string, string, number, IndexValue, string]>(
      'INSERT INTO field_values (parent, field, rank, value, path) VALUES (?, ?, ?, ?, ?)',
    );
    this.dropEntries = db.prepare<[string]>('DELETE FROM field_values WHERE path = ?');
    const select = (bounds: string) =>
      db.prepare(
        `SELECT d.path, d.data FROM field_values v JOIN documents d ON d.path = v.path
         WHERE v.parent = @parent AND v.field = @field AND v.rank = @rank ${bounds}`,
      );
    this.listed = {
      '': select(''),
      lower: select('AND v.value >= @lower'),
      upper: select('AND v.value <= @upper'),
      both: select('AND v.value >= @lower AND v.value <= @upper'),
    };
  }

  /** Keeps the entries of a document just written; call inside the write's transaction. */
  written(path: string, parent: string, data: DocumentData): void {
    const fields = this.indexed.get(parent);
    if (!fields) return;
    this.dropEntries.run(path);
    for (const field of fields) this.enter(parent, field, path, data);
  }

  /** Drops the entries of a document just removed; call inside the removal's transaction. */
  removed(path: string, parent: string): void {
    if (this.indexed.has(parent)) this.dropEntries.run(path);
  }

  /**
   * The rows of the collection's documents within `range`, indexing the field first if need be;
   * undefined when the collection has as many indexed fields as it may.
   */
  rows(collection: string, range: FieldRange): { path: string; data: string }[] | undefined {
    if (!this.indexed.get(collection)?.has(range.field) && !this.index(collection, range.field)) return undefined;
    const sample = range.lower !== undefined ? range.lower : range.upper;
    const ordered = typeof sample === 'boolean' || typeof sample === 'number' || typeof sample === 'string';
    const lower = ordered && range.lower !== undefined ? indexValue(range.lower) : undefined;
    const upper = ordered && range.upper !== undefined ? indexValue(range.upper) : undefined;
    const bounds: Bounds =
      lower !== undefined ? (upper !== undefined ? 'both' : 'lower') : upper !== undefined ? 'upper' : '';
    const params = {
      parent: collection,
      field: range.field,
      rank: typeRank(sample ?? null),
      ...(lower !== undefined ? { lower } : {}),
      ...(upper !== undefined ? { upper } : {}),
    };
    return this.listed[bounds].all(params) as { path: string; data: string }[];
  }

  private index(collection: string, field: string): boolean {
    if ((this.indexed.get(collection)?.size ?? 0) >= MAX_INDEXED_FIELDS_PER_COLLECTION) return false;
    this.db.transaction(() => {
      this.addField.run(collection, field);
      for (const { path, data } of this.documentsOf(collection)) this.enter(collection, field, path, data);
    })();
    this.fieldsOf(collection).add(field);
    return true;
  }

  private enter(parent: string, field: string, path: string, data: DocumentData): void {
    if (!Object.prototype.hasOwnProperty.call(data, field)) return;
    // An own field of a stored document: never undefined.
    const value = data[field]!;
    this.addEntry.run(parent, field, typeRank(value), indexValue(value), path);
  }

  private fieldsOf(collection: string): Set<string> {
    let fields = this.indexed.get(collection);
    if (!fields) this.indexed.set(collection, (fields = new Set()));
    return fields;
  }
}
