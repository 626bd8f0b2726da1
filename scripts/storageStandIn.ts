/**
 * A stand-in for Firebase Storage, for the Firebase SDK offline (there is no Storage emulator
 * without a download): the part of its REST interface that the app uses (a multipart upload,
 * the metadata with the download token, the download, the deletion) over objects held in
 * memory. Each request is decided by the shipped storage.rules in the hosted rules engine
 * (storageRulesEngine.ts), for the account whose ID token the authentication emulator confirms.
 */

import { randomUUID, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { IMAGE_TYPES } from '../policy/accessPolicy';
import { startStorageRulesEngine, type ObjectFacts, type StorageRequest } from './storageRulesEngine';

interface StoredObject {
  bucket: string;
  contentType: string;
  bytes: Buffer;
  token: string;
  created: string;
  generation: number;
}

export interface StorageStandIn {
  /** "127.0.0.1:port": where requests to Firebase Storage's own host are sent (standInAddress). */
  host: string;
  port: number;
  /** The paths of the objects held, as an operator sees them. */
  paths(): string[];
  close(): Promise<void>;
}

class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

const MAX_BODY = 10 * 1024 * 1024;

function bodyOf(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) reject(new Refusal(413, 'The upload is too large.'));
      else chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** The metadata part and the bytes of a multipart/related upload, as the SDK sends it. */
function multipart(
  body: Buffer,
  contentType: string,
): { metadata: { name?: string; contentType?: string }; bytes: Buffer; partType: string } {
  const boundary = /boundary=([^;]+)/.exec(contentType)?.[1];
  if (!boundary) throw new Refusal(400, 'A multipart upload needs its boundary.');
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: Buffer[] = [];
  let at = body.indexOf(delimiter);
  while (at !== -1) {
    const next = body.indexOf(delimiter, at + delimiter.length);
    if (next === -1) break;
    parts.push(body.subarray(at + delimiter.length + 2, next - 2));
    at = next;
  }
  const [head, data] = parts.map((part) => {
    const split = part.indexOf('\r\n\r\n');
    return { headers: part.subarray(0, split).toString(), content: part.subarray(split + 4) };
  });
  if (!head || !data) throw new Refusal(400, 'A multipart upload has a metadata part and a data part.');
  return {
    metadata: JSON.parse(head.content.toString()) as { name?: string; contentType?: string },
    bytes: data.content,
    partType: /content-type:\s*([^\r\n]+)/i.exec(data.headers)?.[1] ?? 'application/octet-stream',
  };
}

const mediaType = (text: string) => text.split(';')[0].trim().toLowerCase();

function sameToken(given: string, stored: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(stored);
  return a.length === b.length && timingSafeEqual(a, b);
}

const RULES = join(__dirname, '..', 'storage.rules');

/** The stand-in on a free loopback port; `authHost` is the authentication emulator that vouches for ID tokens. */
export async function startStorageStandIn(authHost: string): Promise<StorageStandIn> {
  const objects = new Map<string, StoredObject>();
  const rules = await startStorageRulesEngine(RULES);

  /** The account of the request's ID token, or null when it carries none. */
  const caller = async (req: IncomingMessage): Promise<string | null> => {
    const header = req.headers.authorization ?? '';
    const token = /^Firebase (.+)$/.exec(header)?.[1];
    if (!token) return null;
    const response = await fetch(`http://${authHost}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=stand-in`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ idToken: token }),
    });
    if (!response.ok) throw new Refusal(401, 'The ID token is not good.');
    const { users } = (await response.json()) as { users?: { localId: string }[] };
    if (!users?.[0]) throw new Refusal(401, 'The ID token names no account.');
    return users[0].localId;
  };

  const facts = (o: StoredObject | undefined): ObjectFacts | undefined =>
    o && { size: o.bytes.length, contentType: o.contentType };
  const permit = async (request: StorageRequest, bucket: string) => {
    if (!(await rules.allows(request, bucket))) throw new Refusal(403, 'Permission denied.');
  };

  const resource = (path: string, o: StoredObject) => ({
    name: path,
    bucket: o.bucket,
    generation: String(o.generation),
    metageneration: '1',
    contentType: o.contentType,
    timeCreated: o.created,
    updated: o.created,
    size: String(o.bytes.length),
    downloadTokens: o.token,
  });

  const find = (path: string): StoredObject => {
    const found = objects.get(path);
    if (!found) throw new Refusal(404, `No object exists at ${path}.`);
    return found;
  };

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    const match = /^\/v0\/b\/([^/]+)\/o(?:\/(.+))?$/.exec(url.pathname);
    if (!match) throw new Refusal(404, 'Not a storage address.');
    const bucket = decodeURIComponent(match[1]);
    const named = match[2] === undefined ? null : decodeURIComponent(match[2]);
    const json = (body: unknown) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(body));
    };

    if (req.method === 'POST' && named === null) {
      if (req.headers['x-goog-upload-protocol'] !== 'multipart')
        throw new Refusal(501, 'Only multipart uploads are served here.');
      const path = url.searchParams.get('name') ?? '';
      const uid = await caller(req);
      const { metadata, bytes, partType } = multipart(await bodyOf(req), req.headers['content-type'] ?? '');
      const contentType = mediaType(metadata.contentType ?? partType);
      const before = objects.get(path);
      await permit(
        {
          uid,
          method: before ? 'update' : 'create',
          path,
          upload: { size: bytes.length, contentType },
          stored: facts(before),
        },
        bucket,
      );
      const stored: StoredObject = {
        bucket,
        contentType,
        bytes,
        // A UUID, as Firebase Storage makes a download token (the rules take no other).
        token: randomUUID(),
        created: new Date().toISOString(),
        generation: (objects.get(path)?.generation ?? 0) + 1,
      };
      objects.set(path, stored);
      return json(resource(path, stored));
    }
    if (named === null) throw new Refusal(404, 'Not a storage address.');
    if (req.method === 'GET' && url.searchParams.get('alt') === 'media') {
      // The download address's token is the credential: an <img> sends no ID token.
      const found = find(named);
      if (!sameToken(url.searchParams.get('token') ?? '', found.token))
        throw new Refusal(403, 'The download token is missing or wrong.');
      res.writeHead(200, {
        'Content-Type': IMAGE_TYPES.includes(found.contentType) ? found.contentType : 'application/octet-stream',
      });
      res.end(found.bytes);
      return;
    }
    if (req.method === 'GET') {
      await permit({ uid: await caller(req), method: 'get', path: named, stored: facts(objects.get(named)) }, bucket);
      return json(resource(named, find(named)));
    }
    if (req.method === 'DELETE') {
      await permit(
        { uid: await caller(req), method: 'delete', path: named, stored: facts(objects.get(named)) },
        bucket,
      );
      find(named);
      objects.delete(named);
      res.writeHead(204);
      res.end();
      return;
    }
    throw new Refusal(405, `${req.method} is not served here.`);
  };

  const server = createServer((req, res) => {
    // The web build asks from the page's origin.
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, DELETE, OPTIONS');
    res.setHeader('Access-Control-Allow-Headers', req.headers['access-control-request-headers'] ?? '*');
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    handle(req, res).catch((error: unknown) => {
      const status = error instanceof Refusal ? error.status : 500;
      if (!res.headersSent) res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(
        JSON.stringify({ error: { code: status, message: error instanceof Error ? error.message : String(error) } }),
      );
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    host: `127.0.0.1:${port}`,
    port,
    paths: () => [...objects.keys()].sort(),
    close: async () => {
      await new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      });
      await rules.stop();
    },
  };
}
