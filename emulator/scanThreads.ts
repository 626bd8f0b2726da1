/**
 * The core's scans on worker threads, so that a crowd's scans use more than the one core of
 * the emulator's main thread. A scan only reads and then writes without a transaction, so a
 * thread runs it with its own read-only SQLite connection (WAL: it sees every commit made
 * before its read) and hands each write back here. The main thread commits it through the
 * engine, as every other write, before the thread goes on: every acknowledged write is on
 * disk, and the live views hear of it. Everything else the core does (tags, blocking and
 * their transactions, the clean-up) stays on the main thread.
 */

import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

import type { PictureStorage } from '@core/pictureAddress';
import type { CoreStore } from '@core/ports';
import { CELL_FIELD } from '@core/proximityState';
import { PROXIMITY } from '@core/stored/paths';
import type { StoreEngine } from '@shared/store/storeEngine';

import { crashPoint } from './crashPoints';
import {
  errorOf,
  failureOf,
  type FromThread,
  type ScanThreadData,
  type ThreadWrite,
  type ToThread,
} from './scanThreadProtocol';

export interface ScanThreadsDeps {
  engine: StoreEngine;
  /** Where the threads' writes are committed. */
  store: CoreStore;
  databaseFile: string;
  pairKey: string;
  pictureStorage: PictureStorage;
  scanRate?: { burst: number; perMinute: number };
  nowMicros(): number;
}

/** A thread loads the TypeScript sources itself: a loader given by --import does not reach it. */
const THREAD_SOURCE = `require('tsx/cjs'); require(${JSON.stringify(join(__dirname, 'scanThread.ts'))});`;

async function commit(store: CoreStore, write: ThreadWrite): Promise<boolean | void> {
  crashPoint('thread-write');
  if (write.op === 'set') return store.set(write.path, write.data);
  if (write.op === 'create') return store.create(write.path, write.data);
  if (write.op === 'update') return store.update(write.path, write.data);
  return store.delete(write.path);
}

export class ScanThreads {
  private readonly workers: Worker[];
  private readonly pending = new Map<
    number,
    { worker: Worker; resolve: (result: unknown) => void; reject: (error: Error) => void }
  >();
  private nextId = 0;
  /** Each account's latest scan, which its next one waits for. */
  private readonly running = new Map<string, Promise<void>>();
  private nextWorker = 0;

  constructor(
    count: number,
    private readonly deps: ScanThreadsDeps,
  ) {
    // A thread's reader cannot make the index of the cells' field: it is made here, before any opens.
    deps.engine.query({ collection: PROXIMITY, filters: [{ field: CELL_FIELD, op: '>', value: '\uffff' }] });
    const workerData: ScanThreadData = {
      databaseFile: deps.databaseFile,
      pairKey: deps.pairKey,
      pictureStorage: deps.pictureStorage,
      scanRate: deps.scanRate,
    };
    this.workers = Array.from({ length: count }, () => {
      const worker = new Worker(THREAD_SOURCE, { eval: true, workerData });
      worker.on('message', (message: FromThread) => this.heard(worker, message));
      worker.on('error', (error) => console.error('emulator: a scan thread failed', error));
      // Its scans under way are answered as failed rather than never.
      worker.on('exit', () => this.failAll(worker, 'A scan thread stopped.'));
      return worker;
    });
  }

  /** The core's "scan" for `uid`, on the next thread in turn, after the account's scan under way. */
  scan(uid: string, data: unknown): Promise<unknown> {
    const run = (this.running.get(uid) ?? Promise.resolve()).then(() => this.dispatch(uid, data));
    const settled = run.then(
      () => undefined,
      () => undefined,
    );
    this.running.set(uid, settled);
    void settled.then(() => {
      if (this.running.get(uid) === settled) this.running.delete(uid);
    });
    return run;
  }

  private dispatch(uid: string, data: unknown): Promise<unknown> {
    const id = this.nextId++;
    const worker = this.workers[this.nextWorker++ % this.workers.length];
    return new Promise((resolve, reject) => {
      if (!worker) throw new Error('No scan thread to run the scan on.');
      this.pending.set(id, { worker, resolve, reject });
      const message: ToThread = { type: 'scan', id, uid, data, nowMicros: this.deps.nowMicros() };
      worker.postMessage(message);
    });
  }

  async close(): Promise<void> {
    await Promise.all(this.workers.map((worker) => worker.terminate()));
  }

  private failAll(worker: Worker, why: string): void {
    for (const [id, pending] of this.pending) {
      if (pending.worker !== worker) continue;
      this.pending.delete(id);
      pending.reject(new Error(why));
    }
  }

  private heard(worker: Worker, message: FromThread): void {
    if (message.type === 'answer') {
      const pending = this.pending.get(message.id);
      this.pending.delete(message.id);
      if (message.failure) pending?.reject(errorOf(message.failure));
      else pending?.resolve(message.result);
      return;
    }
    const reply = (answer: Omit<Extract<ToThread, { type: 'written' }>, 'type' | 'id'>) =>
      worker.postMessage({ type: 'written', id: message.id, ...answer });
    commit(this.deps.store, message.write).then(
      (created) => reply({ created: created === true }),
      (error: unknown) => reply({ failure: failureOf(error) }),
    );
  }
}
