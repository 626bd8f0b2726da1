/**
 * What the trusted core needs from its host: a small server-side document store, push
 * messaging, the accounts' e-mail addresses, a clock and a log. The hosted functions give
 * it the Admin SDK's (functions/src/admin), the embedded emulator its own (emulator/core),
 * and tests an in-memory engine.
 */

import type { PictureStorage } from './pictureAddress';

export type Value = string | number | boolean | null | Value[] | { [key: string]: Value };
export type Data = { [key: string]: Value };

export interface StoredDoc {
  id: string;
  path: string;
  data: Data;
}

/** An append to a list field that keeps what is there and adds each value at most once. */
export class ArrayAppend {
  constructor(readonly values: readonly Value[]) {}
}

export type UpdateFields = { [key: string]: Value | ArrayAppend };

/** The documents of `collection` whose text `field` lies between `start` and `end`, both included, ordered by it. */
export interface RangeQuery {
  collection: string;
  field: string;
  start: string;
  end: string;
}

/** The reads and writes of one transaction: every read comes before the first write. */
export interface Transaction {
  get(path: string): Promise<StoredDoc | null>;
  set(path: string, data: Data): void;
  /** Fails the transaction when the document does not exist at commit. */
  update(path: string, fields: UpdateFields): void;
  delete(path: string): void;
}

export interface CoreStore {
  get(path: string): Promise<StoredDoc | null>;
  /** Every document of a collection. */
  list(collection: string): Promise<StoredDoc[]>;
  range(query: RangeQuery): Promise<StoredDoc[]>;
  set(path: string, data: Data): Promise<void>;
  /** Writes the document only where there is none; resolves whether it did. Costs no read. */
  create(path: string, data: Data): Promise<boolean>;
  /** Rejects when the document does not exist. */
  update(path: string, fields: UpdateFields): Promise<void>;
  /** Also when it does not exist; never its sub-collections. */
  delete(path: string): Promise<void>;
  /**
   * Runs `work` so that what it read is still so when its writes land, all of them or none;
   * it may run `work` more than once, so `work` has no other effects.
   */
  transaction<T>(work: (tx: Transaction) => Promise<T>): Promise<T>;
}

/** A push message for one device token, in the messaging service's legacy form. */
export interface PushMessage {
  to: string;
  notification: { title: string; body: string };
  priority: 'high';
  data: Record<string, string>;
}

export interface CoreMessaging {
  /** Sends one message; resolves with the service's answer as a line for the log, and rejects only on a fault of the sender. */
  send(message: PushMessage): Promise<string>;
}

export interface CoreAccounts {
  /** The account's e-mail address; null when there is no such account or it has none. */
  emailOf(uid: string): Promise<string | null>;
}

export interface CoreDeps {
  store: CoreStore;
  messaging: CoreMessaging;
  accounts: CoreAccounts;
  /** Microseconds since the epoch. */
  nowMicros(): number;
  /** The secret that keys the ids of pairs' records (pairId.ts); the same on every instance, never shown to anyone. */
  pairKey: string;
  /**
   * Where this deployment's file storage serves the profile pictures. Only the address of a
   * person's own picture there is passed on or confirmed; without it, none is.
   */
  pictureStorage?: PictureStorage;
  /** How often one account may scan; the core's own rate (scanRate.ts) unless a host sets another. */
  scanRate?: { burst: number; perMinute: number };
  log(line: string): void;
}
