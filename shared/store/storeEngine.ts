/**
 * The document store's engine: write semantics, queries and live watches over a pluggable
 * table. The in-memory store uses it over a Map; the embedded emulator serves the very same
 * engine over SQLite, so both behave alike. A write reaches only the watches of its own
 * document and collection, and a live query hears of it only when its result changed.
 */

import { StoreError, type DocumentData, type QuerySpec, type UpdateData } from './documents';
import { LiveResult } from './liveResult';
import { checkDocumentPath, lastSegment, parentOf } from './paths';
import { checkQuery, rangeOf, runQuery, type FieldRange, type StoredDocument } from './query';
import { checkData, checkSize, cloneData, updatedData } from './values';

export type { StoredDocument } from './query';

/** Where documents are kept. Calls are synchronous; the engine owns all semantics. */
export interface DocumentTable {
  read(path: string): DocumentData | undefined;
  write(path: string, data: DocumentData): void;
  remove(path: string): void;
  /**
   * Every document directly in the collection, in any order. With `range`, a table that has an
   * index may leave out the documents outside it (see FieldRange); the engine filters the rest.
   */
  listCollection(collectionPath: string, range?: FieldRange): StoredDocument[];
  /** Runs `work`'s writes as one commit: after a crash, all of them are there or none; a throw undoes them. */
  atomically?<T>(work: () => T): T;
}

/** Documents grouped by collection, so that listing one never walks the others. */
export class MapDocumentTable implements DocumentTable {
  private readonly collections = new Map<string, Map<string, DocumentData>>();

  read(path: string) {
    return this.collections.get(parentOf(path))?.get(lastSegment(path));
  }
  write(path: string, data: DocumentData) {
    const parent = parentOf(path);
    let docs = this.collections.get(parent);
    if (!docs) this.collections.set(parent, (docs = new Map()));
    docs.set(lastSegment(path), data);
  }
  remove(path: string) {
    const parent = parentOf(path);
    const docs = this.collections.get(parent);
    if (!docs?.delete(lastSegment(path))) return;
    if (docs.size === 0) this.collections.delete(parent);
  }
  listCollection(collectionPath: string) {
    const result: StoredDocument[] = [];
    for (const [id, data] of this.collections.get(collectionPath) ?? []) {
      result.push({ id, path: `${collectionPath}/${id}`, data });
    }
    return result;
  }
}

type QueryListener = (docs: StoredDocument[]) => void;
type DocListener = (doc: StoredDocument | undefined) => void;

interface QueryWatch {
  spec: QuerySpec;
  listener: QueryListener;
  result: LiveResult;
}

/** Watches grouped by a key (a collection, a document path), so a write finds its own at once. */
class WatchIndex<W> {
  private readonly byKey = new Map<string, Set<W>>();

  add(key: string, watch: W): () => void {
    let watches = this.byKey.get(key);
    if (!watches) this.byKey.set(key, (watches = new Set()));
    watches.add(watch);
    return () => {
      watches.delete(watch);
      if (watches.size === 0 && this.byKey.get(key) === watches) this.byKey.delete(key);
    };
  }

  /** The watches of `key` as of now, each passed to `visit` unless removed by an earlier visit. */
  forEach(key: string, visit: (watch: W) => void): void {
    const watches = this.byKey.get(key);
    if (!watches) return;
    for (const watch of [...watches]) if (watches.has(watch)) visit(watch);
  }
}

export class StoreEngine {
  private readonly queryWatches = new WatchIndex<QueryWatch>();
  private readonly docWatches = new WatchIndex<DocListener>();
  /** Writes not yet told to watches; a listener that writes is told after the write it is hearing of. */
  private readonly unannounced: [string, DocumentData | undefined][] = [];
  private announcing = false;

  constructor(private readonly table: DocumentTable = new MapDocumentTable()) {}

  get(path: string): StoredDocument | undefined {
    checkDocumentPath(path);
    const data = this.table.read(path);
    return data && { id: lastSegment(path), path, data: cloneData(data) };
  }

  set(path: string, data: DocumentData): void {
    checkDocumentPath(path);
    const stored = checkSize(path, checkData(data));
    this.table.write(path, stored);
    this.changed(path, stored);
  }

  update(path: string, fields: UpdateData): void {
    checkDocumentPath(path);
    const current = this.table.read(path);
    if (!current) throw new StoreError('not-found', `No document to update: ${path}`);
    const stored = checkSize(path, updatedData(current, fields));
    this.table.write(path, stored);
    this.changed(path, stored);
  }

  delete(path: string): void {
    checkDocumentPath(path);
    if (this.table.read(path) === undefined) return;
    this.table.remove(path);
    this.changed(path, undefined);
  }

  query(spec: QuerySpec): StoredDocument[] {
    const checked = checkQuery(spec);
    return runQuery(this.table.listCollection(checked.collection, rangeOf(checked)), checked).map((d) => ({
      ...d,
      data: cloneData(d.data),
    }));
  }

  /** Calls `listener` at once with the full result, then after every change to it. */
  watchQuery(spec: QuerySpec, listener: QueryListener): () => void {
    const checked = checkQuery(spec);
    const watch: QueryWatch = { spec: checked, listener, result: new LiveResult(checked, this.query(checked)) };
    const stop = this.queryWatches.add(checked.collection, watch);
    listener(watch.result.docs);
    return stop;
  }

  /** Calls `listener` at once with the document (undefined when missing), then after every change. */
  watchDoc(path: string, listener: DocListener): () => void {
    // A listener added twice is two watches.
    const watch: DocListener = (doc) => listener(doc);
    const stop = this.docWatches.add(checkDocumentPath(path), watch);
    listener(this.get(path));
    return stop;
  }

  /**
   * Runs `work`'s writes as one commit of the table (all of them survive a crash or none), and
   * tells the watches of them once it is done; when `work` throws, nothing of it is written.
   */
  atomically<T>(work: () => T): T {
    const run = () => (this.table.atomically ? this.table.atomically(work) : work());
    if (this.announcing) return run();
    this.announcing = true;
    let result: T;
    try {
      result = run();
    } catch (error) {
      this.unannounced.length = 0;
      this.announcing = false;
      throw error;
    }
    this.announcing = false;
    this.announceHeld();
    return result;
  }

  private changed(path: string, data: DocumentData | undefined): void {
    this.unannounced.push([path, data]);
    if (!this.announcing) this.announceHeld();
  }

  private announceHeld(): void {
    this.announcing = true;
    try {
      for (let next = this.unannounced.shift(); next; next = this.unannounced.shift()) this.announce(...next);
    } finally {
      this.announcing = false;
      this.unannounced.length = 0;
    }
  }

  private announce(path: string, data: DocumentData | undefined): void {
    this.queryWatches.forEach(parentOf(path), (watch) => {
      const outcome = watch.result.apply(path, data);
      if (outcome === 'same') return;
      if (outcome === 'rerun' && !watch.result.replace(this.query(watch.spec))) return;
      watch.listener(watch.result.docs);
    });
    this.docWatches.forEach(path, (listener) =>
      listener(data && { id: lastSegment(path), path, data: cloneData(data) }),
    );
  }
}
