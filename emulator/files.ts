/**
 * Object storage. Each upload gets a fresh unguessable download token; the download
 * address carries it, so an <img> can fetch the bytes without a bearer token. Uploads,
 * reads of the address and deletions are decided by the access policy.
 */

import { randomBytes, timingSafeEqual } from 'node:crypto';
import { networkInterfaces } from 'node:os';

import type { PictureStorage } from '@core/pictureAddress';
import { NOT_A_PICTURE, pictureTypeOf } from '@shared/pictureType';
import { encodePath, routes, type FileMetadata } from '@shared/wire/protocol';

import { FILE_POLICY, IMAGE_TYPES } from '../policy/accessPolicy';
import { fileAllows, uploadFits, uploadGrants } from '../policy/enforce';
import type { Caller } from './caller';
import type { Db } from './database';
import { BytesReply, HttpError, type Route } from './http';

/**
 * 10 MiB, that is 10,485,760 bytes. It is the cap handed to the body read of every upload,
 * operators' included, whom the policy's own size check does not bind.
 */
export const FILE_LIMIT = 10 * 1024 * 1024;
const MAX_PATH = 1024;

interface FileRow {
  path: string;
  content_type: string;
  bytes: Buffer;
  download_token: string;
}

/**
 * Returns the path unchanged or throws a 400. Splitting on "/" turns a leading, trailing or
 * doubled slash into an empty segment, so "a//b" gives "a", "", "b" and is refused, as are "." and
 * ".." segments. The message quotes at most 100 characters of the path.
 */
function checkObjectPath(path: string): string {
  if (path.length === 0 || path.length > MAX_PATH || path.split('/').some((s) => s === '' || s === '.' || s === '..')) {
    throw new HttpError(400, 'invalid-argument', `Invalid object path "${path.slice(0, 100)}".`);
  }
  return path;
}

function notFound(path: string): HttpError {
  return new HttpError(404, 'object-not-found', `No object exists at ${path}.`);
}

function denied(): HttpError {
  return new HttpError(403, 'permission-denied', 'Missing or insufficient permissions.');
}

function permit(allowed: boolean): void {
  if (!allowed) throw denied();
}

/**
 * The operator test comes first because only a user caller has a uid to put to the policy.
 */
const mayAccess = (caller: Caller, operation: 'read' | 'delete', path: string) =>
  caller.operator || fileAllows(FILE_POLICY, caller.uid, operation, path);

const LOOPBACK_HOSTS = ['127.0.0.1', 'localhost', '[::1]'];
/** The address at which Android's emulator reaches the machine it runs on. */
const ANDROID_EMULATOR_HOST = '10.0.2.2';
const UNSPECIFIED_HOSTS = ['0.0.0.0', '::', '[::]'];

/**
 * The download addresses this emulator gives, as the store's policy and the core recognise them:
 * on the host it listens on and, when that is this machine's loopback or all of its addresses,
 * the names by which this machine is reached (from itself, from an Android emulator, from the
 * network). Any port: the emulator learns its own only once it listens.
 */
export function emulatorPictureStorage(listenHost: string): PictureStorage {
  const bracketed = (host: string) => (host.includes(':') && !host.startsWith('[') ? `[${host}]` : host).toLowerCase();
  const host = bracketed(listenHost);
  const hosts = new Set([host]);
  const everywhere = UNSPECIFIED_HOSTS.includes(host);
  if (everywhere || LOOPBACK_HOSTS.includes(host) || host.startsWith('127.'))
    [...LOOPBACK_HOSTS, ANDROID_EMULATOR_HOST].forEach((h) => hosts.add(h));
  if (everywhere) {
    for (const addresses of Object.values(networkInterfaces()))
      for (const { address } of addresses ?? []) hosts.add(bracketed(address));
  }
  return { kind: 'emulator', hosts: [...hosts] };
}

/** Served as stored only when a browser shows it as a picture; anything else (from an older data folder) is plain bytes. */
const servedType = (stored: string) => (IMAGE_TYPES.includes(stored) ? stored : 'application/octet-stream');

function sameToken(given: string, stored: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(stored);
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
  return a.length === b.length && timingSafeEqual(a, b);
}

export function fileRoutes(db: Db): Route[] {
  const upsert = db.prepare(
    'INSERT OR REPLACE INTO files (path, content_type, bytes, download_token, updated_at) VALUES (?, ?, ?, ?, ?)',
  );
  const select = db.prepare<[string], FileRow>(
    'SELECT path, content_type, bytes, download_token FROM files WHERE path = ?',
  );
  const remove = db.prepare<[string]>('DELETE FROM files WHERE path = ?');

  const find = (path: string): FileRow => {
    const row = select.get(checkObjectPath(path));
    if (!row) throw notFound(path);
    return row;
  };
  const metadata = (row: FileRow): FileMetadata => ({
    path: row.path,
    contentType: row.content_type,
    size: row.bytes.length,
    downloadPath: `${routes.download}${encodePath(row.path)}?token=${row.download_token}`,
  });

  return [
    {
      method: 'PUT',
      path: routes.files,
      access: 'userOrOperator',
      handle: async (ctx) => {
        const path = checkObjectPath(ctx.rest);
        // Decided on the path before the body is read, and on its type and size after.
        const grants = ctx.caller.operator ? [] : uploadGrants(FILE_POLICY, ctx.caller.uid, path);
        permit(ctx.caller.operator || grants.length > 0);
        const bytes = await ctx.bytes(FILE_LIMIT);
        // Kept as the type the bytes are, whatever the request calls them.
        const contentType = pictureTypeOf(bytes);
        if (!contentType) throw new HttpError(400, 'invalid-argument', NOT_A_PICTURE);
        permit(ctx.caller.operator || grants.some((grant) => uploadFits(grant, contentType, bytes.length)));
        upsert.run(path, contentType, bytes, randomBytes(24).toString('base64url'), Date.now());
        return metadata(find(path));
      },
    },
    {
      method: 'GET',
      path: routes.files,
      access: 'userOrOperator',
      handle: (ctx) => {
        permit(mayAccess(ctx.caller, 'read', checkObjectPath(ctx.rest)));
        return metadata(find(ctx.rest));
      },
    },
    {
      method: 'DELETE',
      path: routes.files,
      access: 'userOrOperator',
      handle: (ctx) => {
        permit(mayAccess(ctx.caller, 'delete', checkObjectPath(ctx.rest)));
        if (remove.run(ctx.rest).changes === 0) throw notFound(ctx.rest);
      },
    },
    {
      method: 'GET',
      path: routes.download,
      access: 'public',
      handle: (ctx) => {
        const row = find(ctx.rest);
        if (!sameToken(ctx.query.get('token') ?? '', row.download_token)) {
          throw new HttpError(403, 'permission-denied', 'The download token is missing or wrong.');
        }
        return new BytesReply(row.bytes, servedType(row.content_type));
      },
    },
  ];
}
