/*
 * Exercises range listings on the SQLite-backed document table: which documents come back for
 * bounds on one field, how that follows later writes, removals and a reopening, and what happens
 * once a collection has used up its indexed fields. Each test has a database in a fresh directory.
 * The connection and the table are shared variables, so a test can replace them half-way and the
 * teardown still closes the one in use.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { DocumentData, FieldValue } from '@/platform/ports/documentStore';
import type { FieldRange } from '@shared/store/query';
import type { DocumentTable } from '@shared/store/storeEngine';

import { openDatabase, type Db } from '../emulator/database';
import { MAX_INDEXED_FIELDS_PER_COLLECTION } from '../emulator/limits';
import { createSqliteTable } from '../emulator/sqliteTable';

let dir: string;
let db: Db;
let table: DocumentTable;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'field-index-'));
  db = openDatabase(dir);
  table = createSqliteTable(db);
});
afterEach(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The ids are sorted here, so the tests say which documents are listed but nothing about the order
 * the table gives them in.
 */
const listed = (range: FieldRange, collection = 'users') =>
  table
    .listCollection(collection, range)
    .map((d) => d.id)
    .sort();

const cell = (field: string, lower: FieldValue, upper: FieldValue): FieldRange => ({ field, lower, upper });

test("a range lists only the documents whose field lies within it, of the bounds' type, bounds included", () => {
  // One document for each value, with an id that names it, so a listed id tells which value
  // matched.
  const values: Record<string, FieldValue> = {
    nan: NaN,
    minusInf: -Infinity,
    zero: 0,
    minusZero: -0,
    two: 2,
    inf: Infinity,
    yes: true,
    nothing: null,
    empty: '',
    below: 'u33c~',
    low: 'u33d',
    inside: 'u33d7k',
    high: 'u33d~',
    above: 'u33e',
    astral: '\u{1f642}',
    bmp: '\uffff',
    list: ['u33d5'],
    map: { v: 'u33d5' },
  };
  for (const [id, v] of Object.entries(values)) table.write(`users/${id}`, { geohash: v });
  table.write('users/lacking', { name: 'no geohash' });
  // The value lies in the first range below, but the document belongs to a nested collection and
  // must not show up in a listing of users.
  table.write('users/u33d5/nearby/x', { geohash: 'u33d5' });
  const cases: [FieldRange, string[]][] = [
    [cell('geohash', 'u33d', 'u33d~'), ['high', 'inside', 'low']],
    [{ field: 'geohash', lower: '\uffff' }, ['astral', 'bmp']],
    [{ field: 'geohash', upper: '' }, ['empty']],
    // NaN, first of the numbers, may come back: the engine keeps it only where it matches.
    [cell('geohash', -Infinity, 0), ['minusInf', 'minusZero', 'nan', 'zero']],
    [{ field: 'geohash', lower: 1 }, ['inf', 'two']],
    [{ field: 'geohash', lower: true }, ['yes']],
    [{ field: 'geohash', lower: ['a'] }, ['list']],
  ];
  for (const [range, ids] of cases) expect([range, listed(range)]).toEqual([range, ids]);
});

test('the index follows writes and removals after it is made, and is kept across a restart', () => {
  for (const [id, geohash] of Object.entries({ a: 'u33d1', b: 'u33d2', c: 'u34' }))
    table.write(`users/${id}`, { geohash });
  const range = cell('geohash', 'u33d', 'u33d~');
  expect(listed(range)).toEqual(['a', 'b']);
  // The first listing comes before these changes, so an index made for it has to be kept up by
  // them: a leaves the range, c enters it, d is new, e has no such field and b is removed.
  table.write('users/a', { geohash: 'u35' });
  table.write('users/c', { geohash: 'u33d9', name: 'Cy' });
  table.write('users/d', { geohash: 'u33d0' });
  table.write('users/e', { name: 'no geohash' });
  table.remove('users/b');
  expect(listed(range)).toEqual(['c', 'd']);
  db.close();
  db = openDatabase(dir);
  table = createSqliteTable(db);
  // Written before anything is listed on the reopened table, so the index has to take new
  // documents without a listing to prompt it.
  table.write('users/f', { geohash: 'u33df' });
  expect(listed(range)).toEqual(['c', 'd', 'f']);
  expect(table.listCollection('users', range).find((d) => d.id === 'c')?.data).toEqual({
    geohash: 'u33d9',
    name: 'Cy',
  });
});

test(`past ${MAX_INDEXED_FIELDS_PER_COLLECTION} indexed fields a collection is listed whole, which the engine then filters`, () => {
  const data: DocumentData = {};
  // The bound is inclusive, which gives one field more than may be indexed.
  for (let i = 0; i <= MAX_INDEXED_FIELDS_PER_COLLECTION; i++) data[`f${i}`] = i;
  table.write('users/in', data);
  table.write('users/out', { other: 1 });
  for (let i = 0; i < MAX_INDEXED_FIELDS_PER_COLLECTION; i++)
    expect(listed({ field: `f${i}`, lower: 0 })).toEqual(['in']);
  // Document "out" has no such field and is listed all the same, so a caller must not take a
  // listing as already filtered.
  expect(listed({ field: `f${MAX_INDEXED_FIELDS_PER_COLLECTION}`, lower: 0 })).toEqual(['in', 'out']);
  // Another collection has its own allowance.
  table.write('users/in/nearby/x', { f0: 1 });
  expect(listed({ field: 'f0', lower: 0 }, 'users/in/nearby')).toEqual(['x']);
});
