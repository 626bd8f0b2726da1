/**
 * A live query's result, kept current from each written document of its collection instead
 * of running the query again: a write that neither was nor is in the result changes nothing.
 * With a limit, a document leaving a full result (or falling to its end) may let in one from
 * beyond it, which only running the query again can tell.
 */

import type { DocumentData, QuerySpec } from './documents';
import { lastSegment } from './paths';
import { matches, queryOrder, type StoredDocument } from './query';
import { cloneData, valuesEqual } from './values';

/** What a write did to a result: nothing, a change (delivered), or one it cannot tell without the query. */
export type Outcome = 'same' | 'changed' | 'rerun';

export class LiveResult {
  private current: StoredDocument[] = [];
  private readonly paths = new Set<string>();
  private readonly order: (a: StoredDocument, b: StoredDocument) => number;

  constructor(
    private readonly spec: QuerySpec,
    docs: StoredDocument[],
  ) {
    this.order = queryOrder(spec);
    this.replace(docs);
  }

  get docs(): StoredDocument[] {
    return this.current;
  }

  /** Takes a fresh result of the query; false when it is the one held already. */
  replace(docs: StoredDocument[]): boolean {
    const same =
      docs.length === this.current.length &&
      docs.every((d, i) => {
        const shown = this.current[i];
        return shown !== undefined && d.path === shown.path && valuesEqual(d.data, shown.data);
      });
    if (same) return false;
    this.commit(docs);
    return true;
  }

  /** Applies a write of `path`: its data now, or undefined after a delete. */
  apply(path: string, data: DocumentData | undefined): Outcome {
    const was = this.paths.has(path);
    const now = data !== undefined && matches(data, this.spec);
    if (!was && !now) return 'same';
    const room = this.spec.limit ?? Infinity;
    const full = this.current.length >= room;
    const rest = was ? this.current.filter((d) => d.path !== path) : this.current.slice();
    if (!now) {
      if (full) return 'rerun';
      this.commit(rest);
      return 'changed';
    }
    if (was && valuesEqual(this.current.find((d) => d.path === path)?.data, data)) return 'same';
    const doc: StoredDocument = { id: lastSegment(path), path, data: cloneData(data) };
    const at = this.positionOf(doc, rest);
    if (full && !was && at >= room) return 'same';
    if (full && was && at === rest.length) return 'rerun';
    rest.splice(at, 0, doc);
    if (rest.length > room) rest.length = room;
    this.commit(rest);
    return 'changed';
  }

  /** Where `doc` goes in the ordered `docs`: after every one that sorts before it. */
  private positionOf(doc: StoredDocument, docs: StoredDocument[]): number {
    let low = 0;
    let high = docs.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      // low <= middle < high <= docs.length.
      if (this.order(docs[middle]!, doc) < 0) low = middle + 1;
      else high = middle;
    }
    return low;
  }

  private commit(docs: StoredDocument[]): void {
    this.current = docs;
    this.paths.clear();
    for (const d of docs) this.paths.add(d.path);
  }
}
