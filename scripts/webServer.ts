/**
 * Serves the exported web build, giving the page its run-time configuration (which
 * emulator to talk to) so that one build works against an emulator on any port.
 *
 * Text is sent compressed (brotli or gzip, as the browser accepts). The bundler's output
 * and assets carry a hash of their content in their address, so the browser keeps them for
 * a year without asking again; the page, and the configuration it carries, is asked for at
 * every start (answered "not modified" when the browser's copy is current), so a new build or
 * another emulator port is seen at once.
 */

import { existsSync, readFileSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import {
  createServer,
  type IncomingMessage,
  type OutgoingHttpHeaders,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import { basename, extname, join, normalize, resolve, sep } from 'node:path';

import { chooseEncoding, CompressedBodies } from './contentEncoding';

export interface WebAppOptions {
  dir: string;
  port: number;
  host?: string;
  runtimeConfig: Record<string, string>;
}

export interface RunningWebApp {
  url: string;
  close(): Promise<void>;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};

/** Types worth compressing; the images are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.map', '.ttf']);

const FOREVER = 'public, max-age=31536000, immutable';
const ALWAYS_ASK = 'no-cache';

/** The bundler's output, and any file named with a content hash ("logo.4721451a8f720b0c3219711a99f0cbc8.png"). */
function isHashed(pathname: string): boolean {
  return pathname.startsWith('/_expo/static/') || /\.[0-9a-f]{32}\.[^.]+$/.test(basename(pathname));
}

function pageWithConfig(indexHtml: string, runtimeConfig: Record<string, string>): string {
  // JSON with "<" escaped cannot close the script element it sits in.
  const json = JSON.stringify(runtimeConfig).replace(/</g, '\\u003c');
  const script = `<script>window.__PINDLE_CONFIG__=${json};</script>`;
  return indexHtml.includes('<head>') ? indexHtml.replace('<head>', `<head>${script}`) : script + indexHtml;
}

export async function serveWebApp(options: WebAppOptions): Promise<RunningWebApp> {
  const root = resolve(options.dir);
  const indexPath = join(root, 'index.html');
  if (!existsSync(indexPath)) throw new Error(`No web build in ${root}: run "npm run build:web" first.`);
  const page = Buffer.from(pageWithConfig(readFileSync(indexPath, 'utf8'), options.runtimeConfig));
  const bodies = new CompressedBodies((file) => (file === indexPath ? Promise.resolve(page) : readFile(file)));

  const send = async (req: IncomingMessage, res: ServerResponse, file: string, headers: OutgoingHttpHeaders) => {
    const compressible = COMPRESSIBLE.has(extname(file));
    const encoding = compressible ? chooseEncoding(req.headers['accept-encoding']) : 'identity';
    const [body, etag] = await Promise.all([bodies.body(file, encoding), bodies.etag(file, encoding)]);
    const common = { ...headers, ETag: etag, ...(compressible ? { Vary: 'Accept-Encoding' } : {}) };
    if (req.headers['if-none-match']?.split(',').some((tag) => tag.trim() === etag)) {
      res.writeHead(304, common).end();
      return;
    }
    res.writeHead(200, {
      ...common,
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Content-Length': body.length,
      ...(encoding === 'identity' ? {} : { 'Content-Encoding': encoding }),
    });
    res.end(req.method === 'HEAD' ? undefined : body);
  };

  const server: Server = createServer((req, res) => {
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end('Bad request');
      return;
    }
    const file = normalize(join(root, pathname));
    const inside = file === root || file.startsWith(root + sep);
    const isFile = inside && file !== indexPath && existsSync(file) && statSync(file).isFile();
    // Every other address is the app itself, which routes on its own.
    const sent = isFile
      ? send(req, res, file, { 'Cache-Control': isHashed(pathname) ? FOREVER : ALWAYS_ASK })
      : send(req, res, indexPath, { 'Cache-Control': ALWAYS_ASK });
    sent.catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });

  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((ready, fail) => {
    server.once('error', fail);
    server.listen(options.port, host, ready);
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://${host}:${port}`,
    close: () => new Promise((done) => server.close(() => done())),
  };
}
