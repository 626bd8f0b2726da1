/**
 * The document store's engine: paths, write semantics, queries and live watches over a
 * pluggable table. The in-memory store uses it over a Map; the embedded emulator serves
 * the very same engine over SQLite, so both behave alike.
 */

import {
  ArrayUnion,
  type DocumentData,
  type FieldValue,
  type Filter,
  type FilterOp,
  type QuerySpec,
  StoreError,
  type UpdateData,
} from '../ports/documentStore';

export interface StoredDocument {
  id: string;
  path: string;
  data: DocumentData;
}

/** Where documents are kept. Calls are synchronous; the engine owns all semantics. */
export interface DocumentTable {
  /**
   * Undefined means missing. `StoreEngine` copies what it reads before passing it on, so a table
   * may return its own object.
   */
  read(path: string): DocumentData | undefined;
  write(path: string, data: DocumentData): void;
  remove(path: string): void;
  /** Every document directly in the collection, in any order. */
  listCollection(collectionPath: string): StoredDocument[];
}

/** Documents grouped by collection, so that listing one never walks the others. */
export class MapDocumentTable implements DocumentTable {
  /**
   * Keyed by collection path, then by document id.
   */
  private readonly collections = new Map<string, Map<string, DocumentData>>();

  read(path: string) {
    return this.collections.get(parentOf(path))?.get(lastSegment(path));
  }
  write(path: string, data: DocumentData) {
    const parent = parentOf(path);
    let docs = this.collections.get(parent);
    if (!docs) this.collections.set(parent, (docs = new Map()));
    docs.set(lastSegment(path), data);
  }
  remove(path: string) {
    const parent = parentOf(path);
    const docs = this.collections.get(parent);
    if (!docs?.delete(lastSegment(path))) return;
    // Emptied collections are dropped, so the outer map does not fill up with empty entries.
    if (docs.size === 0) this.collections.delete(parent);
  }
  listCollection(collectionPath: string) {
    const result: StoredDocument[] = [];
    for (const [id, data] of this.collections.get(collectionPath) ?? []) {
      result.push({ id, path: `${collectionPath}/${id}`, data });
    }
    return result;
  }
}

// ---- paths -------------------------------------------------------------------------------

function segmentsOf(path: unknown, kind: 'document' | 'collection'): string[] {
  if (typeof path !== 'string' || path.length === 0) {
    throw new StoreError('invalid-argument', `A ${kind} path must be a non-empty text.`);
  }
  const segments = path.split('/');
  // The empty-segment test catches leading, trailing and doubled slashes: `/users/a` splits into
  // an empty text, `users` and `a`.
  if (segments.some((s) => s.length === 0 || s === '.' || s === '..')) {
    throw new StoreError('invalid-argument', `Invalid ${kind} path "${path}".`);
  }
  // Collections and documents alternate along a path: `users/a` has 2 segments and names a
  // document, `users/a/posts` has 3 and names a collection. The test below throws when kind and
  // parity disagree in either direction.
  const even = segments.length % 2 === 0;
  if ((kind === 'document') !== even) {
    throw new StoreError(
      'invalid-argument',
      `"${path}" is not a ${kind} path: a ${kind} path has an ${kind === 'document' ? 'even' : 'odd'} number of segments.`,
    );
  }
  return segments;
}

export function checkDocumentPath(path: unknown): string {
  segmentsOf(path, 'document');
  return path as string;
}

export function checkCollectionPath(path: unknown): string {
  segmentsOf(path, 'collection');
  return path as string;
}

export function parentOf(path: string): string {
  // Needs a path with a slash, which a checked document path has: `users/a/posts/p` gives
  // `users/a/posts`. Without one, lastIndexOf is -1 and the slice would merely drop the last
  // character.
  return path.slice(0, path.lastIndexOf('/'));
}

export function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

// ---- values ------------------------------------------------------------------------------

/** The hosted store's limits: maps and lists nested at most 20 deep, documents of at most 1 MiB. */
export const MAX_NESTING = 20;
export const MAX_DOCUMENT_BYTES = 1024 * 1024;

function tooDeep(where: string): StoreError {
  return new StoreError('invalid-argument', `"${where}" nests maps and lists more than ${MAX_NESTING} deep.`);
}

/** `level` counts the maps and lists around the value; a document's own fields are at 0. */
function checkValue(value: unknown, where: string, level = 0): FieldValue {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  // NaN passes as well; `compareNumbers` and `valuesEqual` allow for it.
  if (typeof value === 'number') return value;
  const isList = Array.isArray(value);
  // Only plain objects count as maps, so a Date, another class instance or an `ArrayUnion` is
  // refused here. `updatedData` therefore has to handle `ArrayUnion` before it calls this.
  const isMap = !isList && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype;
  if (!isList && !isMap) throw new StoreError('invalid-argument', `Unsupported value at "${where}": ${describe(value)}.`);
  // Tested after the scalars have returned, so a number at level 20 is accepted while a list or
  // map there is refused. The limit also ends the recursion on a value that contains itself.
  if (level >= MAX_NESTING) throw tooDeep(where);
  if (isList) return (value as unknown[]).map((v, i) => checkValue(v, `${where}[${i}]`, level + 1));
  // `where` grows with each step down, so that an error names the exact spot, e.g. `tags[2].name`.
  return checkData(value, `${where}.`, level + 1);
}

function describe(value: unknown): string {
  if (value === undefined) return 'undefined';
  // An object without a constructor, such as one made by Object.create(null), is reported as
  // "object".
  if (typeof value === 'object') return (value as object).constructor?.name ?? 'object';
  return typeof value;
}

/** Validates and deep-copies document data, so that stored values are never shared. */
export function checkData(data: unknown, prefix = '', level = 0): DocumentData {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) {
    throw new StoreError('invalid-argument', 'Document data must be a map of fields.');
  }
  const copy: DocumentData = {};
  for (const [key, value] of Object.entries(data as Record<string, unknown>)) {
    if (key.length === 0) throw new StoreError('invalid-argument', 'A field name must not be empty.');
    // `level` goes on unchanged, because `checkValue` already raised it when it entered this map.
    copy[key] = checkValue(value, prefix + key, level);
  }
  return copy;
}

/** UTF-8 bytes plus one, as the hosted store counts a text; no Buffer here, this runs in the app too. */
function textSize(text: string): number {
  let bytes = 1;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    // A high surrogate followed by a low one is a single code point of 4 bytes that takes two
    // units, hence the extra `i++`. Past the end charCodeAt gives NaN, which `&` turns into 0, so
    // a lone surrogate at the end counts as 3.
    const pair = code >= 0xd800 && code < 0xdc00 && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00;
    if (pair) i++;
    // For `aé€` this adds 1 + 2 + 3, which with the starting 1 gives 7.
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : pair ? 4 : 3;
  }
  return bytes;
}

/**
 * Lists and maps cost only what they contain, so an empty one counts 0. The list `['ab', 5]`
 * counts 3 + 8 = 11.
 */
function valueSize(value: FieldValue): number {
  if (value === null || typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 8;
  if (typeof value === 'string') return textSize(value);
  if (Array.isArray(value)) return value.reduce<number>((sum, v) => sum + valueSize(v), 0);
  return fieldsSize(value);
}

function fieldsSize(fields: DocumentData): number {
  let size = 0;
  for (const [key, value] of Object.entries(fields)) size += textSize(key) + valueSize(value);
  return size;
}

/** A document's size as the hosted store counts it: its name, its fields and 32 bytes. */
export function documentSize(path: string, data: DocumentData): number {
  // Worked example: `users/a` with the one field `n: 5` gives 16 + 6 + 2 = 24 for the name, 2 + 8
  // = 10 for the field, and 24 + 10 + 32 = 66 in total.
  const name = path.split('/').reduce((sum, segment) => sum + textSize(segment), 16);
  return name + fieldsSize(data) + 32;
}

/** Refuses a document over MAX_DOCUMENT_BYTES; returns `data`. */
export function checkSize(path: string, data: DocumentData): DocumentData {
  const size = documentSize(path, data);
  if (size > MAX_DOCUMENT_BYTES) {
    throw new StoreError('invalid-argument', `${path} would be ${size} bytes, over the limit of ${MAX_DOCUMENT_BYTES} bytes (1 MiB).`);
  }
  return data;
}

/**
 * Expects data that has already passed `checkData`: it only tells lists and maps from scalars and
 * applies no depth limit of its own.
 */
export function cloneData(data: DocumentData): DocumentData {
  return structuredCloneValue(data) as DocumentData;
}

function structuredCloneValue(value: FieldValue): FieldValue {
  if (Array.isArray(value)) return value.map(structuredCloneValue);
  if (value !== null && typeof value === 'object') {
    const copy: DocumentData = {};
    for (const [k, v] of Object.entries(value)) copy[k] = structuredCloneValue(v);
    return copy;
  }
  return value;
}

export function valuesEqual(a: FieldValue | undefined, b: FieldValue | undefined): boolean {
  if (a === b) return true;
  // Two numbers get here only when `===` failed, so they are equal only if both are NaN. 0 and -0
  // have already matched above.
  if (typeof a === 'number' && typeof b === 'number') return Number.isNaN(a) && Number.isNaN(b);
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((v, i) => valuesEqual(v, b[i]));
  }
  if (a && b && typeof a === 'object' && typeof b === 'object' && !Array.isArray(a) && !Array.isArray(b)) {
    const ka = Object.keys(a);
    const kb = Object.keys(b);
    // With equal key counts, finding each key of `a` in `b` is enough. The order of the keys plays
    // no part.
    return ka.length === kb.length && ka.every((k) => k in b && valuesEqual(a[k], b[k]));
  }
  return false;
}

/** Rank of a value's type in the store's ordering: null, booleans, numbers, texts, lists, maps. */
function typeRank(value: FieldValue): number {
  if (value === null) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (typeof value === 'string') return 3;
  if (Array.isArray(value)) return 4;
  return 5;
}

/** Numbers in the hosted store's order: NaN before every other number, -0 equal to 0. */
function compareNumbers(a: number, b: number): number {
  // NaN needs its own branches: `<` and `>` are both false for it, so it would tie with every
  // number and make the sort order inconsistent.
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
  if (Number.isNaN(b)) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** A UTF-16 unit shifted so that units compare as the code points they belong to. */
function codePointOrder(unit: number): number {
  // Surrogates move up to 0xF800-0xFFFF and the units from 0xE000 move down to 0xD800-0xF7FF, so
  // the two ranges swap without overlapping. For example 0xFF5E becomes 0xF75E and now sorts
  // before the surrogate 0xD83D, which becomes 0xF83D.
  if (unit >= 0xd800 && unit < 0xe000) return unit + 0x2000;
  return unit >= 0xe000 ? unit - 0x800 : unit;
}

/** Texts by code points, as the hosted store orders them (its UTF-8 bytes), not by UTF-16 units. */
function compareTexts(a: string, b: string): number {
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    // The first differing unit decides. When there is none, the shorter text is a prefix of the
    // other and comes first through the length difference.
    if (x !== y) return codePointOrder(x) - codePointOrder(y);
  }
  return a.length - b.length;
}

export function sameType(a: FieldValue, b: FieldValue): boolean {
  return typeRank(a) === typeRank(b);
}

/**
 * Returns a negative, zero or positive number for sorting. The type rank decides first, so the
 * number 5 comes before the text "1". Lists compare element by element, and a list that is the
 * start of a longer one comes first: [1, 2] before [1, 2, 0].
 */
export function compareValues(a: FieldValue, b: FieldValue): number {
  const rank = typeRank(a) - typeRank(b);
  if (rank !== 0) return rank;
  if (typeof a === 'number') return compareNumbers(a, b as number);
  if (typeof a === 'string') return compareTexts(a, b as string);
  if (typeof a === 'boolean') return Number(a) - Number(b);
  if (Array.isArray(a) && Array.isArray(b)) {
    for (let i = 0; i < Math.min(a.length, b.length); i++) {
      const c = compareValues(a[i], b[i]);
      if (c !== 0) return c;
    }
    return a.length - b.length;
  }
  return 0;
}

/** The document as an update of `current` with `fields` leaves it; `current` is not changed. */
export function updatedData(current: DocumentData, fields: UpdateData): DocumentData {
  if (!fields || typeof fields !== 'object' || Array.isArray(fields)) {
    throw new StoreError('invalid-argument', 'Update fields must be a map.');
  }
  // The work is done on a copy because `current` may be the table's own object, and a later field
  // can still be refused after earlier ones were applied.
  const next = cloneData(current);
  for (const [key, value] of Object.entries(fields)) {
    if (key.length === 0) throw new StoreError('invalid-argument', 'A field name must not be empty.');
    if (value instanceof ArrayUnion) {
      // A missing field, or one that holds something other than a list, starts as an empty list,
      // so the union replaces a text or number found there.
      const list = Array.isArray(next[key]) ? (next[key] as FieldValue[]) : [];
      for (const v of value.values) {
        // An element of the field's list, one level down.
        const checked = checkValue(v, key, 1);
        // Compared with the list as it grows, so repeats within the union are added once too: [1]
        // with the values 1, 2, 2 becomes [1, 2].
        if (!list.some((existing) => valuesEqual(existing, checked))) list.push(checked);
      }
      next[key] = list;
    } else {
      // The new value replaces the old one whole; a nested map is not merged with the one before
      // it.
      next[key] = checkValue(value, key);
    }
  }
  return next;
}

// ---- queries -----------------------------------------------------------------------------

const OPERATORS: readonly FilterOp[] = ['==', '!=', '<', '<=', '>', '>='];

export function isRange(op: FilterOp): boolean {
  return op !== '==' && op !== '!=';
}

function invalidQuery(message: string): StoreError {
  return new StoreError('invalid-argument', message);
}

function checkFieldName(value: unknown, what: string): string | undefined {
  if (value !== undefined && (typeof value !== 'string' || value.length === 0)) throw invalidQuery(`${what} must be a field name.`);
  return value as string | undefined;
}

function checkFilters(filters: unknown): Filter[] {
  if (!Array.isArray(filters)) throw invalidQuery('Query filters must be a list.');
  return filters.map((f: Filter, i) => {
    if (!f || typeof f.field !== 'string' || f.field.length === 0) throw invalidQuery(`Filter ${i} needs a field name.`);
    if (!OPERATORS.includes(f.op)) throw invalidQuery(`Filter ${i}: unsupported operator "${String(f.op)}".`);
    // Rebuilt with a copied value, so that a caller who later changes its own filter object cannot
    // alter a watch that is already running.
    return { field: f.field, op: f.op, value: checkValue(f.value, f.field) };
  });
}

/** The hosted store's rules: inequalities on one field, ordered (if at all) by that field, one order. */
function checkShape(filters: Filter[], orderBy: string | undefined, orderByDesc: string | undefined): void {
  if (orderBy !== undefined && orderByDesc !== undefined) throw invalidQuery('A query takes orderBy or orderByDesc, not both.');
  // "!=" counts as an inequality along with the ranges. Several filters on one field are fine:
  // `age >= 18` and `age < 65` leave a single entry in the set.
  const unequal = new Set(filters.filter((f) => f.op !== '==').map((f) => f.field));
  if (unequal.size > 1) throw invalidQuery(`Inequality and range filters must all be on one field, not on ${[...unequal].join(', ')}.`);
  const order = orderBy ?? orderByDesc;
  // Undefined when all filters are equalities, in which case any order field is accepted.
  const [field] = unequal;
  if (field !== undefined && order !== undefined && order !== field) {
    throw invalidQuery(`A query with inequality filters on "${field}" must be ordered by "${field}", not "${order}".`);
  }
}

/**
 * Validates a query of unknown origin and builds a normalized copy: `filters` is always present,
 * and options that were not given are left out instead of being set to undefined. Zero, negative
 * and fractional limits are refused.
 */
export function checkQuery(spec: unknown): QuerySpec {
  if (!spec || typeof spec !== 'object') throw invalidQuery('A query must be an object.');
  const { collection, filters = [], orderBy, orderByDesc, limit } = spec as QuerySpec;
  checkCollectionPath(collection);
  const checked = checkFilters(filters);
  checkFieldName(orderBy, 'orderBy');
  checkFieldName(orderByDesc, 'orderByDesc');
  checkShape(checked, orderBy, orderByDesc);
  if (limit !== undefined && !(Number.isInteger(limit) && limit > 0)) throw invalidQuery('A limit must be a positive integer.');
  return {
    collection,
    filters: checked,
    ...(orderBy !== undefined ? { orderBy } : {}),
    ...(orderByDesc !== undefined ? { orderByDesc } : {}),
    ...(limit !== undefined ? { limit } : {}),
  };
}

function has(data: DocumentData, field: string): boolean {
  return Object.prototype.hasOwnProperty.call(data, field);
}

function passes(data: DocumentData, { field, op, value }: Filter): boolean {
  // No filter matches a document that lacks the field, "!=" included.
  if (!has(data, field)) return false;
  const actual = data[field];
  if (op === '==') return valuesEqual(actual, value);
  if (op === '!=') return !valuesEqual(actual, value);
  // Ranges stay within one type: `age > 5` skips a document whose age is the text "9", although
  // texts rank above numbers. "!=" has returned before this and does match values of another type.
  if (!sameType(actual, value)) return false;
  const c = compareValues(actual, value);
  return op === '<' ? c < 0 : op === '<=' ? c <= 0 : op === '>' ? c > 0 : c >= 0;
}

/** Whether the document belongs in the query's result, its limit aside. */
export function matches(data: DocumentData, spec: QuerySpec): boolean {
  if (!(spec.filters ?? []).every((f) => passes(data, f))) return false;
  const order = spec.orderBy ?? spec.orderByDesc;
  // Ordering by a field leaves out documents that lack it. Since `runQuery` filters before it
  // sorts, the comparison in `queryOrder` does not meet a missing field there.
  return order === undefined || has(data, order);
}

const byId = (a: StoredDocument, b: StoredDocument) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

/** The query's order: its field, ties broken by id in the same direction; by id when unordered. */
export function queryOrder(spec: QuerySpec): (a: StoredDocument, b: StoredDocument) => number {
  const field = spec.orderBy ?? spec.orderByDesc;
  if (field === undefined) return byId;
  const sign = spec.orderByDesc !== undefined ? -1 : 1;
  return (a, b) => sign * (compareValues(a.data[field], b.data[field]) || byId(a, b));
}

export function runQuery(docs: StoredDocument[], spec: QuerySpec): StoredDocument[] {
  // `filter` returns a new array, so the in-place sort leaves `docs` alone. The limit is cut last
  // because it counts documents in query order.
  const result = docs.filter((d) => matches(d.data, spec)).sort(queryOrder(spec));
  return spec.limit === undefined ? result : result.slice(0, spec.limit);
}

// ---- the engine --------------------------------------------------------------------------

type QueryListener = (docs: StoredDocument[]) => void;
type DocListener = (doc: StoredDocument | undefined) => void;

interface QueryWatch {
  spec: QuerySpec;
  listener: QueryListener;
  /**
   * The result delivered last, which `changed` compares with the new one to decide whether to call
   * the listener.
   */
  last: StoredDocument[];
}

interface DocWatch {
  path: string;
  listener: DocListener;
}

/**
 * Position counts: the same documents in a different order are a different result.
 */
function sameResult(a: StoredDocument[], b: StoredDocument[]): boolean {
  return a.length === b.length && a.every((d, i) => d.path === b[i].path && valuesEqual(d.data, b[i].data));
}

/**
 * Ties validation, the table and the watches together. A write is checked, stored through the
 * table and then announced by `changed`, so a refused write reaches neither the table nor a
 * listener. Everything is synchronous: listeners run inside the writing call, before it returns.
 */
export class StoreEngine {
  private readonly queryWatches = new Set<QueryWatch>();
  private readonly docWatches = new Set<DocWatch>();

  constructor(private readonly table: DocumentTable = new MapDocumentTable()) {}

  get(path: string): StoredDocument | undefined {
    checkDocumentPath(path);
    const data = this.table.read(path);
    // `data &&` passes undefined through for a missing document. A document without fields is an
    // empty object, which is truthy, so it still counts as existing.
    return data && { id: lastSegment(path), path, data: cloneData(data) };
  }

  set(path: string, data: DocumentData): void {
    checkDocumentPath(path);
    // Both checks finish before `write` starts, so a refused document leaves the previous one in
    // place. What gets stored is the copy made by `checkData`, not the caller's object.
    this.table.write(path, checkSize(path, checkData(data)));
    this.changed(path);
  }

  update(path: string, fields: UpdateData): void {
    checkDocumentPath(path);
    const current = this.table.read(path);
    if (!current) throw new StoreError('not-found', `No document to update: ${path}`);
    // The size is taken of the merged document, so even a small update can be refused when the
    // fields already there come close to the limit.
    this.table.write(path, checkSize(path, updatedData(current, fields)));
    this.changed(path);
  }

  delete(path: string): void {
    checkDocumentPath(path);
    // Deleting a missing document is not an error, and as nothing changed no listener is called.
    if (this.table.read(path) === undefined) return;
    this.table.remove(path);
    this.changed(path);
  }

  query(spec: QuerySpec): StoredDocument[] {
    const checked = checkQuery(spec);
    // Copying comes after filtering and limiting, so only the documents in the result are cloned.
    return runQuery(this.table.listCollection(checked.collection), checked).map((d) => ({
      ...d,
      data: cloneData(d.data),
    }));
  }

  /** Calls `listener` at once with the full result, then after every change to it. */
  watchQuery(spec: QuerySpec, listener: QueryListener): () => void {
    const checked = checkQuery(spec);
    const watch: QueryWatch = { spec: checked, listener, last: this.query(checked) };
    // Registered before the first call, so that a write made by the listener during that call is
    // already reported to this watch.
    this.queryWatches.add(watch);
    listener(watch.last);
    return () => this.queryWatches.delete(watch);
  }

  /** Calls `listener` at once with the document (undefined when missing), then after every change. */
  watchDoc(path: string, listener: DocListener): () => void {
    const watch: DocWatch = { path: checkDocumentPath(path), listener };
    this.docWatches.add(watch);
    listener(this.get(path));
    return () => this.docWatches.delete(watch);
  }

  private changed(path: string): void {
    const collection = parentOf(path);
    // Loops over a copy because a listener may add or remove watches. The `has` test skips a watch
    // removed earlier in the round; one added during the loop is not in the copy and has had its
    // first result from `watchQuery`.
    for (const watch of [...this.queryWatches]) {
      // Only the direct parent counts: a write to `users/a/posts/p` concerns queries on
      // `users/a/posts`, not those on `users`.
      if (watch.spec.collection !== collection || !this.queryWatches.has(watch)) continue;
      const next = this.query(watch.spec);
      // Keeps quiet about writes that leave the result as it was, such as one to a document that
      // the filters exclude or that falls beyond the limit.
      if (sameResult(watch.last, next)) continue;
      // Stored before the listener runs, because the listener may write and so re-enter `changed`,
      // which must then compare with the result being delivered now.
      watch.last = next;
      watch.listener(next);
    }
    for (const watch of [...this.docWatches]) {
      // Each watch gets its own fresh read: undefined after a delete, and the newest state if an
      // earlier listener has written in the meantime. Unlike queries, there is no comparison with
      // the previous value, so setting equal data calls the listener as well.
      if (watch.path === path && this.docWatches.has(watch)) watch.listener(this.get(path));
    }
  }
}
