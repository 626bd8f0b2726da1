/**
 * Serves an HTTPS function on a loopback port the way Cloud Functions hands it requests:
 * the JSON body parsed, the raw bytes kept as rawBody.
 */

import type { AddressInfo } from 'node:net';
import express from 'express';
import type { HttpsFunction } from 'firebase-functions/v2/https';

export interface ServedFunction {
  url: string;
  close(): Promise<void>;
}

export async function serveFunction(fn: HttpsFunction): Promise<ServedFunction> {
  const app = express();
  app.use(express.json({ verify: (req, _res, bytes) => Object.assign(req, { rawBody: bytes }) }));
  app.all('/', (req, res) => fn(req as Parameters<HttpsFunction>[0], res));
  const server = await new Promise<import('node:http').Server>((resolve) => {
    const s = app.listen(0, '127.0.0.1', () => resolve(s));
  });
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/`, close: () => new Promise((resolve) => server.close(() => resolve())) };
}
