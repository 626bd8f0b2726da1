/**
 * The WebSocket hub: live queries and live documents of the shared engine, each allowed
 * only where the same read is, and the push messages for the device token of the
 * socket's own session. One bad message earns an error reply, never a dropped server;
 * a socket ends with the session it was opened with. Sockets and live queries are capped
 * per account and per client address (operators aside), and a client that stops reading
 * is dropped before its backlog can grow (socketWatch.ts).
 */

import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';

import { StoreError } from '@shared/store/documents';
import type { StoredDocument } from '@shared/store/storeEngine';
import { routes, SOCKET_OVER_LIMIT, SOCKET_UNAUTHENTICATED, type ServerMessage } from '@shared/wire/protocol';
import type { RemoteMessage } from '@shared/wire/remoteMessage';
import { decodeQuery, encodeData } from '@shared/wire/wire';

import { tokenHash } from './auth';
import type { Caller } from './caller';
import { permissionDenied, type GuardedStore } from './guard';
import { limitedJson, MAX_SOCKET_MESSAGE_BYTES } from './limits';
import type { DeviceOwner } from './push';
import { Quotas, type Claim } from './quotas';
import type { EmulatorLimits } from './settings';
import { clientKey } from './signInLimits';
import { SocketWatch } from './socketWatch';
import { wireDocument } from './store';

export interface HubDeps {
  store: GuardedStore;
  /** Who holds the socket's token: a signed-in user, an operator, or nobody (null). */
  callerOf(token: string): Caller | null;
  deviceOwner(deviceToken: string): DeviceOwner | null;
  limits: EmulatorLimits;
}

/** What the sockets hold at a moment, for tests and figures. */
export interface SocketStats {
  sockets: number;
  subscriptions: number;
  unsentBytes: number;
}

/** Who is at the other end of a socket; `session` is null for an operator, who has no device. */
interface Peer {
  caller: Caller;
  session: string | null;
  /** The client's address, as the sign-in limits count it. */
  address: string;
  subscriptions: Map<number, () => void>;
}

function bad(message: string): StoreError {
  return new StoreError('invalid-argument', message);
}

function idOf(message: Record<string, unknown>): number {
  if (!Number.isSafeInteger(message.id)) throw bad('A subscription needs an integer "id".');
  return message.id as number;
}

export class SocketHub {
  private readonly server = new WebSocketServer({ noServer: true, maxPayload: MAX_SOCKET_MESSAGE_BYTES });
  /** The sockets listening to each device token. */
  private readonly devices = new Map<string, Set<WebSocket>>();
  /** Who is at the other end of each open socket. */
  private readonly peers = new Map<WebSocket, Peer>();
  private readonly sockets = new Quotas();
  private readonly liveQueries = new Quotas();
  private readonly watch: SocketWatch;
  /**
   * The wire JSON of each delivered document. A live result keeps its unchanged documents
   * (the same objects) from one delivery to the next, so a write encodes only the one it changed.
   */
  private readonly wireJson = new WeakMap<StoredDocument, string>();

  constructor(private readonly deps: HubDeps) {
    this.watch = new SocketWatch(deps.limits);
    this.server.on('connection', (ws: WebSocket, req: IncomingMessage) => this.connected(ws, req));
  }

  attach(http: Server): void {
    http.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      socket.on('error', () => socket.destroy());
      if ((req.url ?? '').split('?')[0] !== routes.socket) {
        socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
        return;
      }
      this.server.handleUpgrade(req, socket, head, (ws) => this.server.emit('connection', ws, req));
    });
  }

  /** Sends a push message to the sockets of `session` listening to the token. */
  deliver(deviceToken: string, session: string, message: RemoteMessage): void {
    for (const ws of this.devices.get(deviceToken) ?? []) {
      if (this.peers.get(ws)?.session === session) this.send(ws, { type: 'message', message });
    }
  }

  /** Closes the sockets of an account's ended sessions: the one of `token`, or all of them. */
  endSessions(uid: string, token?: string): void {
    const ended = token === undefined ? null : tokenHash(token);
    for (const [ws, { caller, session }] of this.peers) {
      const isEnded = !caller.operator && caller.uid === uid && (ended === null || session === ended);
      if (isEnded) ws.close(SOCKET_UNAUTHENTICATED, 'session ended');
    }
  }

  stats(): SocketStats {
    let subscriptions = 0;
    for (const peer of this.peers.values()) subscriptions += peer.subscriptions.size;
    return { sockets: this.peers.size, subscriptions, unsentBytes: this.watch.unsentBytes() };
  }

  close(): void {
    this.watch.stop();
    for (const ws of this.server.clients) ws.terminate();
    this.server.close();
  }

  private connected(ws: WebSocket, req: IncomingMessage): void {
    ws.on('error', () => ws.terminate());
    const token = new URLSearchParams((req.url ?? '').split('?')[1] ?? '').get('token');
    const caller = token ? this.deps.callerOf(token) : null;
    if (!token || !caller) {
      ws.close(SOCKET_UNAUTHENTICATED, 'unauthenticated');
      return;
    }
    const subscriptions = new Map<number, () => void>();
    const peer: Peer = {
      caller,
      session: caller.operator ? null : tokenHash(token),
      address: clientKey(req.socket.remoteAddress),
      subscriptions,
    };
    const { socketsPerAccount, socketsPerAddress } = this.deps.limits;
    const releaseSocket = this.sockets.take(claimsOf(peer, socketsPerAccount, socketsPerAddress));
    if (!releaseSocket) {
      ws.close(
        SOCKET_OVER_LIMIT,
        `Too many sockets: at most ${socketsPerAccount} per account and ${socketsPerAddress} per address.`,
      );
      return;
    }
    this.peers.set(ws, peer);
    this.watch.add(ws);
    const listening = new Set<string>();
    ws.on('message', (raw) => {
      let id: number | undefined;
      try {
        const message: unknown = JSON.parse(String(raw));
        if (!message || typeof message !== 'object') throw bad('A message must be a JSON object.');
        const fields = message as Record<string, unknown>;
        id = Number.isSafeInteger(fields.id) ? (fields.id as number) : undefined;
        this.handle(ws, peer, fields, listening);
      } catch (error) {
        this.sendError(ws, id, error instanceof StoreError ? error : bad('A message must be valid JSON.'));
      }
    });
    ws.on('close', () => {
      this.peers.delete(ws);
      releaseSocket();
      for (const stop of subscriptions.values()) stop();
      subscriptions.clear();
      for (const deviceToken of listening) {
        const sockets = this.devices.get(deviceToken);
        sockets?.delete(ws);
        if (sockets?.size === 0) this.devices.delete(deviceToken);
      }
    });
  }

  private handle(ws: WebSocket, peer: Peer, message: Record<string, unknown>, listening: Set<string>): void {
    const { store, limits } = this.deps;
    const { caller, session, subscriptions } = peer;
    /** `start` may call `end` from within a delivery, even the first, to drop the subscription. */
    const subscribe = (
      id: number,
      start: (end: () => void) => () => void,
      claim: () => () => void = () => () => {},
    ) => {
      if (subscriptions.has(id)) throw bad(`Subscription ${id} exists already.`);
      if (subscriptions.size >= limits.subscriptionsPerSocket) {
        throw new StoreError(
          'resource-exhausted',
          `A socket may hold at most ${limits.subscriptionsPerSocket} subscriptions.`,
        );
      }
      const release = claim();
      let ended = false;
      let stop: () => void;
      try {
        stop = start(() => {
          ended = true;
          subscriptions.get(id)?.();
          subscriptions.delete(id);
        });
      } catch (error) {
        release();
        throw error;
      }
      const stopAndRelease = () => {
        stop();
        release();
      };
      if (ended) stopAndRelease();
      else subscriptions.set(id, stopAndRelease);
    };
    switch (message.type) {
      case 'subscribeQuery': {
        const id = idOf(message);
        const query = decodeQuery(message.query);
        // Each live query costs work at every write to its collection: capped before it is run.
        const claim = () => {
          const release = this.liveQueries.take(
            claimsOf(peer, limits.liveQueriesPerAccount, limits.liveQueriesPerAddress),
          );
          if (release) return release;
          throw new StoreError(
            'resource-exhausted',
            `Too many live queries: at most ${limits.liveQueriesPerAccount} per account and ${limits.liveQueriesPerAddress} per address.`,
          );
        };
        subscribe(
          id,
          (end) =>
            store.watchQuery(caller, query, (docs) => {
              try {
                this.send(ws, this.queryMessage(id, docs));
              } catch (error) {
                // Too large to send: the client hears why, and the subscription ends here as on its side.
                this.sendError(ws, id, error as StoreError);
                end();
              }
            }),
          claim,
        );
        return;
      }
      case 'subscribeDoc': {
        const id = idOf(message);
        const path = message.path as string;
        subscribe(id, () =>
          store.watchDoc(caller, path, (doc) =>
            this.send(ws, { type: 'doc', id, path, data: doc ? encodeData(doc.data) : null }),
          ),
        );
        return;
      }
      case 'unsubscribe': {
        const id = idOf(message);
        subscriptions.get(id)?.();
        subscriptions.delete(id);
        return;
      }
      case 'listen': {
        const deviceToken = typeof message.deviceToken === 'string' ? message.deviceToken : '';
        const owner = deviceToken ? this.deps.deviceOwner(deviceToken) : null;
        if (!owner) throw bad('Unknown device token.');
        // Only the installation that holds the token, in the session it registered it with.
        if (session === null || owner.session !== session) throw permissionDenied();
        listening.add(deviceToken);
        let sockets = this.devices.get(deviceToken);
        if (!sockets) this.devices.set(deviceToken, (sockets = new Set()));
        sockets.add(ws);
        this.send(ws, { type: 'listening', deviceToken });
        return;
      }
      default:
        throw bad(`Unknown message type "${String(message.type)}".`);
    }
  }

  private queryMessage(id: number, docs: StoredDocument[]): string {
    const parts = docs.map((doc) => {
      let text = this.wireJson.get(doc);
      if (text === undefined) this.wireJson.set(doc, (text = JSON.stringify(wireDocument(doc))));
      return text;
    });
    return limitedJson(`{"type":"query","id":${id},"docs":[${parts.join(',')}]}`);
  }

  private sendError(ws: WebSocket, id: number | undefined, failure: StoreError): void {
    this.send(ws, {
      type: 'error',
      ...(id !== undefined ? { id } : {}),
      error: { code: failure.code, message: failure.message },
    });
  }

  /** Engine watches call this synchronously inside a write: it must never throw. `message` may be JSON already. */
  private send(ws: WebSocket, message: ServerMessage | string): void {
    try {
      if (ws.readyState !== ws.OPEN || !this.watch.admits(ws)) return;
      ws.send(typeof message === 'string' ? message : JSON.stringify(message));
    } catch (error) {
      console.error('emulator: could not send to a socket', error);
    }
  }
}

/** The account's and the address's shares of a cap; operators are bound by none. */
function claimsOf({ caller, address }: Peer, perAccount: number, perAddress: number): Claim[] {
  if (caller.operator) return [];
  return [
    { key: `account ${caller.uid}`, max: perAccount },
    { key: `address ${address}`, max: perAddress },
  ];
}
