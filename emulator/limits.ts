/**
 * What one client may make the emulator hold or send, so that no client can take it
 * down for the others. The document size and nesting limits are the hosted store's
 * and live in the store engine; emulator/README.md lists every limit.
 */

const MiB = 1024 * 1024;

/** One message from a client to the emulator over the WebSocket. */
export const MAX_SOCKET_MESSAGE_BYTES = MiB;
