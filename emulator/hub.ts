/**
 * The WebSocket hub: live queries and live documents of the shared engine, each allowed
 * only where the same read is, and the push messages for the device token of the
 * socket's own session. One bad message earns an error reply, never a dropped server;
 * a socket ends with the session it was opened with, and a client that stops reading is
 * dropped before its backlog can grow.
 */

import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { type WebSocket, WebSocketServer } from 'ws';
import { StoreError } from '../src/platform/ports/documentStore';
import type { RemoteMessage } from '../src/platform/ports/messaging';
import { routes, type ServerMessage, SOCKET_UNAUTHENTICATED } from '../src/platform/emulator/protocol';
import { decodeQuery, encodeData } from '../src/platform/emulator/wire';
import { tokenHash } from './auth';
import type { Caller } from './caller';
import { type GuardedStore, permissionDenied } from './guard';
import { limitedResult, MAX_SOCKET_MESSAGE_BYTES, MAX_SUBSCRIPTIONS_PER_SOCKET, MAX_UNSENT_BYTES } from './limits';
import type { DeviceOwner } from './push';
import { wireDocument } from './store';

export interface HubDeps {
  store: GuardedStore;
  /** Who holds the socket's token: a signed-in user, an operator, or nobody (null). */
  callerOf(token: string): Caller | null;
  deviceOwner(deviceToken: string): DeviceOwner | null;
}

/** Who is at the other end of a socket; `session` is null for an operator, who has no device. */
interface Peer {
  caller: Caller;
  session: string | null;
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

  constructor(private readonly deps: HubDeps) {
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
      if (this.peers.get(ws)?.session === session) send(ws, { type: 'message', message });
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

  close(): void {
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
    const peer: Peer = { caller, session: caller.operator ? null : tokenHash(token) };
    this.peers.set(ws, peer);
    const subscriptions = new Map<number, () => void>();
    const listening = new Set<string>();
    ws.on('message', (raw) => {
      let id: number | undefined;
      try {
        const message: unknown = JSON.parse(String(raw));
        if (!message || typeof message !== 'object') throw bad('A message must be a JSON object.');
        const fields = message as Record<string, unknown>;
        id = Number.isSafeInteger(fields.id) ? (fields.id as number) : undefined;
        this.handle(ws, peer, fields, subscriptions, listening);
      } catch (error) {
        sendError(ws, id, error instanceof StoreError ? error : bad('A message must be valid JSON.'));
      }
    });
    ws.on('close', () => {
      this.peers.delete(ws);
      for (const stop of subscriptions.values()) stop();
      subscriptions.clear();
      for (const deviceToken of listening) {
        const sockets = this.devices.get(deviceToken);
        sockets?.delete(ws);
        if (sockets?.size === 0) this.devices.delete(deviceToken);
      }
    });
  }

  private handle(
    ws: WebSocket,
    { caller, session }: Peer,
    message: Record<string, unknown>,
    subscriptions: Map<number, () => void>,
    listening: Set<string>,
  ): void {
    const { store } = this.deps;
    /** `start` may call `end` from within a delivery, even the first, to drop the subscription. */
    const subscribe = (id: number, start: (end: () => void) => () => void) => {
      if (subscriptions.has(id)) throw bad(`Subscription ${id} exists already.`);
      if (subscriptions.size >= MAX_SUBSCRIPTIONS_PER_SOCKET) {
        throw new StoreError('resource-exhausted', `A socket may hold at most ${MAX_SUBSCRIPTIONS_PER_SOCKET} subscriptions.`);
      }
      let ended = false;
      const stop = start(() => {
        ended = true;
        subscriptions.get(id)?.();
        subscriptions.delete(id);
      });
      if (ended) stop();
      else subscriptions.set(id, stop);
    };
    switch (message.type) {
      case 'subscribeQuery': {
        const id = idOf(message);
        const query = decodeQuery(message.query);
        subscribe(id, (end) =>
          store.watchQuery(caller, query, (docs) => {
            try {
              send(ws, limitedResult({ type: 'query', id, docs: docs.map(wireDocument) }));
            } catch (error) {
              // Too large to send: the client hears why, and the subscription ends here as on its side.
              sendError(ws, id, error as StoreError);
              end();
            }
          }),
        );
        return;
      }
      case 'subscribeDoc': {
        const id = idOf(message);
        const path = message.path as string;
        subscribe(id, () =>
          store.watchDoc(caller, path, (doc) => send(ws, { type: 'doc', id, path, data: doc ? encodeData(doc.data) : null })),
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
        send(ws, { type: 'listening', deviceToken });
        return;
      }
      default:
        throw bad(`Unknown message type "${String(message.type)}".`);
    }
  }
}

function sendError(ws: WebSocket, id: number | undefined, failure: StoreError): void {
  send(ws, { type: 'error', ...(id !== undefined ? { id } : {}), error: { code: failure.code, message: failure.message } });
}

/** Engine watches call this synchronously inside a write: it must never throw. `message` may be JSON already. */
function send(ws: WebSocket, message: ServerMessage | string): void {
  try {
    if (ws.readyState !== ws.OPEN) return;
    // A client that does not read would have us hold all we send it; it reconnects when it reads again.
    if (ws.bufferedAmount > MAX_UNSENT_BYTES) {
      ws.terminate();
      return;
    }
    ws.send(typeof message === 'string' ? message : JSON.stringify(message));
  } catch (error) {
    console.error('emulator: could not send to a socket', error);
  }
}
