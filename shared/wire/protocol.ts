/**
 * What the emulator and its clients agree on: the routes, the WebSocket messages and
 * the error body. Both sides import this one module, so they cannot drift apart.
 */

import { HEALTH_PATH } from './address';
import type { RemoteMessage } from './remoteMessage';

export const routes = {
  health: HEALTH_PATH,
  signUp: '/v1/auth/signUp',
  signIn: '/v1/auth/signIn',
  signOut: '/v1/auth/signOut',
  reauthenticate: '/v1/auth/reauthenticate',
  deleteAccount: '/v1/auth/delete',
  /** {email}: mails a link to set a new password (answered alike for an address without an account). */
  sendPasswordReset: '/v1/auth/sendPasswordReset',
  /** The operators' view of the reset mails sent, newest first; "?email=" for one address's. */
  passwordResetMails: '/v1/auth/passwordResetMails',
  /** The page a reset mail's link opens ("?mode=resetPassword&oobCode="), where the new password is set; as the hosted service's. */
  authAction: '/__/auth/action',
  /** Followed by the document path. GET, PUT (set), PATCH (update), DELETE. */
  documents: '/v1/documents/',
  query: '/v1/query',
  /** Followed by the object path. PUT (upload), GET (metadata), DELETE. */
  files: '/v1/files/',
  /** Followed by the object path and "?token=<download token>"; needs no bearer token. */
  download: '/download/',
  deviceToken: '/v1/messaging/token',
  socket: '/v1/ws',
  /** Followed by a callable function's name: the trusted core's intents, POST {data} answered {result}. */
  functions: '/v1/functions/',
  /** The legacy push send endpoint; authorised by "Authorization: key=<server key>". */
  pushSend: '/fcm/send',
} as const;

/** Close code with which the server turns away a socket without a valid bearer token. */
export const SOCKET_UNAUTHENTICATED = 4401;
/** Close code of a socket over its account's or its address's cap; the client retries later, as after a drop. */
export const SOCKET_OVER_LIMIT = 4429;

export interface ErrorBody {
  error: { code: string; message: string };
}

export interface SessionBody {
  token: string;
  uid: string;
  email: string;
}

/** A document as it travels: `data` is wire-encoded (see wire.ts). */
export interface WireDocument {
  path: string;
  data: unknown;
}

export interface FileMetadata {
  path: string;
  contentType: string;
  size: number;
  /** Relative to the emulator's address; carries the object's download token. */
  downloadPath: string;
}

export type ClientMessage =
  | { type: 'subscribeQuery'; id: number; query: unknown }
  | { type: 'subscribeDoc'; id: number; path: string }
  | { type: 'unsubscribe'; id: number }
  | { type: 'listen'; deviceToken: string };

export type ServerMessage =
  | { type: 'query'; id: number; docs: WireDocument[] }
  | { type: 'doc'; id: number; path: string; data: unknown | null }
  | { type: 'error'; id?: number; error: ErrorBody['error'] }
  | { type: 'listening'; deviceToken: string }
  | { type: 'message'; message: RemoteMessage };

/** Encodes each segment, so ids with reserved characters survive the URL. */
export function encodePath(path: string): string {
  return path.split('/').map(encodeURIComponent).join('/');
}
