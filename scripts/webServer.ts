/**
 * Serves the exported web build, giving the page its run-time configuration (which
 * emulator to talk to) so that one build works against an emulator on any port.
 */

import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';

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
  const page = pageWithConfig(readFileSync(indexPath, 'utf8'), options.runtimeConfig);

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
    if (inside && file !== indexPath && existsSync(file) && statSync(file).isFile()) {
      res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
      createReadStream(file).pipe(res);
      return;
    }
    // Every other address is the app itself, which routes on its own.
    res.writeHead(200, { 'Content-Type': TYPES['.html'], 'Cache-Control': 'no-store' }).end(page);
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
