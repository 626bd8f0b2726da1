/** Queries of one collection: their checks, which documents match, in which order. */

import {
  StoreError,
  type DocumentData,
  type FieldValue,
  type Filter,
  type FilterOp,
  type QuerySpec,
} from './documents';
import { checkCollectionPath } from './paths';
import { checkValue, compareValues, sameType, valuesEqual } from './values';

/** A document as the store holds it. */
export interface StoredDocument {
  id: string;
  path: string;
  data: DocumentData;
}

const OPERATORS: readonly FilterOp[] = ['==', '!=', '<', '<=', '>', '>='];

export function isRange(op: FilterOp): boolean {
  return op !== '==' && op !== '!=';
}

function invalidQuery(message: string): StoreError {
  return new StoreError('invalid-argument', message);
}

function checkFieldName(value: unknown, what: string): string | undefined {
  if (value !== undefined && (typeof value !== 'string' || value.length === 0))
    throw invalidQuery(`${what} must be a field name.`);
  return value as string | undefined;
}

function checkFilters(filters: unknown): Filter[] {
  if (!Array.isArray(filters)) throw invalidQuery('Query filters must be a list.');
  return filters.map((f: Filter, i) => {
    if (!f || typeof f.field !== 'string' || f.field.length === 0)
      throw invalidQuery(`Filter ${i} needs a field name.`);
    if (!OPERATORS.includes(f.op)) throw invalidQuery(`Filter ${i}: unsupported operator "${String(f.op)}".`);
    return { field: f.field, op: f.op, value: checkValue(f.value, f.field) };
  });
}

/** The hosted store's rules: inequalities on one field, ordered (if at all) by that field, one order. */
function checkShape(filters: Filter[], orderBy: string | undefined, orderByDesc: string | undefined): void {
  if (orderBy !== undefined && orderByDesc !== undefined)
    throw invalidQuery('A query takes orderBy or orderByDesc, not both.');
  const unequal = new Set(filters.filter((f) => f.op !== '==').map((f) => f.field));
  if (unequal.size > 1)
    throw invalidQuery(`Inequality and range filters must all be on one field, not on ${[...unequal].join(', ')}.`);
  const order = orderBy ?? orderByDesc;
  const [field] = unequal;
  if (field !== undefined && order !== undefined && order !== field) {
    throw invalidQuery(`A query with inequality filters on "${field}" must be ordered by "${field}", not "${order}".`);
  }
}

export function checkQuery(spec: unknown): QuerySpec {
  if (!spec || typeof spec !== 'object') throw invalidQuery('A query must be an object.');
  const { collection, filters = [], orderBy, orderByDesc, limit } = spec as QuerySpec;
  checkCollectionPath(collection);
  const checked = checkFilters(filters);
  checkFieldName(orderBy, 'orderBy');
  checkFieldName(orderByDesc, 'orderByDesc');
  checkShape(checked, orderBy, orderByDesc);
  if (limit !== undefined && !(Number.isInteger(limit) && limit > 0))
    throw invalidQuery('A limit must be a positive integer.');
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
  const actual = data[field]!;
  if (op === '==') return valuesEqual(actual, value);
  if (op === '!=') return !valuesEqual(actual, value);
  if (!sameType(actual, value)) return false;
  const c = compareValues(actual, value);
  return op === '<' ? c < 0 : op === '<=' ? c <= 0 : op === '>' ? c > 0 : c >= 0;
}

/** Whether the document belongs in the query's result, its limit aside. */
export function matches(data: DocumentData, spec: QuerySpec): boolean {
  if (!(spec.filters ?? []).every((f) => passes(data, f))) return false;
  const order = spec.orderBy ?? spec.orderByDesc;
  return order === undefined || has(data, order);
}

const byId = (a: StoredDocument, b: StoredDocument) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

/**
 * The query's order: its field, ties broken by id in the same direction. Without one, as the
 * hosted store orders: by the field of "!=" or range filters, ascending, else by id.
 */
export function queryOrder(spec: QuerySpec): (a: StoredDocument, b: StoredDocument) => number {
  const field = spec.orderBy ?? spec.orderByDesc ?? spec.filters?.find((f) => f.op !== '==')?.field;
  if (field === undefined) return byId;
  const sign = spec.orderByDesc !== undefined ? -1 : 1;
  // Every document a query matches has the field it is ordered by (matches, passes).
  return (a, b) => sign * (compareValues(a.data[field]!, b.data[field]!) || byId(a, b));
}

export function runQuery(docs: StoredDocument[], spec: QuerySpec): StoredDocument[] {
  const result = docs.filter((d) => matches(d.data, spec)).sort(queryOrder(spec));
  return spec.limit === undefined ? result : result.slice(0, spec.limit);
}

/**
 * The span of one field that a query's range filters leave, bounds included: every document
 * the query matches has there a value of the bounds' type within them. A table with an index
 * on the field may list only that span; the engine still applies the whole query to it.
 */
export interface FieldRange {
  field: string;
  lower?: FieldValue;
  upper?: FieldValue;
}

/** The span of a query with range filters; filters of another type than the first match nothing. */
export function rangeOf(spec: QuerySpec): FieldRange | undefined {
  const ranges = (spec.filters ?? []).filter((f) => isRange(f.op));
  const [first] = ranges;
  if (first === undefined) return undefined;
  const span: FieldRange = { field: first.field };
  for (const { op, value } of ranges) {
    if (!sameType(value, first.value)) continue;
    if (op === '>' || op === '>=') {
      if (span.lower === undefined || compareValues(value, span.lower) > 0) span.lower = value;
    } else if (span.upper === undefined || compareValues(value, span.upper) < 0) {
      span.upper = value;
    }
  }
  return span;
}
