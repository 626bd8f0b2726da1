/**
 * Tagging a nearby person (`myTage`). The trusted core does the tagging: the tag entries,
 * the nearby entries' "tag"/"chek", both people's counters, the tagged person's notification
 * entry and the push message; a tag of someone who has already tagged me completes a match.
 * This side asks it and tells what it did.
 *
 * One `Tagging` serves one Discover state; it holds the taggings in progress, so a second
 * tap on a card whose tagging still runs asks nothing.
 */

import { utcOffsetMinutes } from '@/modal/timeTexts';
import type { TagAnswer, TagOutcome } from '@/platform/ports/coreFunctions';

import type { TaggingDeps } from './deps';
import { isTooManyRequests } from './tooManyRequests';

const TAGGING_FAILURE = '=eto=====>';

/** The tagger and the tagged person. */
export interface TagTarget {
  otherUid: string;
  myUid: string;
}

/**
 * What a tagging did: "running" when a tagging of the same person by the same user was
 * still in progress (nothing asked); else the core's outcome ("tagged already": my tag
 * entry existed; "blocked": one of the two has blocked the other; nothing changed for
 * either), "too many requests" when the core refused it for coming too often (nothing
 * changed; the screen says so), or "failed" when the core could not be asked or refused
 * otherwise (both printed).
 */
export type TaggingOutcome = 'running' | TagOutcome | 'too many requests' | 'failed';

export class Tagging {
  // Taggings in progress, by tagger and tagged person: a second tap while the first runs
  // would only be answered "tagged already".
  private readonly running = new Set<string>();

  constructor(private readonly deps: Pick<TaggingDeps, 'functions' | 'clock' | 'log'>) {}

  /** One tagging, for one tap; never rejects. `onMarked` runs once my nearby entry shows the tag. */
  async myTage(target: TagTarget, onMarked: () => void = () => undefined): Promise<TaggingOutcome> {
    const key = JSON.stringify([target.myUid, target.otherUid]);
    if (this.running.has(key)) return 'running';
    this.running.add(key);
    try {
      return await this.tag(target, onMarked);
    } finally {
      this.running.delete(key);
    }
  }

  private async tag({ otherUid }: TagTarget, onMarked: () => void): Promise<TaggingOutcome> {
    const { functions, clock, log } = this.deps;
    let answer: TagAnswer;
    try {
      answer = await functions.call('tag', { target: otherUid, utcOffsetMinutes: utcOffsetMinutes(clock.now()) });
    } catch (error) {
      log.failure(error, TAGGING_FAILURE);
      return isTooManyRequests(error) ? 'too many requests' : 'failed';
    }
    const { outcome } = answer;
    if (outcome === 'tagged' || outcome === 'matched') onMarked();
    return outcome;
  }
}
