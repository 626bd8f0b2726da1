/**
 * A WebSocket to the emulator that comes back after a dropped connection, with
 * growing pauses between attempts. The owner resubscribes in `onOpen`.
 */

import { log } from '@/diagnostics/log';
import { routes, SOCKET_UNAUTHENTICATED, type ClientMessage, type ServerMessage } from '@shared/wire/protocol';

import type { TokenSource } from './http';

/** What we use of a WebSocket; the browser's, React Native's and the `ws` package's all fit. */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: never) => void) | null;
  onmessage: ((event: never) => void) | null;
  onclose: ((event: never) => void) | null;
  onerror: ((event: never) => void) | null;
}

export type WebSocketConstructor = new (url: string) => SocketLike;

const OPEN = 1;
const FIRST_DELAY_MS = 100;
const MAX_DELAY_MS = 5000;

export interface LiveSocketHandlers {
  onOpen(): void;
  onMessage(message: ServerMessage): void;
  /** The server turned the bearer token away (or there is none); the socket has stopped. */
  onUnauthenticated?(): void;
}

export function socketUrl(httpUrl: string, token: string): string {
  return `${httpUrl.replace(/^http/, 'ws')}${routes.socket}?token=${encodeURIComponent(token)}`;
}

export class LiveSocket {
  private socket: SocketLike | null = null;
  private running = false;
  private attempt = 0;
  private retry: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly url: string,
    private readonly session: TokenSource,
    private readonly WebSocketImpl: WebSocketConstructor | undefined,
    private readonly handlers: LiveSocketHandlers,
  ) {}

  get isOpen(): boolean {
    return this.socket?.readyState === OPEN;
  }

  start(): void {
    if (this.running) return;
    if (!this.impl()) throw new Error('No WebSocket here: pass WebSocketImpl (e.g. the "ws" package under Node).');
    this.running = true;
    void this.session.ready().then(() => this.running && !this.socket && !this.retry && this.connect());
  }

  stop(): void {
    this.running = false;
    if (this.retry) clearTimeout(this.retry);
    this.retry = null;
    this.drop();
  }

  /** Sends when connected; otherwise the message is left for `onOpen` to repeat. */
  send(message: ClientMessage): void {
    if (this.isOpen) this.socket?.send(JSON.stringify(message));
  }

  private drop(): void {
    const socket = this.socket;
    this.socket = null;
    if (!socket) return;
    socket.onopen = socket.onmessage = socket.onclose = null;
    // Closing a socket that is still connecting reports an error, which must have a listener.
    socket.onerror = () => undefined;
    socket.close();
  }

  private connect(): void {
    const token = this.session.token();
    if (!token) {
      this.stop();
      this.handlers.onUnauthenticated?.();
      return;
    }
    let socket: SocketLike;
    try {
      socket = new (this.impl() as WebSocketConstructor)(socketUrl(this.url, token));
    } catch {
      this.scheduleRetry();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      this.attempt = 0;
      this.handlers.onOpen();
    };
    socket.onmessage = (event: { data: unknown }) => {
      let message: ServerMessage;
      try {
        message = JSON.parse(String(event.data)) as ServerMessage;
      } catch {
        return;
      }
      try {
        this.handlers.onMessage(message);
      } catch (error) {
        // A listener's own failure must not take the connection down with it.
        log.failure(error);
      }
    };
    socket.onclose = (event: { code?: number }) => {
      if (this.socket !== socket) return;
      this.socket = null;
      if (event.code === SOCKET_UNAUTHENTICATED) {
        this.stop();
        this.session.refused(token);
        this.handlers.onUnauthenticated?.();
        return;
      }
      this.scheduleRetry();
    };
    // An error is always followed by a close, which retries.
    socket.onerror = () => undefined;
  }

  private impl(): WebSocketConstructor | undefined {
    return this.WebSocketImpl ?? (globalThis as { WebSocket?: WebSocketConstructor }).WebSocket;
  }

  private scheduleRetry(): void {
    if (!this.running) return;
    const delay = Math.min(MAX_DELAY_MS, FIRST_DELAY_MS * 2 ** this.attempt++);
    this.retry = setTimeout(() => {
      this.retry = null;
      if (this.running) this.connect();
    }, delay);
  }
}
