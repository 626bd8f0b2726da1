/**
 * A bystander of a flood: another account, on another address, that reads its own user
 * document every 20 ms while the flood runs. Its reads are timed on a thread of its own, so
 * that the flood's clients in the same process do not slow its clock. For bench:flood and
 * the emulator's flood tests.
 */

import { Worker } from 'node:worker_threads';

const PROBE = `
const { parentPort, workerData } = require('node:worker_threads');
const { request } = require('node:http');
const { url, path, token, from } = workerData;
const times = [];
let running = true;
parentPort.on('message', () => { running = false; });
const read = () => new Promise((resolve) => {
  const started = performance.now();
  const req = request(url + path, { localAddress: from, headers: { Authorization: 'Bearer ' + token } }, (res) => {
    res.resume();
    res.on('end', () => resolve(res.statusCode === 200 ? performance.now() - started : NaN));
  });
  req.on('error', () => resolve(NaN));
  req.end();
});
(async () => {
  while (running) {
    times.push(await read());
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  parentPort.postMessage(times);
})();
`;

export interface Bystander {
  /** Runs `flood` while the bystander reads: what it resolved with, and each read's time in milliseconds (NaN: the read failed). */
  during<T>(flood: () => Promise<T>): Promise<{ result: T; times: number[] }>;
}

export function bystanderOf(url: string, uid: string, token: string, from: string): Bystander {
  return {
    async during(flood) {
      const worker = new Worker(PROBE, {
        eval: true,
        workerData: { url, path: `/v1/documents/users/${uid}`, token, from },
      });
      const times = new Promise<number[]>((resolve) => worker.once('message', resolve));
      try {
        const result = await flood();
        worker.postMessage('stop');
        return { result, times: await times };
      } finally {
        await worker.terminate();
      }
    },
  };
}

/** The `p`th percentile of `sorted` (ascending). */
export const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
