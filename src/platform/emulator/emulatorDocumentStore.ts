/**
 * The document store on the emulator: one-time operations over HTTP, live queries and
 * documents over one shared WebSocket. After a dropped connection every live view is
 * subscribed again, and the server delivers its current result anew.
 */

import {
  StoreError,
  type DocumentData,
  type DocumentSnapshot,
  type DocumentStore,
  type ErrorListener,
  type QuerySnapshot,
  type QuerySpec,
  type UpdateData,
} from '@/platform/ports/documentStore';
import { documentSnapshot, querySnapshot } from '@/platform/snapshots';
import type { Unsubscribe } from '@shared/serviceError';
import { checkDocumentPath } from '@shared/store/paths';
import { encodePath, routes, type ClientMessage, type ServerMessage, type WireDocument } from '@shared/wire/protocol';
import { decodeData, encodeData, encodeQuery } from '@shared/wire/wire';

import type { SessionSource } from './emulatorAuth';
import { EmulatorHttp } from './http';
import { LiveSocket, type WebSocketConstructor } from './socket';

/**
 * One live view: the message that opens it, kept so that it can be sent again after a reconnect,
 * and the handlers for its results and its failure.
 */
interface Subscription {
  message: ClientMessage;
  receive(message: ServerMessage): void;
  fail(error: StoreError): void;
}

/**
 * A StoreError keeps its code; anything else thrown, such as by decoding, becomes "internal" with
 * its text as the message.
 */
function asStoreError(error: unknown): StoreError {
  return error instanceof StoreError ? error : new StoreError('internal', String(error));
}

/**
 * Both null and a missing field mean that there is no document, which the snapshot is given as
 * undefined.
 */
function decodeDocument(json: unknown): DocumentData | undefined {
  return json === null || json === undefined ? undefined : (decodeData(json) as DocumentData);
}

function decodeDocuments(docs: WireDocument[]): { path: string; data: DocumentData }[] {
  return docs.map((d) => ({ path: d.path, data: decodeData(d.data) as DocumentData }));
}

/** Checked here as well as on the server: a ".." would otherwise be folded away by the URL. */
function documentRoute(path: string): string {
  return routes.documents + encodePath(checkDocumentPath(path));
}

/**
 * One-time operations each wait for their own HTTP answer. Live views are entries in
 * `subscriptions`, keyed by an id that goes out in the subscribe message and by which dispatch
 * finds the view an incoming message belongs to.
 */
export class EmulatorDocumentStore implements DocumentStore {
  private readonly http: EmulatorHttp;
  private readonly socket: LiveSocket;
  private readonly subscriptions = new Map<number, Subscription>();
  private nextId = 1;

  constructor(url: string, session: SessionSource, WebSocketImpl?: WebSocketConstructor) {
    this.http = new EmulatorHttp(url, session, (code, message) => new StoreError(code, message), 'unavailable');
    this.socket = new LiveSocket(url, session, WebSocketImpl, {
      onOpen: () => {
        // Resends the stored messages with their old ids, so the answers on the new connection
        // still find their entries in the map.
        for (const subscription of this.subscriptions.values()) this.socket.send(subscription.message);
      },
      onMessage: (message) => this.dispatch(message),
      onUnauthenticated: () => {
        const failure = new StoreError('unauthenticated', 'Live views need a signed-in user.');
        // Each fail deletes its own entry from the map, so the loop runs over a copy.
        for (const subscription of [...this.subscriptions.values()]) subscription.fail(failure);
      },
    });
  }

  async getDoc(path: string): Promise<DocumentSnapshot> {
    const { data } = await this.http.request<{ data: unknown }>('GET', documentRoute(path));
    return documentSnapshot(path, decodeDocument(data));
  }

  async setDoc(path: string, data: DocumentData): Promise<void> {
    await this.http.request('PUT', documentRoute(path), { json: { data: encodeData(data) } });
  }

  async updateDoc(path: string, fields: UpdateData): Promise<void> {
    await this.http.request('PATCH', documentRoute(path), { json: { fields: encodeData(fields) } });
  }

  async deleteDoc(path: string): Promise<void> {
    await this.http.request('DELETE', documentRoute(path));
  }

  async getDocs(query: QuerySpec): Promise<QuerySnapshot> {
    const { docs } = await this.http.request<{ docs: WireDocument[] }>('POST', routes.query, {
      json: { query: encodeQuery(query) },
    });
    return querySnapshot(decodeDocuments(docs));
  }

  onQuery(query: QuerySpec, next: (snapshot: QuerySnapshot) => void, error?: ErrorListener): Unsubscribe {
    return this.subscribe(
      (id) => ({ type: 'subscribeQuery', id, query: encodeQuery(query) }),
      (message) => (message.type === 'query' ? querySnapshot(decodeDocuments(message.docs)) : undefined),
      next,
      error,
    );
  }

  onDoc(path: string, next: (snapshot: DocumentSnapshot) => void, error?: ErrorListener): Unsubscribe {
    return this.subscribe(
      (id) => ({ type: 'subscribeDoc', id, path }),
      (message) => (message.type === 'doc' ? documentSnapshot(path, decodeDocument(message.data)) : undefined),
      next,
      error,
    );
  }

  /** Ends every live view and the connection. */
  close(): void {
    this.subscriptions.clear();
    this.socket.stop();
  }

  private subscribe<T>(
    build: (id: number) => ClientMessage,
    decode: (message: ServerMessage) => T | undefined,
    next: (snapshot: T) => void,
    error?: ErrorListener,
  ): Unsubscribe {
    // Ids count up from 1 and are not reused, so a late message for an ended view finds no entry
    // instead of reaching a newer view.
    const id = this.nextId++;
    // Kept apart from the map entry: a failure removes the entry at once, yet its error must still
    // be delivered unless the caller has unsubscribed.
    let active = true;
    // Failures arrive asynchronously, as results do, and never after unsubscribing.
    const fail = (failure: StoreError) => {
      // The server may still hold it (a result it sent could not be read); it ignores unknown ids.
      if (this.subscriptions.delete(id)) this.socket.send({ type: 'unsubscribe', id });
      // `active` is read when the microtask runs, so unsubscribing between the failure and its
      // delivery still silences the listener.
      void Promise.resolve().then(() => active && error?.(failure));
    };
    let message: ClientMessage;
    try {
      message = build(id);
    } catch (e) {
      // Building failed, for example while encoding the query. Nothing is registered yet, so fail
      // sends no unsubscribe and only passes the error on, after onQuery or onDoc has returned.
      fail(asStoreError(e));
      return () => void (active = false);
    }
    this.socket.start();
    // Registered before the message is sent, so the answer finds its entry, and onOpen includes
    // this view when the connection opens later.
    this.subscriptions.set(id, {
      message,
      receive: (m) => {
        let snapshot: T | undefined;
        try {
          snapshot = decode(m);
        } catch (e) {
          // A result that cannot be decoded ends this view only; the others on the socket go on.
          fail(asStoreError(e));
          return;
        }
        // undefined here means a message of another type than this view expects, and it is
        // skipped. A missing document is not skipped: it arrives wrapped in a snapshot.
        if (snapshot !== undefined) next(snapshot);
      },
      fail,
    });
    this.socket.send(message);
    return () => {
      active = false;
      // The entry is already gone after a failure or an earlier call, so calling this twice sends
      // one unsubscribe at most.
      if (!this.subscriptions.delete(id)) return;
      this.socket.send({ type: 'unsubscribe', id });
      // The connection is shared, so it stops only with the last view: with two open, ending the
      // first leaves it running.
      if (this.subscriptions.size === 0) this.socket.stop();
    };
  }

  private dispatch(message: ServerMessage): void {
    // Messages without an id belong to no single view.
    if (!('id' in message) || message.id === undefined) return;
    const subscription = this.subscriptions.get(message.id);
    if (!subscription) return;
    // An error is final for its view: fail removes the entry, so a reconnect does not subscribe it
    // again.
    if (message.type === 'error') subscription.fail(new StoreError(message.error.code, message.error.message));
    else subscription.receive(message);
  }
}
