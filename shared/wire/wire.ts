/**
 * Field values as JSON, on the wire and in the emulator's database. JSON cannot say
 * NaN, ±Infinity or -0, nor an ArrayUnion, so those travel as one-key tagged objects;
 * a map that has a key starting with "$" is wrapped, so it is never taken for a tag.
 */

import {
  ArrayUnion,
  StoreError,
  type FieldValue,
  type QuerySpec,
  type UpdateData,
  type UpdateValue,
} from '@shared/store/documents';
import { MAX_NESTING } from '@shared/store/values';

const NUMBER_TAG = '$num';
const MAP_TAG = '$map';
const UNION_TAG = '$union';

const specialNumbers: Record<string, number> = { NaN: NaN, Infinity: Infinity, '-Infinity': -Infinity, '-0': -0 };

function invalid(message: string): StoreError {
  return new StoreError('invalid-argument', message);
}

function isPlainMap(value: object): value is Record<string, unknown> {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function encodeNumber(value: number): unknown {
  if (Number.isFinite(value) && !Object.is(value, -0)) return value;
  return { [NUMBER_TAG]: Object.is(value, -0) ? '-0' : String(value) };
}

function encodeMap(map: Record<string, unknown>, where: string): unknown {
  const out: Record<string, unknown> = {};
  let needsWrap = false;
  for (const [key, value] of Object.entries(map)) {
    if (key.startsWith('$')) needsWrap = true;
    out[key] = encodeValue(value, where ? `${where}.${key}` : key);
  }
  return needsWrap ? { [MAP_TAG]: out } : out;
}

/** Rejects what the store cannot hold, with the error the in-memory store gives. */
export function encodeValue(value: unknown, where = ''): unknown {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') return encodeNumber(value);
  if (Array.isArray(value)) return value.map((v, i) => encodeValue(v, `${where}[${i}]`));
  if (value instanceof ArrayUnion) return { [UNION_TAG]: value.values.map((v, i) => encodeValue(v, `${where}[${i}]`)) };
  if (typeof value === 'object' && isPlainMap(value)) return encodeMap(value, where);
  throw invalid(`Unsupported value at "${where}": ${value === undefined ? 'undefined' : typeof value}.`);
}

/**
 * Decodes untrusted JSON; malformed tags are an "invalid-argument" error, and so is
 * nesting past the store's limit, found here before it could exhaust the stack.
 * `level` counts the maps and lists around the value, as the store engine does.
 */
export function decodeValue(json: unknown, level = 0): UpdateValue {
  if (json === null || typeof json === 'string' || typeof json === 'boolean' || typeof json === 'number') return json;
  if (typeof json !== 'object') throw invalid(`Not a field value: ${typeof json}.`);
  if (Array.isArray(json)) return decodeList(json, level);
  const keys = Object.keys(json);
  const tagged = json as Record<string, unknown>;
  if (keys.length === 1) {
    const tag = keys[0]!;
    const inner = tagged[tag];
    if (tag === NUMBER_TAG) {
      if (typeof inner !== 'string' || !(inner in specialNumbers)) throw invalid(`Bad ${NUMBER_TAG} value.`);
      return specialNumbers[inner]!;
    }
    if (tag === MAP_TAG) {
      if (!inner || typeof inner !== 'object' || Array.isArray(inner)) throw invalid(`Bad ${MAP_TAG} value.`);
      return decodeEntries(inner as Record<string, unknown>, level);
    }
    if (tag === UNION_TAG) {
      if (!Array.isArray(inner)) throw invalid(`Bad ${UNION_TAG} value.`);
      return new ArrayUnion(decodeList(inner, level));
    }
  }
  return decodeEntries(tagged, level);
}

/** A value inside a list or map: the union sentinel belongs only at the top of an update. */
function decodeField(json: unknown, level: number): FieldValue {
  const value = decodeValue(json, level);
  if (value instanceof ArrayUnion) throw invalid('An array union may only be a field of an update.');
  return value;
}

function checkLevel(level: number): void {
  if (level >= MAX_NESTING) throw invalid(`Maps and lists nest more than ${MAX_NESTING} deep.`);
}

/** The elements of a list that is itself at `level`. */
function decodeList(json: unknown[], level: number): FieldValue[] {
  checkLevel(level);
  return json.map((v) => decodeField(v, level + 1));
}

/** The entries of a map that is itself at `level`. */
function decodeEntries(json: Record<string, unknown>, level: number): { [key: string]: FieldValue } {
  checkLevel(level);
  const out: { [key: string]: FieldValue } = {};
  for (const [key, value] of Object.entries(json)) out[key] = decodeField(value, level + 1);
  return out;
}

export function encodeData(data: UpdateData): unknown {
  if (!data || typeof data !== 'object' || Array.isArray(data)) throw invalid('Document data must be a map of fields.');
  return encodeValue(data);
}

/** The fields of a document or an update; each may be an ArrayUnion. */
export function decodeData(json: unknown): UpdateData {
  const notMap = () => invalid('Document data must be a map of fields.');
  if (!json || typeof json !== 'object' || Array.isArray(json)) throw notMap();
  const keys = Object.keys(json);
  let fields = json as Record<string, unknown>;
  if (keys.length === 1 && keys[0] === MAP_TAG) {
    fields = fields[MAP_TAG] as Record<string, unknown>;
    if (!fields || typeof fields !== 'object' || Array.isArray(fields)) throw notMap();
  } else if (keys.length === 1 && (keys[0] === NUMBER_TAG || keys[0] === UNION_TAG)) {
    throw notMap();
  }
  const out: UpdateData = {};
  for (const [key, value] of Object.entries(fields)) out[key] = decodeValue(value);
  return out;
}

/** A query with its filter values encoded; the rest of it is plain JSON already. */
export function encodeQuery(spec: QuerySpec): unknown {
  if (!spec || !Array.isArray(spec.filters)) return spec;
  return { ...spec, filters: spec.filters.map((f) => ({ ...f, value: encodeValue(f.value, f.field) })) };
}

/** Decodes filter values; the store engine checks everything else about the query. */
export function decodeQuery(json: unknown): QuerySpec {
  if (!json || typeof json !== 'object' || Array.isArray(json)) throw invalid('A query must be an object.');
  const spec = json as QuerySpec;
  if (!Array.isArray(spec.filters)) return spec;
  const filters = spec.filters.map((f) => (f && typeof f === 'object' ? { ...f, value: decodeField(f.value, 0) } : f));
  return { ...spec, filters };
}
