import type { Clock } from '../ports/clock';
import { microsecondCounter } from '../systemClock';

/** A clock that follows Date.now(), so jest's fake timers move it. */
export function fakeClock(): Clock {
  return { now: () => new Date(Date.now()), nowMicros: microsecondCounter(() => Date.now(), 0) };
}
