import type { Clock } from '@/platform/ports/clock';

/**
 * Microseconds since the epoch from the wall clock's milliseconds, strictly increasing.
 * No timer gives true microseconds everywhere (a browser rounds its own to 100 µs, which
 * would leave only a few last digits), so the part below the millisecond is a counter that
 * steps by one with every reading: any ten readings in a row end in ten different digits.
 * It starts at a random place, so that installations do not all begin on the same digit.
 */
export function microsecondCounter(
  nowMs: () => number,
  firstCount: number = Math.floor(Math.random() * 1000),
): () => number {
  let count = firstCount % 1000;
  let last = 0;
  return () => {
    const micros = Math.floor(nowMs()) * 1000 + count;
    count = (count + 1) % 1000;
    // Past 1000 readings in one millisecond, or when the wall clock goes back, it runs ahead
    // of the clock; the last digit still steps by one, as every other step adds one too.
    last = Math.max(micros, last + 1);
    return last;
  };
}

export const systemClock: Clock = {
  now: () => new Date(),
  nowMicros: microsecondCounter(() => Date.now()),
};
