import type { Clock } from './ports/clock';

/**
 * Microseconds from the wall clock, refined by the high-resolution timer, and never
 * repeated: each reading is at least one above the last.
 */
export function microsecondCounter(nowMs: () => number, highRes: () => number): () => number {
  let last = 0;
  return () => {
    const micros = Math.floor(nowMs()) * 1000 + (Math.floor(highRes() * 1000) % 1000);
    last = Math.max(micros, last + 1);
    return last;
  };
}

export const systemClock: Clock = {
  now: () => new Date(),
  nowMicros: microsecondCounter(
    () => Date.now(),
    () => (typeof performance !== 'undefined' ? performance.now() : 0),
  ),
};
