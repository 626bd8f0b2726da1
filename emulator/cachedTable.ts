/**
 * A DocumentTable that keeps the documents it has read or written in memory, over the SQLite
 * one, so that a write's policy check and its own read of the document before it decode
 * nothing. Only for the one connection that writes: every write passes here and reaches the
 * inner table first, so a document held is always the one on disk (a write that fails leaves
 * the held one as it was). Bounded: the least recently used go first.
 */

import type { DocumentData } from '@shared/store/documents';
import type { FieldRange } from '@shared/store/query';
import type { DocumentTable, StoredDocument } from '@shared/store/storeEngine';

import { crashPoint } from './crashPoints';

export class CachedTable implements DocumentTable {
  /** In the order of their last use; a missing document is held as undefined. */
  private readonly held = new Map<string, DocumentData | undefined>();

  constructor(
    private readonly inner: DocumentTable,
    private readonly capacity: number,
  ) {}

  read(path: string): DocumentData | undefined {
    if (this.held.has(path)) {
      const data = this.held.get(path);
      this.hold(path, data);
      return data;
    }
    const data = this.inner.read(path);
    this.hold(path, data);
    return data;
  }

  /** The paths written in the `atomically` under way, forgotten again if it fails. */
  private batch: string[] | null = null;

  write(path: string, data: DocumentData): void {
    this.inner.write(path, data);
    crashPoint('between-sqlite-and-cache');
    this.batch?.push(path);
    this.hold(path, data);
  }

  remove(path: string): void {
    this.inner.remove(path);
    crashPoint('between-sqlite-and-cache');
    this.batch?.push(path);
    this.hold(path, undefined);
  }

  atomically<T>(work: () => T): T {
    if (this.batch) return work();
    this.batch = [];
    try {
      return this.inner.atomically ? this.inner.atomically(work) : work();
    } catch (error) {
      // Undone on disk: what was held of it is read again from there.
      for (const path of this.batch) this.held.delete(path);
      throw error;
    } finally {
      this.batch = null;
    }
  }

  listCollection(collectionPath: string, range?: FieldRange): StoredDocument[] {
    return this.inner.listCollection(collectionPath, range);
  }

  private hold(path: string, data: DocumentData | undefined): void {
    this.held.delete(path);
    this.held.set(path, data);
    if (this.held.size > this.capacity) this.held.delete(this.held.keys().next().value!);
  }
}
