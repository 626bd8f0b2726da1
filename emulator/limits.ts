/**
 * What one client may make the emulator hold or send, so that no client can take it
 * down for the others. The document size and nesting limits are the hosted store's
 * and live in the store engine; emulator/README.md lists every limit.
 */

import { StoreError } from '@shared/store/documents';

const MiB = 1024 * 1024;

/** Live queries and documents one socket may hold open. */
export const MAX_SUBSCRIPTIONS_PER_SOCKET = 100;
/** Data sent to a socket but not yet taken by its client; past it the socket is closed. */
export const MAX_UNSENT_BYTES = 32 * MiB;
/** One query answer, over HTTP or as one live delivery. */
export const MAX_RESULT_BYTES = 16 * MiB;
/** Fields of one collection the emulator indexes for range queries; a range on one more lists the collection. */
export const MAX_INDEXED_FIELDS_PER_COLLECTION = 16;
/** One message from a client to the emulator over the WebSocket. */
export const MAX_SOCKET_MESSAGE_BYTES = MiB;

/** The JSON of a query answer, refused with "resource-exhausted" past MAX_RESULT_BYTES. */
export function limitedResult(answer: unknown): string {
  return limitedJson(JSON.stringify(answer));
}

/** A query answer made as JSON already, refused as limitedResult refuses it. */
export function limitedJson(text: string): string {
  const size = Buffer.byteLength(text);
  if (size > MAX_RESULT_BYTES) {
    throw new StoreError(
      'resource-exhausted',
      `The query result is ${size} bytes, more than the emulator sends at once (${MAX_RESULT_BYTES}); narrow the query.`,
    );
  }
  return text;
}
