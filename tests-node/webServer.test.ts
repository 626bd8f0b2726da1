/**
 * The `npm start` web server: text compressed as the browser accepts it, the hashed build
 * output kept by the browser for a year, the page (with its run-time configuration) asked
 * for at every start.
 */

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { serveWebApp, type RunningWebApp } from '../scripts/webServer';

/**
 * The text is 16,016 characters of one short repeated phrase, so it compresses to far less than a
 * tenth of its length.
 */
const SCRIPT = `console.log(${JSON.stringify('the app '.repeat(2000))});`;
const PICTURE = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
/**
 * Keys are paths under the served directory. Two of the names carry a long hash and three don't,
 * which is the difference the caching tests look at.
 */
const BUILD: Record<string, string | Buffer> = {
  'index.html': '<html><head><title>Pindle</title></head><body></body></html>',
  '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js': SCRIPT,
  'assets/assets/image/Logo1.4721451a8f720b0c3219711a99f0cbc8.png': PICTURE,
  'favicon.ico': PICTURE,
  'metadata.json': '{"version":0}',
};

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /** The body as sent, undone from its content encoding. */
  body: Buffer;
}

function get(app: RunningWebApp, path: string, acceptEncoding?: string, ifNoneMatch?: string): Promise<Reply> {
  // Node's http client hands over the body still encoded, unlike fetch, so the encoding header can
  // be checked and the decoding is done here.
  return new Promise((done, fail) => {
    // An undefined argument leaves its header out, while an empty string sends it empty. The
    // compression table has a row for each.
    const headers = {
      ...(acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding }),
      ...(ifNoneMatch === undefined ? {} : { 'If-None-Match': ifNoneMatch }),
    };
    request(`${app.url}${path}`, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const raw = Buffer.concat(chunks);
        const encoding = res.headers['content-encoding'];
        const body = encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw;
        done({ status: res.statusCode ?? 0, headers: res.headers, body });
      });
    })
      .on('error', fail)
      .end();
  });
}

let dir: string;
let app: RunningWebApp;
// The files are written before the server starts, so they are there whenever it reads them. Port 0
// lets the system pick a free port, and requests take the address from app.url.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'pindle-web-server-'));
  for (const [file, content] of Object.entries(BUILD)) {
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    writeFileSync(join(dir, file), content);
  }
  app = await serveWebApp({ dir, port: 0, runtimeConfig: { emulatorUrl: 'http://127.0.0.1:9555' } });
});
// The server is closed first, so it no longer serves from the directory when that is removed.
afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

const SCRIPT_PATH = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';

describe('compression', () => {
  // Brotli wins wherever it is accepted, whatever its place in the list or its letter case, and a
  // bare * counts as accepting it. A weight of 0 rules an encoding out: "br;q=0, gzip" gives gzip.
  // Deflate is not used, so "deflate, gzip;q=0.5" gives gzip and "deflate" alone gives the plain
  // file.
  test.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['deflate, gzip;q=0.5', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['BR', 'br'],
    ['*', 'br'],
    ['*;q=0', 'as it is'],
    ['gzip;q=0', 'as it is'],
    ['identity', 'as it is'],
    ['deflate', 'as it is'],
    ['', 'as it is'],
    [undefined, 'as it is'],
  ])('Accept-Encoding %p: the script is sent %s, and arrives whole', async (accept, encoding) => {
    const reply = await get(app, SCRIPT_PATH, accept);
    const sent = reply.headers['content-encoding'] ?? 'as it is';
    // Vary is expected on the uncompressed replies too, because a shared cache must not hand one
    // browser's variant to another that accepts something else.
    expect({ status: reply.status, encoding: sent, vary: reply.headers.vary }).toEqual({
      status: 200,
      encoding,
      vary: 'Accept-Encoding',
    });
    expect(reply.body.toString()).toBe(SCRIPT);
  });

  test('the script compressed is a fraction of its size, and the same at every request', async () => {
    const sizes = await Promise.all(
      [1, 2, 3].map(async () => Number((await get(app, SCRIPT_PATH, 'br')).headers['content-length'])),
    );
    // The limit is 16,016 / 10 = 1601.6 bytes. A reply without a Content-Length would give NaN,
    // which fails this check.
    expect(sizes[0]).toBeLessThan(SCRIPT.length / 10);
    expect(new Set(sizes).size).toBe(1);
  });

  test('pictures are sent as they are: they are compressed already', async () => {
    const reply = await get(app, '/assets/assets/image/Logo1.4721451a8f720b0c3219711a99f0cbc8.png', 'br, gzip');
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.body.equals(PICTURE)).toBe(true);
  });

  test('the page comes compressed too, with its run-time configuration', async () => {
    const reply = await get(app, '/', 'gzip');
    expect(reply.headers['content-encoding']).toBe('gzip');
    // The configuration script stands first in the head, ahead of the title, and holds the
    // runtimeConfig given to serveWebApp as JSON.
    expect(reply.body.toString()).toBe(
      '<html><head><script>window.__PINDLE_CONFIG__={"emulatorUrl":"http://127.0.0.1:9555"};</script><title>Pindle</title></head><body></body></html>',
    );
  });
});

describe('caching', () => {
  // 365 days of 86,400 seconds make 31,536,000.
  const YEAR = 'public, max-age=31536000, immutable';
  // Only the two existing files with a hashed name get the year. A path with no file behind it is
  // answered with the page and status 200, and must stay no-cache even under the script directory,
  // or a browser would keep the page in a script's place.
  test.each([
    [SCRIPT_PATH, YEAR, 'text/javascript; charset=utf-8'],
    ['/assets/assets/image/Logo1.4721451a8f720b0c3219711a99f0cbc8.png', YEAR, 'image/png'],
    ['/favicon.ico', 'no-cache', 'image/x-icon'],
    ['/metadata.json', 'no-cache', 'application/json'],
    ['/', 'no-cache', 'text/html; charset=utf-8'],
    ['/index.html', 'no-cache', 'text/html; charset=utf-8'],
    ['/a/route/of/the/app', 'no-cache', 'text/html; charset=utf-8'],
    ['/_expo/static/js/web/missing.js', 'no-cache', 'text/html; charset=utf-8'],
  ])('%s: Cache-Control %p, as %s', async (path, cacheControl, type) => {
    const reply = await get(app, path, 'br');
    expect({
      status: reply.status,
      cacheControl: reply.headers['cache-control'],
      type: reply.headers['content-type'],
    }).toEqual({
      status: 200,
      cacheControl,
      type,
    });
  });
});

describe('revalidation of what is always asked for', () => {
  test.each(['/', '/favicon.ico', '/metadata.json'])(
    '%s: the copy the browser has is "not modified", without a body',
    async (path) => {
      const { headers, body } = await get(app, path, 'br');
      // The tag is sent back with the same Accept-Encoding it was received under, since each
      // encoding of a body has its own tag.
      const again = await get(app, path, 'br', headers.etag as string);
      expect({ status: again.status, bytes: again.body.length, cacheControl: again.headers['cache-control'] }).toEqual({
        status: 304,
        bytes: 0,
        cacheControl: 'no-cache',
      });
      // Without this, a first reply that was already empty would let the zero-byte check pass for
      // nothing.
      expect(body.length).toBeGreaterThan(0);
    },
  );

  // Each row makes its tag from the one the gzip reply carried. The first ignores it; the second
  // sends it while asking for Brotli, which must bring a full reply, as the stored gzip bytes are
  // not the ones now chosen.
  test.each([
    ['another body', () => '"not-this-one"', 'br'],
    ['the same body in another encoding', (gzipTag: string) => gzipTag, 'br'],
  ])('a copy of %s is sent anew', async (_, tag, encoding) => {
    const gzipTag = (await get(app, '/', 'gzip')).headers.etag as string;
    const reply = await get(app, '/', encoding, tag(gzipTag));
    expect({ status: reply.status, encoding: reply.headers['content-encoding'] }).toEqual({ status: 200, encoding });
  });
});
