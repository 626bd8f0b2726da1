/*
 * Checks when a new fix is due to be written, given the position last written, the distance from
 * it and the time since.
 */
import type { Position } from '@/platform/ports/location';
import { destination } from '@/testing/positions';

import { positionWriteDue, type WrittenPosition } from '../positionPolicy';

const HERE = { latitude: 52.52, longitude: 13.405 };
const WRITTEN_AT = Date.UTC(2024, 4, 1, 12);
const written: WrittenPosition = { ...HERE, atMs: WRITTEN_AT };
const MINUTE = 60_000;

// The rows sit close to both limits: 9 m against 11 m, and 299,000 ms against 300,000 ms, where
// the full five minutes already count. A clock set back gives a negative age, and NaN compares
// false with any distance, so both need a rule that still leads to a write.
test.each<{ when: string; last: WrittenPosition | null; fix: Position; afterMs: number; due: boolean }>([
  { when: 'nothing written yet', last: null, fix: HERE, afterMs: 0, due: true },
  { when: '9 m away a minute later', last: written, fix: destination(HERE, 9, 45), afterMs: MINUTE, due: false },
  { when: '11 m away a second later', last: written, fix: destination(HERE, 11, 200), afterMs: 1000, due: true },
  { when: 'at the same place 4 min 59 s later', last: written, fix: HERE, afterMs: 5 * MINUTE - 1000, due: false },
  { when: 'at the same place 5 minutes later', last: written, fix: HERE, afterMs: 5 * MINUTE, due: true },
  { when: 'with the clock set back before the write', last: written, fix: HERE, afterMs: -MINUTE, due: true },
  {
    when: 'a fix that cannot be measured',
    last: written,
    fix: { latitude: NaN, longitude: 13.405 },
    afterMs: 1000,
    due: true,
  },
])('$when: written = $due', ({ last, fix, afterMs, due }) => {
  expect(positionWriteDue(last, fix, WRITTEN_AT + afterMs)).toBe(due);
});
