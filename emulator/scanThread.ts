/**
 * One scan thread (see emulator/scanThreads.ts): it runs the core's scans with reads from its
 * own read-only connection to the emulator's SQLite file, and hands every write to the main
 * thread, which commits it through the engine (so live views hear of it) before answering.
 */

import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

import { createCore } from '@core/core';
import { ArrayAppend, type CoreStore, type Data } from '@core/ports';
import { engineCoreStore } from '@shared/store/coreStore';
import { StoreEngine } from '@shared/store/storeEngine';

import {
  errorOf,
  failureOf,
  type FromThread,
  type ScanThreadData,
  type ThreadWrite,
  type ToThread,
} from './scanThreadProtocol';
import { createSqliteTable } from './sqliteTable';

const { databaseFile, pairKey, pictureStorage, scanRate } = workerData as ScanThreadData;
const port = parentPort!;
const db = new Database(databaseFile, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
const reads = engineCoreStore(new StoreEngine(createSqliteTable(db)));

let nextWrite = 0;
const pendingWrites = new Map<number, { resolve: (created: boolean) => void; reject: (error: Error) => void }>();
const tell = (message: FromThread) => port.postMessage(message);

function written(write: ThreadWrite): Promise<boolean> {
  const id = nextWrite++;
  return new Promise((resolve, reject) => {
    pendingWrites.set(id, { resolve, reject });
    tell({ type: 'write', id, write });
  });
}

const store: CoreStore = {
  get: reads.get,
  list: reads.list,
  range: reads.range,
  set: async (path, data) => void (await written({ op: 'set', path, data })),
  create: (path, data) => written({ op: 'create', path, data }),
  // Plain fields only: an update's array appends would not survive the crossing.
  update: (path, fields) =>
    Object.values(fields).some((value) => value instanceof ArrayAppend)
      ? Promise.reject(new Error('A scan thread makes no array appends.'))
      : written({ op: 'update', path, data: fields as Data }).then(() => undefined),
  delete: async (path) => void (await written({ op: 'delete', path })),
  // Reads here, writes handed over once the work is done: the emulator runs one scan of an
  // account at a time (scanThreads.ts), and the record a scan's transaction guards is that account's.
  transaction: async (work) => {
    const writes: ThreadWrite[] = [];
    const result = await work({
      get: reads.get,
      set: (path, data) => void writes.push({ op: 'set', path, data }),
      update: (path, fields) => {
        if (Object.values(fields).some((value) => value instanceof ArrayAppend))
          throw new Error('A scan thread makes no array appends.');
        writes.push({ op: 'update', path, data: fields as Data });
      },
      delete: (path) => void writes.push({ op: 'delete', path }),
    });
    for (const write of writes) await written(write);
    return result;
  },
};

/** The time of the scan under way: the main thread's clock when it handed the scan over. */
let scanMicros = 0;
const core = createCore({
  store,
  messaging: { send: () => Promise.reject(new Error('A scan thread sends no pushes.')) },
  accounts: { emailOf: () => Promise.reject(new Error('A scan thread reads no accounts.')) },
  nowMicros: () => scanMicros,
  pairKey,
  pictureStorage,
  scanRate,
  log: (line) => console.log(`core: ${line}`),
});

port.on('message', (message: ToThread) => {
  if (message.type === 'written') {
    const pending = pendingWrites.get(message.id);
    pendingWrites.delete(message.id);
    if (!message.failure) pending?.resolve(message.created ?? false);
    else pending?.reject(errorOf(message.failure));
    return;
  }
  scanMicros = message.nowMicros;
  core.call('scan', message.uid, message.data).then(
    (result) => tell({ type: 'answer', id: message.id, result }),
    (error: unknown) => tell({ type: 'answer', id: message.id, failure: failureOf(error) }),
  );
});
