/**
 * Keeps every socket's unsent data in check, and finds clients that stopped reading.
 * Data a client does not take stays in the emulator's memory, so a socket is closed
 * when its backlog stays over its budget past a grace time, at once when it passes the
 * socket's maximum, and, when all backlogs together pass the total budget, those holding
 * most go first. A client that does not answer a ping by the next one is gone or not
 * reading: it is closed too. Closing a socket frees all it held (its `close` handler).
 */

import type { WebSocket } from 'ws';

import type { EmulatorLimits } from './settings';

type WatchLimits = Pick<
  EmulatorLimits,
  'unsentBytesPerSocket' | 'unsentGraceMs' | 'unsentBytesMaxPerSocket' | 'unsentBytesTotal' | 'pingIntervalMs'
>;

interface Watched {
  /** When the backlog was first seen over its budget; null while under it. */
  overSince: number | null;
  answered: boolean;
}

/**
 * Node's interval timer. A program that also loads React Native's global declarations (the
 * Node tests, through the app's modules) may type the global as theirs, a number.
 */
function nodeInterval(run: () => void, ms: number): NodeJS.Timeout {
  return setInterval(run, ms) as unknown as NodeJS.Timeout;
}

export class SocketWatch {
  private readonly sockets = new Map<WebSocket, Watched>();
  private readonly sweeper: NodeJS.Timeout;
  private readonly pinger: NodeJS.Timeout;

  constructor(
    private readonly limits: WatchLimits,
    private readonly now: () => number = Date.now,
  ) {
    // Often enough that the total budget holds and no backlog outlives its grace time by much.
    this.sweeper = nodeInterval(() => this.sweep(), Math.max(10, Math.min(250, Math.floor(limits.unsentGraceMs / 4))));
    this.pinger = nodeInterval(() => this.ping(), limits.pingIntervalMs);
    this.sweeper.unref();
    this.pinger.unref();
  }

  add(ws: WebSocket): void {
    const watched: Watched = { overSince: null, answered: true };
    this.sockets.set(ws, watched);
    ws.on('pong', () => (watched.answered = true));
    ws.on('close', () => this.sockets.delete(ws));
  }

  /** Whether `ws` may be sent more; one past its maximum is closed here. */
  admits(ws: WebSocket): boolean {
    if (ws.bufferedAmount <= this.limits.unsentBytesMaxPerSocket) return true;
    ws.terminate();
    return false;
  }

  /** Unsent data of all open sockets. */
  unsentBytes(): number {
    let total = 0;
    for (const ws of this.sockets.keys()) total += ws.bufferedAmount;
    return total;
  }

  stop(): void {
    clearInterval(this.sweeper);
    clearInterval(this.pinger);
  }

  private sweep(): void {
    const now = this.now();
    const backlogs: [WebSocket, number][] = [];
    let total = 0;
    for (const [ws, watched] of this.sockets) {
      const unsent = ws.bufferedAmount;
      if (unsent <= this.limits.unsentBytesPerSocket) {
        watched.overSince = null;
      } else if (watched.overSince === null) {
        watched.overSince = now;
      } else if (now - watched.overSince >= this.limits.unsentGraceMs) {
        ws.terminate();
        continue;
      }
      total += unsent;
      backlogs.push([ws, unsent]);
    }
    if (total <= this.limits.unsentBytesTotal) return;
    backlogs.sort((a, b) => b[1] - a[1]);
    for (const [ws, unsent] of backlogs) {
      if (total <= this.limits.unsentBytesTotal) break;
      ws.terminate();
      total -= unsent;
    }
  }

  private ping(): void {
    for (const [ws, watched] of this.sockets) {
      if (!watched.answered) {
        ws.terminate();
        continue;
      }
      watched.answered = false;
      ws.ping();
    }
  }
}
