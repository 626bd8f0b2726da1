/** Field values as the hosted store has them: their checks, sizes, copies, equality and order. */

import { ArrayUnion, StoreError, type DocumentData, type FieldValue, type UpdateData } from './documents';

/** The hosted store's limits: maps and lists nested at most 20 deep, documents of at most 1 MiB. */
export const MAX_NESTING = 20;
export const MAX_DOCUMENT_BYTES = 1024 * 1024;

function tooDeep(where: string): StoreError {
  return new StoreError('invalid-argument', `"${where}" nests maps and lists more than ${MAX_NESTING} deep.`);
}

/** `level` counts the maps and lists around the value; a document's own fields are at 0. */
export function checkValue(value: unknown, where: string, level = 0): FieldValue {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') return value;
  const isList = Array.isArray(value);
  const isMap = !isList && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype;
  if (!isList && !isMap)
    throw new StoreError('invalid-argument', `Unsupported value at "${where}": ${describe(value)}.`);
  if (level >= MAX_NESTING) throw tooDeep(where);
  if (isList) return (value as unknown[]).map((v, i) => checkValue(v, `${where}[${i}]`, level + 1));
  return checkData(value, `${where}.`, level + 1);
}

function describe(value: unknown): string {
  if (value === undefined) return 'undefined';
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
    copy[key] = checkValue(value, prefix + key, level);
  }
  return copy;
}

/** UTF-8 bytes plus one, as the hosted store counts a text; no Buffer here, this runs in the app too. */
function textSize(text: string): number {
  let bytes = 1;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    const pair = code >= 0xd800 && code < 0xdc00 && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00;
    if (pair) i++;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : pair ? 4 : 3;
  }
  return bytes;
}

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
  const name = path.split('/').reduce((sum, segment) => sum + textSize(segment), 16);
  return name + fieldsSize(data) + 32;
}

/** Refuses a document over MAX_DOCUMENT_BYTES; returns `data`. */
export function checkSize(path: string, data: DocumentData): DocumentData {
  const size = documentSize(path, data);
  if (size > MAX_DOCUMENT_BYTES) {
    throw new StoreError(
      'invalid-argument',
      `${path} would be ${size} bytes, over the limit of ${MAX_DOCUMENT_BYTES} bytes (1 MiB).`,
    );
  }
  return data;
}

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
  if (typeof a === 'number' && typeof b === 'number') return Number.isNaN(a) && Number.isNaN(b);
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((v, i) => valuesEqual(v, b[i]));
  }
  if (a && b && typeof a === 'object' && typeof b === 'object' && !Array.isArray(a) && !Array.isArray(b)) {
    const ka = Object.keys(a);
    const kb = Object.keys(b);
    return ka.length === kb.length && ka.every((k) => k in b && valuesEqual(a[k], b[k]));
  }
  return false;
}

/** Rank of a value's type in the store's ordering: null, booleans, numbers, texts, lists, maps. */
export function typeRank(value: FieldValue): number {
  if (value === null) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (typeof value === 'string') return 3;
  if (Array.isArray(value)) return 4;
  return 5;
}

/** Numbers in the hosted store's order: NaN before every other number, -0 equal to 0. */
function compareNumbers(a: number, b: number): number {
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
  if (Number.isNaN(b)) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** A UTF-16 unit shifted so that units compare as the code points they belong to. */
function codePointOrder(unit: number): number {
  if (unit >= 0xd800 && unit < 0xe000) return unit + 0x2000;
  return unit >= 0xe000 ? unit - 0x800 : unit;
}

/** Texts by code points, as the hosted store orders them (its UTF-8 bytes), not by UTF-16 units. */
function compareTexts(a: string, b: string): number {
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x !== y) return codePointOrder(x) - codePointOrder(y);
  }
  return a.length - b.length;
}

export function sameType(a: FieldValue, b: FieldValue): boolean {
  return typeRank(a) === typeRank(b);
}

export function compareValues(a: FieldValue, b: FieldValue): number {
  const rank = typeRank(a) - typeRank(b);
  if (rank !== 0) return rank;
  if (typeof a === 'number') return compareNumbers(a, b as number);
  if (typeof a === 'string') return compareTexts(a, b as string);
  if (typeof a === 'boolean') return Number(a) - Number(b);
  if (a === null) return 0;
  if (Array.isArray(a) && Array.isArray(b)) {
    for (let i = 0; i < Math.min(a.length, b.length); i++) {
      // Both lists are longer than i.
      const c = compareValues(a[i]!, b[i]!);
      if (c !== 0) return c;
    }
    return a.length - b.length;
  }
  return compareMaps(a as Record<string, FieldValue>, b as Record<string, FieldValue>);
}

/** Maps as the hosted store orders them: key by key in key order, each key before its value, then by size. */
function compareMaps(a: Record<string, FieldValue>, b: Record<string, FieldValue>): number {
  const ka = Object.keys(a).sort(compareTexts);
  const kb = Object.keys(b).sort(compareTexts);
  for (let i = 0; i < Math.min(ka.length, kb.length); i++) {
    // Both key lists are longer than i, and their keys are the maps' own.
    const keyA = ka[i]!;
    const keyB = kb[i]!;
    const c = compareTexts(keyA, keyB) || compareValues(a[keyA]!, b[keyB]!);
    if (c !== 0) return c;
  }
  return ka.length - kb.length;
}

/** The document as an update of `current` with `fields` leaves it; `current` is not changed. */
export function updatedData(current: DocumentData, fields: UpdateData): DocumentData {
  if (!fields || typeof fields !== 'object' || Array.isArray(fields)) {
    throw new StoreError('invalid-argument', 'Update fields must be a map.');
  }
  const next = cloneData(current);
  for (const [key, value] of Object.entries(fields)) {
    if (key.length === 0) throw new StoreError('invalid-argument', 'A field name must not be empty.');
    if (value instanceof ArrayUnion) {
      const list = Array.isArray(next[key]) ? (next[key] as FieldValue[]) : [];
      for (const v of value.values) {
        // An element of the field's list, one level down.
        const checked = checkValue(v, key, 1);
        if (!list.some((existing) => valuesEqual(existing, checked))) list.push(checked);
      }
      next[key] = list;
    } else {
      next[key] = checkValue(value, key);
    }
  }
  return next;
}
