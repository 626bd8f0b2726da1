/**
 * A Firestore that firebase-admin can talk to without the internet: a registry package that
 * serves the store's gRPC protocol in this process (the tool chain's own emulator is a
 * Java archive that cannot be downloaded here). It serves the calls the Admin SDK makes
 * (commit, batch get, queries, transactions); it does not serve the JS SDK's write stream.
 *
 * Where it falls short of the hosted store: a transaction runs as plain reads and one commit,
 * so contention never aborts one, and a commit's writes land one by one, so a write that
 * fails leaves the ones before it in place. Two more are mended below: it would keep the
 * old fields of a document that a write replaces, and drop an update's fields whose names
 * the SDK quotes in the update mask (those with a space, as "Total Tag Sent").
 */

import { createRequire } from 'node:module';
import { FirestoreServer } from '@firestore-emulator/server';

export interface LocalFirestore {
  /** "host:port", for FIRESTORE_EMULATOR_HOST. */
  host: string;
  /** Removes every document. */
  clear(): void;
  stop(): void;
}

/** A mask path of one quoted name, "`Total Tag Sent`", as the server spells it: bare unless it has a dot. */
function serverMaskPath(path: string): string {
  const quoted = /^`((?:[^`\\]|\\.)*)`$/.exec(path);
  const name = quoted?.[1]?.replace(/\\(.)/g, '$1');
  return name === undefined || name.includes('.') ? path : name;
}

interface V1Write {
  has_update: boolean;
  has_update_mask: boolean;
  has_current_document: boolean;
  update: { name: string };
  update_mask: { field_paths: string[] };
}

interface V1State {
  writeV1Document(date: Date, write: V1Write): unknown;
  getDocument(name: string): { metadata: { hasExist: boolean }; delete(): void };
}

export async function startLocalFirestore(): Promise<LocalFirestore> {
  const emulator = new FirestoreServer();
  const state = emulator.state as unknown as V1State;
  const writeDocument = state.writeV1Document.bind(state);
  state.writeV1Document = (date, write) => {
    if (write.has_update && write.has_update_mask)
      write.update_mask.field_paths = write.update_mask.field_paths.map(serverMaskPath);
    if (write.has_update && !write.has_update_mask && !write.has_current_document) {
      // A set: the document is replaced, not merged into.
      const replaced = state.getDocument(write.update.name);
      if (replaced.metadata.hasExist) replaced.delete();
    }
    return writeDocument(date, write);
  };
  // Its own start() listens on every interface; bind its server to the loopback address instead,
  // with the gRPC library the package itself is built on.
  const grpc = createRequire(require.resolve('@firestore-emulator/server'))(
    '@grpc/grpc-js',
  ) as typeof import('@grpc/grpc-js');
  const server = (emulator as unknown as { server: import('@grpc/grpc-js').Server }).server;
  const port = await new Promise<number>((resolve, reject) =>
    server.bindAsync('127.0.0.1:0', grpc.ServerCredentials.createInsecure(), (error, bound) =>
      error ? reject(error) : resolve(bound),
    ),
  );
  return { host: `127.0.0.1:${port}`, clear: () => emulator.state.clear(), stop: () => emulator.stop() };
}
