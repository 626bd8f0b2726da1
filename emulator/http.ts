/**
 * HTTP plumbing: a small router, body reading with size limits, CORS and the one error
 * shape {error: {code, message}}. Every request is answered, whatever it carries.
 */

import type { IncomingMessage, ServerResponse } from 'node:http';

import { StoreError } from '@shared/store/documents';
import type { ErrorBody } from '@shared/wire/protocol';

import { userCaller, type Caller } from './caller';

/** The hosted store's request limit: a document within its 1 MiB can take several times that as JSON. */
export const JSON_LIMIT = 10 * 1024 * 1024;

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** Raw bytes to send instead of JSON. */
export class BytesReply {
  constructor(
    readonly bytes: Buffer,
    readonly contentType: string,
    /** Headers of its own (a page's content policy, say). */
    readonly headers: Record<string, string> = {},
  ) {}
}

/**
 * Who may call a route: anyone; a signed-in user (bearer token); a signed-in user or an
 * operator, who presents the server key as the bearer token; or an operator alone.
 */
export type Access = 'public' | 'user' | 'userOrOperator' | 'operator';

export interface RequestContext {
  req: IncomingMessage;
  /** The rest of the path after a prefix route, decoded. */
  rest: string;
  query: URLSearchParams;
  /** Who calls, on routes that are not public. */
  caller: Caller;
  /** The signed-in user and the bearer token, on "user" routes (empty for an operator). */
  uid: string;
  token: string;
  json(): Promise<Record<string, unknown>>;
  bytes(limit: number): Promise<Buffer>;
}

export interface Route {
  method: string;
  /** Exact path, or a prefix when it ends with "/". */
  path: string;
  access: Access;
  /** An operator may also use the legacy form "Authorization: key=<server key>". */
  legacyServerKey?: boolean;
  handle(ctx: RequestContext): unknown;
}

export interface Gatekeeper {
  /** Who holds a token: a signed-in user (a session), an operator (the server key), or nobody (null). */
  callerOf(token: string): Caller | null;
}

const STATUS_OF_CODE: Record<string, number> = {
  'invalid-argument': 400,
  'failed-precondition': 400,
  'invalid-json': 400,
  unauthenticated: 401,
  'permission-denied': 403,
  'not-found': 404,
  'object-not-found': 404,
  'unknown-route': 404,
  'method-not-allowed': 405,
  'payload-too-large': 413,
  'too-many-requests': 429,
};

/** A StoreError (or any error carrying a known code) keeps its code; anything else is internal. */
function asHttpError(error: unknown): HttpError {
  if (error instanceof HttpError) return error;
  if (error instanceof StoreError) return new HttpError(STATUS_OF_CODE[error.code] ?? 400, error.code, error.message);
  console.error('emulator: unexpected failure', error);
  return new HttpError(500, 'internal', 'The emulator failed to handle the request.');
}

const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type',
  'Access-Control-Max-Age': '600',
};

function send(
  res: ServerResponse,
  status: number,
  body: Buffer | string,
  contentType: string,
  extra: Record<string, string> = {},
): void {
  if (res.headersSent) {
    res.end();
    return;
  }
  res.writeHead(status, {
    ...CORS_HEADERS,
    'Content-Type': contentType,
    'Content-Length': Buffer.byteLength(body),
    ...extra,
  });
  res.end(body);
}

export function sendJson(res: ServerResponse, status: number, value: unknown, extra?: Record<string, string>): void {
  send(res, status, JSON.stringify(value), 'application/json; charset=utf-8', extra);
}

export function sendError(res: ServerResponse, error: HttpError, extra?: Record<string, string>): void {
  const body: ErrorBody = { error: { code: error.code, message: error.message } };
  sendJson(res, error.status, body, extra);
}

/** Reads the whole body, failing with 413 past `limit` (and then discarding the rest). */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    const tooLarge = () => new HttpError(413, 'payload-too-large', `The body exceeds the limit of ${limit} bytes.`);
    if (declared > limit) {
      req.resume();
      reject(tooLarge());
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    req.on('data', (chunk: Buffer) => {
      if (failed) return;
      size += chunk.length;
      if (size > limit) {
        failed = true;
        chunks.length = 0;
        reject(tooLarge());
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => failed || resolve(Buffer.concat(chunks)));
    req.on('error', (e) => {
      failed = true;
      reject(new HttpError(400, 'invalid-argument', `The body could not be read: ${e.message}`));
    });
  });
}

async function readJson(req: IncomingMessage): Promise<Record<string, unknown>> {
  const text = (await readBody(req, JSON_LIMIT)).toString('utf8');
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new HttpError(400, 'invalid-json', 'The body is not valid JSON.');
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) {
    throw new HttpError(400, 'invalid-json', 'The body must be a JSON object.');
  }
  return value as Record<string, unknown>;
}

export function bearerToken(req: IncomingMessage): string | null {
  const match = /^Bearer\s+(\S+)$/i.exec(req.headers.authorization ?? '');
  return match?.[1] ?? null;
}

function legacyServerKey(req: IncomingMessage): string | null {
  return /^key=(.+)$/.exec(req.headers.authorization ?? '')?.[1] ?? null;
}

function authorise(
  route: Route,
  req: IncomingMessage,
  gate: Gatekeeper,
): Pick<RequestContext, 'caller' | 'uid' | 'token'> {
  if (route.access === 'public') return { caller: userCaller(''), uid: '', token: '' };
  const token = bearerToken(req);
  let caller = token ? gate.callerOf(token) : null;
  if (!token && route.legacyServerKey) {
    const key = legacyServerKey(req);
    const holder = key ? gate.callerOf(key) : null;
    caller = holder?.operator ? holder : null;
  }
  if (!caller || (caller.operator && route.access === 'user')) {
    const wanted = route.legacyServerKey
      ? 'A valid bearer token or "Authorization: key=<server key>"'
      : 'A valid bearer token';
    throw new HttpError(401, 'unauthenticated', `${wanted} is required.`);
  }
  if (!caller.operator && route.access === 'operator')
    throw new HttpError(403, 'permission-denied', 'Only operators may use this route.');
  return caller.operator ? { caller, uid: '', token: '' } : { caller, uid: caller.uid, token: token ?? '' };
}

function decodeRest(raw: string): string {
  try {
    return decodeURIComponent(raw);
  } catch {
    throw new HttpError(400, 'invalid-argument', 'The path is not properly encoded.');
  }
}

function find(routes: Route[], method: string, path: string): { route: Route; rest: string } {
  let pathKnown = false;
  for (const route of routes) {
    const hit = route.path.endsWith('/') ? path.startsWith(route.path) : path === route.path;
    if (!hit) continue;
    pathKnown = true;
    // HEAD is GET without the body (Node leaves the body out), as the connectivity probe asks it.
    if (route.method === method || (method === 'HEAD' && route.method === 'GET'))
      return { route, rest: path.slice(route.path.length) };
  }
  if (pathKnown) throw new HttpError(405, 'method-not-allowed', `${method} is not allowed on ${path}.`);
  throw new HttpError(404, 'unknown-route', `No such route: ${method} ${path}.`);
}

/** The request handler: routes, authorises, runs the handler and answers, catching everything. */
export function createHandler(routes: Route[], gate: Gatekeeper) {
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    try {
      if (req.method === 'OPTIONS') {
        res.writeHead(204, CORS_HEADERS).end();
        return;
      }
      // A split gives one piece at least.
      const [path, search = ''] = (req.url ?? '/').split('?', 2) as [string, string?];
      const { route, rest } = find(routes, req.method ?? 'GET', path);
      const ctx: RequestContext = {
        req,
        rest: decodeRest(rest),
        query: new URLSearchParams(search),
        ...authorise(route, req, gate),
        json: () => readJson(req),
        bytes: (limit) => readBody(req, limit),
      };
      const result = await route.handle(ctx);
      // The stored type is the only one: a browser must not guess another (an upload's HTML, say).
      if (result instanceof BytesReply) {
        send(res, 200, result.bytes, result.contentType, {
          'Cache-Control': 'private, max-age=0',
          'X-Content-Type-Options': 'nosniff',
          ...result.headers,
        });
      } else {
        sendJson(res, 200, result ?? {});
      }
    } catch (error) {
      const failure = asHttpError(error);
      // An unread body would otherwise keep the connection busy; close it after answering.
      sendError(res, failure, failure.status === 413 ? { Connection: 'close' } : undefined);
    }
  };
}
