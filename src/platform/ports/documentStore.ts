/**
 * The document store, shaped like the hosted one: documents addressed by slash paths
 * (functions/src/core/stored/paths.ts names them), collections of them, and queries of one
 * collection with equality, inequality and range filters, one order and a limit.
 */

import type { Unsubscribe } from '@shared/serviceError';
import type { DocumentData, FieldValue, QuerySpec, StoreError, UpdateData } from '@shared/store/documents';

export * from '@shared/store/documents';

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
