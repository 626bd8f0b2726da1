/**
 * The grace time of a socket over its unsent-data budget, on fake timers: it counts from
 * when the backlog went over, and a backlog that falls back under the budget starts it anew
 * when it next goes over (a client that reads in bursts is not closed for its past ones).
 */

import type { WebSocket } from 'ws';

import { SocketWatch } from '../emulator/socketWatch';

/** A socket whose backlog the test sets. */
class FakeSocket {
  bufferedAmount = 0;
  terminated = false;
  on(): this {
    return this;
  }
  ping(): void {}
  terminate(): void {
    this.terminated = true;
  }
}

const KiB = 1024;
const BUDGET = 64 * KiB;

let watch: SocketWatch;
beforeEach(() => {
  jest.useFakeTimers({ now: Date.parse('2024-05-01T12:00:00Z') });
  // A sweep every 100 ms.
  watch = new SocketWatch({
    unsentBytesPerSocket: BUDGET,
    unsentGraceMs: 400,
    unsentBytesMaxPerSocket: 32 * 1024 * KiB,
    unsentBytesTotal: 256 * 1024 * KiB,
    pingIntervalMs: 60_000,
  });
});
afterEach(() => {
  watch.stop();
  jest.useRealTimers();
});

function watched(): FakeSocket {
  const socket = new FakeSocket();
  watch.add(socket as unknown as WebSocket);
  return socket;
}

test('a backlog over the budget is closed once it has stayed over for the grace time', () => {
  const socket = watched();
  socket.bufferedAmount = BUDGET + 1;
  jest.advanceTimersByTime(400);
  expect(socket.terminated).toBe(false);
  jest.advanceTimersByTime(200);
  expect(socket.terminated).toBe(true);
});

test('a backlog that fell under the budget gets the whole grace time again when it next goes over', () => {
  const socket = watched();
  socket.bufferedAmount = BUDGET + 1;
  jest.advanceTimersByTime(350);
  socket.bufferedAmount = BUDGET;
  jest.advanceTimersByTime(100);
  socket.bufferedAmount = BUDGET + 1;
  // 750 ms since it first went over, 300 since it went over again.
  jest.advanceTimersByTime(300);
  expect(socket.terminated).toBe(false);
  jest.advanceTimersByTime(300);
  expect(socket.terminated).toBe(true);
});
