/**
 * What a tag asks of the core and what it answers. Apart from the tagging itself, whose ids
 * need Node's crypto, so that the app reads these types without the core's runtime.
 */

import type { UserCounters } from './stored/userRecord';

export interface TagRequest {
  target: string;
  /** The tagger's offset from UTC, in minutes east. */
  utcOffsetMinutes: number;
}

/** Both people's counters as the tag read them, before it changed any: the tagger's, and the other's matches. */
export interface TagCounters extends UserCounters {
  otherTotalTagMatched: number;
  otherTodayTagMatched: number;
}

/**
 * "tagged already": the tagger's tag entry existed and nothing changed; "blocked": one of
 * the two has blocked the other and nothing changed.
 */
export type TagOutcome = 'tagged' | 'matched' | 'tagged already' | 'blocked';

export interface TagAnswer {
  outcome: TagOutcome;
  /** Null when one of the two has blocked the other. */
  counters: TagCounters | null;
}
