/**
 * A document table for the benchmarks that answers range queries from an index: the
 * in-memory table lists a whole collection for every query, which at 100,000 people would be
 * nearly all of a run's time, where the hosted store reads its index. The first range query
 * on a text field of a collection indexes that field; writes keep it up to date. The engine
 * still applies the whole query to what is listed.
 */

import type { DocumentData } from '@shared/store/documents';
import { lastSegment, parentOf } from '@shared/store/paths';
import type { FieldRange } from '@shared/store/query';
import { MapDocumentTable, type DocumentTable, type StoredDocument } from '@shared/store/storeEngine';

/** A run splits in two beyond this many ids. */
const MOST_IN_RUN = 128;

interface Run {
  keys: string[];
  ids: string[];
}

/** Whether (key, id) comes before (otherKey, otherId). */
const before = (key: string, id: string, otherKey: string, otherId: string) =>
  key < otherKey || (key === otherKey && id < otherId);

/** Ids ordered by a text, kept in short sorted runs, so that a change moves a few ids rather than all of them. */
class TextIndex {
  private readonly runs: Run[] = [];

  add(key: string, id: string): void {
    if (this.runs.length === 0) this.runs.push({ keys: [], ids: [] });
    const at = this.runOf(key, id);
    const run = this.runs[at];
    const i = this.place(run, key, id);
    run.keys.splice(i, 0, key);
    run.ids.splice(i, 0, id);
    if (run.ids.length > MOST_IN_RUN) {
      const half = run.ids.length >> 1;
      this.runs.splice(at + 1, 0, { keys: run.keys.splice(half), ids: run.ids.splice(half) });
    }
  }

  delete(key: string, id: string): void {
    const at = this.runOf(key, id);
    const run = this.runs[at];
    const i = this.place(run, key, id);
    if (run?.ids[i] !== id) return;
    run.keys.splice(i, 1);
    run.ids.splice(i, 1);
    if (run.ids.length === 0 && this.runs.length > 1) this.runs.splice(at, 1);
  }

  /** The ids whose key lies between the two, both included, in order. */
  between(lower: string, upper: string): string[] {
    const ids: string[] = [];
    const first = this.runOf(lower, '');
    for (let at = first; at < this.runs.length; at++) {
      const run = this.runs[at];
      for (let i = at === first ? this.place(run, lower, '') : 0; i < run.ids.length; i++) {
        if (run.keys[i] > upper) return ids;
        ids.push(run.ids[i]);
      }
    }
    return ids;
  }

  /** The last run whose first entry is not after (key, id); the first run when there is none. */
  private runOf(key: string, id: string): number {
    let low = 0;
    let high = this.runs.length - 1;
    while (low < high) {
      const mid = (low + high + 1) >>> 1;
      const run = this.runs[mid];
      if (run.ids.length > 0 && before(key, id, run.keys[0], run.ids[0])) high = mid - 1;
      else low = mid;
    }
    return low;
  }

  /** Where (key, id) is or would go in the run. */
  private place(run: Run | undefined, key: string, id: string): number {
    if (!run) return 0;
    let low = 0;
    let high = run.ids.length;
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (before(run.keys[mid], run.ids[mid], key, id)) low = mid + 1;
      else high = mid;
    }
    return low;
  }
}

export class IndexedTable implements DocumentTable {
  private readonly inner = new MapDocumentTable();
  /** Per collection, the index of each field a range query has asked. */
  private readonly indexes = new Map<string, Map<string, TextIndex>>();

  read(path: string) {
    return this.inner.read(path);
  }

  write(path: string, data: DocumentData) {
    this.reindex(path, data);
    this.inner.write(path, data);
  }

  remove(path: string) {
    this.reindex(path, undefined);
    this.inner.remove(path);
  }

  listCollection(collectionPath: string, range?: FieldRange): StoredDocument[] {
    const { lower, upper } = range ?? {};
    if (!range || typeof lower !== 'string' || typeof upper !== 'string')
      return this.inner.listCollection(collectionPath);
    return this.indexOf(collectionPath, range.field)
      .between(lower, upper)
      .map((id) => {
        const path = `${collectionPath}/${id}`;
        return { id, path, data: this.inner.read(path)! };
      });
  }

  private indexOf(collectionPath: string, field: string): TextIndex {
    let fields = this.indexes.get(collectionPath);
    if (!fields) this.indexes.set(collectionPath, (fields = new Map()));
    let index = fields.get(field);
    if (!index) {
      fields.set(field, (index = new TextIndex()));
      for (const { id, data } of this.inner.listCollection(collectionPath)) {
        if (typeof data[field] === 'string') index.add(data[field], id);
      }
    }
    return index;
  }

  private reindex(path: string, after: DocumentData | undefined): void {
    const fields = this.indexes.get(parentOf(path));
    if (!fields) return;
    const id = lastSegment(path);
    const previous = this.inner.read(path);
    for (const [field, index] of fields) {
      const from = previous?.[field];
      const to = after?.[field];
      if (from === to) continue;
      if (typeof from === 'string') index.delete(from, id);
      if (typeof to === 'string') index.add(to, id);
    }
  }
}
