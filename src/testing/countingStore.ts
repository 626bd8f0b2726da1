/**
 * A document store that counts what passes through it, as the hosted store bills it: a
 * document read per get, and per document a query returns (one for an empty result); a
 * write per set, update and delete.
 */

import type { DocumentData, DocumentStore, QuerySpec, UpdateData } from '@/platform/ports/documentStore';

export class CountingStore implements DocumentStore {
  reads = 0;
  writes = 0;
  queries = 0;

  constructor(private readonly inner: DocumentStore) {}

  reset(): void {
    this.reads = 0;
    this.writes = 0;
    this.queries = 0;
  }
  async getDoc(path: string) {
    this.reads++;
    return this.inner.getDoc(path);
  }
  async getDocs(query: QuerySpec) {
    this.queries++;
    const result = await this.inner.getDocs(query);
    this.reads += Math.max(1, result.size);
    return result;
  }
  async setDoc(path: string, data: DocumentData) {
    this.writes++;
    return this.inner.setDoc(path, data);
  }
  async updateDoc(path: string, fields: UpdateData) {
    this.writes++;
    return this.inner.updateDoc(path, fields);
  }
  async deleteDoc(path: string) {
    this.writes++;
    return this.inner.deleteDoc(path);
  }
  onQuery: DocumentStore['onQuery'] = (...args) => this.inner.onQuery(...args);
  onDoc: DocumentStore['onDoc'] = (...args) => this.inner.onDoc(...args);
}
