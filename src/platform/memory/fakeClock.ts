import type { Clock } from '@/platform/ports/clock';
import { microsecondCounter } from '@/platform/systemClock';

/** A clock that follows Date.now(), so jest's fake timers move it. */
export function fakeClock(): Clock {
  return { now: () => new Date(Date.now()), nowMicros: microsecondCounter(() => Date.now(), 0) };
}
