/** A fresh emulator per test: its own free port and temp data directory, and clients for it. */

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';

import { createEmulatorBackend, type EmulatorBackend } from '@/platform/emulator';
import { MemoryPreferences } from '@/platform/memory/memoryPreferences';

import { startEmulator, type RunningEmulator } from '../../emulator/server';
import type { EmulatorLimits } from '../../emulator/settings';
import { operatorClients, type OperatorClients } from '../../scripts/operatorClients';

export const SERVER_KEY = 'test-server-key';

export interface TestEmulator {
  readonly url: string;
  readonly port: number;
  readonly dataDir: string;
  /** A client as one installation of the app; `preferences` stand for its device storage. */
  client(preferences?: MemoryPreferences): EmulatorBackend;
  /** A client signed in to a new account. */
  signedInClient(email?: string, password?: string): Promise<EmulatorBackend>;
  /** Store and file clients with the operator's credential, past the access policy. */
  operator(): OperatorClients;
  /** Stops the server, keeping its data. */
  stop(): Promise<void>;
  /** Starts it again on the same data, on `port` (0: any free one). */
  restart(port?: number): Promise<void>;
  /** Passwords hashed to check a credential since this run of the server started. */
  passwordChecks(): number;
  /** What the server's open sockets hold now. */
  sockets(): ReturnType<RunningEmulator['sockets']>;
  close(): Promise<void>;
}

let accountCounter = 0;

export function uniqueEmail(): string {
  return `person${++accountCounter}-${process.pid}@example.com`;
}

/** `now` is the server's clock, `limits` its changed limits and `scanThreads` its scan threads, all kept across restarts. */
export async function startTestEmulator({
  now,
  limits,
  scanThreads,
}: { now?: () => number; limits?: Partial<EmulatorLimits>; scanThreads?: number } = {}): Promise<TestEmulator> {
  const dataDir = mkdtempSync(join(tmpdir(), 'emulator-test-'));
  let running: RunningEmulator | null = await startEmulator({
    port: 0,
    dataDir,
    serverKey: SERVER_KEY,
    now,
    limits,
    scanThreads,
  });
  let { url, port } = running;
  const clients: { close(): void }[] = [];

  const harness: TestEmulator = {
    get url() {
      return url;
    },
    get port() {
      return port;
    },
    dataDir,
    client(preferences = new MemoryPreferences()) {
      const backend = createEmulatorBackend({ url, preferences, WebSocketImpl: WebSocket });
      clients.push(backend);
      return backend;
    },
    async signedInClient(email = uniqueEmail(), password = 'secret-password') {
      const backend = harness.client();
      await backend.auth.createUserWithEmailAndPassword(email, password);
      return backend;
    },
    operator() {
      const operator = operatorClients(url, SERVER_KEY, WebSocket);
      clients.push(operator);
      return operator;
    },
    async stop() {
      await running?.close();
      running = null;
    },
    async restart(newPort = 0) {
      await harness.stop();
      running = await startEmulator({ port: newPort, dataDir, serverKey: SERVER_KEY, now, limits, scanThreads });
      ({ url, port } = running);
    },
    passwordChecks: () => running?.passwordChecks() ?? 0,
    sockets: () => running!.sockets(),
    async close() {
      for (const backend of clients) backend.close();
      await harness.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return harness;
}
