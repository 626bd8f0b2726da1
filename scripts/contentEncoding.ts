/**
 * Compressed bodies for the web server: brotli or gzip as the browser accepts them, each
 * body compressed once, on its first request, and kept.
 */

import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

export type Encoding = 'br' | 'gzip' | 'identity';

/** The best encoding that `acceptEncoding` (the request header) allows: brotli, then gzip, else none. */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find((m) => m);
    accepted.set(name, q ? Number(q[1]) : 1);
  }
  const allows = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (allows('br')) return 'br';
  if (allows('gzip')) return 'gzip';
  return 'identity';
}

const compressors: Record<Exclude<Encoding, 'identity'>, (bytes: Buffer) => Promise<Buffer>> = {
  // Quality 9: within a few per cent of the best, at a twentieth of its time (≈0.2 s for the app's script).
  br: (bytes) =>
    promisify(brotliCompress)(bytes, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 9, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
    }),
  gzip: (bytes) => promisify(gzip)(bytes, { level: 9 }),
};

/** Bodies read and compressed once each, by name; what is served never changes while it is served. */
export class CompressedBodies {
  private readonly bodies = new Map<string, Promise<Buffer>>();
  private readonly digests = new Map<string, Promise<string>>();

  constructor(private readonly read: (name: string) => Promise<Buffer>) {}

  body(name: string, encoding: Encoding): Promise<Buffer> {
    const key = `${encoding}:${name}`;
    let body = this.bodies.get(key);
    if (!body) {
      body = encoding === 'identity' ? this.read(name) : this.body(name, 'identity').then(compressors[encoding]);
      this.bodies.set(key, body);
      body.catch(() => this.bodies.delete(key));
    }
    return body;
  }

  /** A validator of the body as sent in `encoding`, so that a browser that has it can be told so (304). */
  async etag(name: string, encoding: Encoding): Promise<string> {
    let digest = this.digests.get(name);
    if (!digest) {
      digest = this.body(name, 'identity').then((bytes) =>
        createHash('sha256').update(bytes).digest('base64url').slice(0, 22),
      );
      this.digests.set(name, digest);
      digest.catch(() => this.digests.delete(name));
    }
    return `"${await digest}-${encoding}"`;
  }
}
