/**
 * What the document store holds and how it is asked: field values, updates, queries of one
 * collection and the store's error. The app's store port, the store engine and the emulator
 * all speak in these.
 */

import { ServiceError } from '@shared/serviceError';

export type FieldValue = string | number | boolean | null | FieldValue[] | { [key: string]: FieldValue };

export type DocumentData = { [key: string]: FieldValue };

/** A write-time instruction to append texts to a list field, keeping what is there. */
export class ArrayUnion {
  constructor(readonly values: readonly FieldValue[]) {}
}

export function arrayUnion(...values: FieldValue[]): ArrayUnion {
  return new ArrayUnion(values);
}

/** Values an update may carry: plain values, or an append to a list. */
export type UpdateValue = FieldValue | ArrayUnion;
export type UpdateData = { [key: string]: UpdateValue };

export type FilterOp = '==' | '!=' | '<' | '<=' | '>' | '>=';

/**
 * "!=" leaves out documents lacking the field. Range filters compare within one type, in the
 * hosted store's order (numbers with numbers, texts with texts by code points): a document
 * whose field has another type than the filter's value is left out.
 */
export interface Filter {
  field: string;
  op: FilterOp;
  value: FieldValue;
}

export interface QuerySpec {
  /** Path of the collection: a top-level one or a document's sub-collection. */
  collection: string;
  filters?: Filter[];
  /**
   * Field to order by, ascending. Documents lacking the field are left out, as the hosted store
   * does. With "!=" or range filters it must be their field; never given with `orderByDesc`.
   * Without an order, a query with such filters is ordered by their field, ascending, and any
   * other by document id.
   */
  orderBy?: string;
  /** Field to order by, descending; otherwise as `orderBy`. */
  orderByDesc?: string;
  /** At most this many documents (a positive integer), the first in the query's order. */
  limit?: number;
}

/** Error raised by every store operation; `code` follows the hosted service ("not-found", ...). */
export class StoreError extends ServiceError {
  override readonly name = 'StoreError';
}
