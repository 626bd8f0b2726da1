/**
 * The document store, shaped like the hosted one: documents addressed by slash paths
 * (src/modal/paths.ts names them), collections of them, and queries of one
 * collection with equality, inequality and range filters, one order and a limit.
 */

import { ServiceError, type Unsubscribe } from './serviceError';

export type FieldValue =
  | string
  | number
  | boolean
  | null
  | FieldValue[]
  | { [key: string]: FieldValue };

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

export interface DocumentSnapshot {
  readonly id: string;
  readonly path: string;
  readonly exists: boolean;
  /** All fields, or undefined when the document does not exist. */
  data(): DocumentData | undefined;
  /** One field; throws a StoreError when the document lacks it. */
  get(field: string): FieldValue;
}

export interface QuerySnapshot {
  readonly docs: DocumentSnapshot[];
  readonly size: number;
}

export type ErrorListener = (error: StoreError) => void;

export interface DocumentStore {
  getDoc(path: string): Promise<DocumentSnapshot>;
  /** Writes the whole document, creating it or replacing every field. */
  setDoc(path: string, data: DocumentData): Promise<void>;
  /** Changes the named fields; rejects with code "not-found" when the document is missing. */
  updateDoc(path: string, fields: UpdateData): Promise<void>;
  /** Removes one document, also when missing; never touches its sub-collections. */
  deleteDoc(path: string): Promise<void>;
  getDocs(query: QuerySpec): Promise<QuerySnapshot>;
  /** Delivers the full result at once and again after every change that affects it. */
  onQuery(query: QuerySpec, next: (snapshot: QuerySnapshot) => void, error?: ErrorListener): Unsubscribe;
  /** Delivers the document at once and again after every change to it. */
  onDoc(path: string, next: (snapshot: DocumentSnapshot) => void, error?: ErrorListener): Unsubscribe;
}

