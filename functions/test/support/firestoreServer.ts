/**
 * A Firestore that firebase-admin can talk to without the internet: a registry package that
 * serves the store's gRPC protocol in this process (the tool chain's own emulator is a
 * Java archive that cannot be downloaded here). It serves the calls the Admin SDK makes
 * (commit, batch get, queries, transactions); it does not serve the JS SDK's write stream.
 */

import { createRequire } from 'node:module';
import { FirestoreServer } from '@firestore-emulator/server';

export interface LocalFirestore {
  /** "host:port", for FIRESTORE_EMULATOR_HOST. */
  host: string;
  stop(): void;
}

export async function startLocalFirestore(): Promise<LocalFirestore> {
  const emulator = new FirestoreServer();
  // Its own start() listens on every interface; bind its server to the loopback address instead,
  // with the gRPC library the package itself is built on.
  const grpc = createRequire(require.resolve('@firestore-emulator/server'))('@grpc/grpc-js') as typeof import('@grpc/grpc-js');
  const server = (emulator as unknown as { server: import('@grpc/grpc-js').Server }).server;
  const port = await new Promise<number>((resolve, reject) =>
    server.bindAsync('127.0.0.1:0', grpc.ServerCredentials.createInsecure(), (error, bound) => (error ? reject(error) : resolve(bound))),
  );
  return { host: `127.0.0.1:${port}`, stop: () => emulator.stop() };
}
