/**
 * The match screens waiting to be shown, first on top. A match comes from the tag's answer
 * (for the one who completed it) or from the owner's live unread matched tag entries (for
 * both: the completer's own entry arrives too), and is shown once.
 */

import { createContext, useContext } from 'react';

import { log } from '@/diagnostics/log';
import { createStore } from '@/ui/store';

import { taggingDeps, type TaggingDeps } from './deps';
import { matchKey, ShownMatches } from './shownMatches';

export interface Match {
  /** The other person's user id. */
  uid: string;
  name: string;
  /** Picture address; null for the placeholder. */
  image: string | null;
}

/** An unread matched tag entry of the owner. */
export interface MatchedEntry extends Match {
  created: string;
}

export interface MatchMomentsState {
  /** Waiting to be shown; the first is on screen. */
  queue: readonly Match[];
}

export class MatchMoments {
  readonly state = createStore<MatchMomentsState>({ queue: [] });
  // People shown from an answer whose own tag entry has not been seen yet.
  private readonly answered = new Set<string>();
  private work: Promise<void> = Promise.resolve();

  constructor(private readonly shown: Promise<ShownMatches>) {}

  /** The tag's answer said "matched". */
  fromAnswer(match: Match): void {
    if (this.isQueued(match.uid)) return;
    this.answered.add(match.uid);
    this.enqueue(match);
  }

  /** A new result of the live query; results are taken one after another. */
  fromEntries(entries: readonly MatchedEntry[]): Promise<void> {
    this.work = this.work.then(() => this.takeEntries(entries)).catch((error: unknown) => log.failure(error));
    return this.work;
  }

  close(): void {
    this.state.set(({ queue }) => ({ queue: queue.slice(1) }));
  }

  private async takeEntries(entries: readonly MatchedEntry[]): Promise<void> {
    const shown = await this.shown;
    for (const { created, ...match } of entries) {
      const key = matchKey(match.uid, created);
      if (shown.has(key)) continue;
      await shown.add(key);
      if (this.answered.delete(match.uid) || this.isQueued(match.uid)) continue;
      this.enqueue(match);
    }
  }

  private isQueued(uid: string): boolean {
    return this.state.get().queue.some((match) => match.uid === uid);
  }

  private enqueue(match: Match): void {
    this.state.set(({ queue }) => ({ queue: [...queue, match] }));
  }
}

/** The moments of `uid`, with the matches shown to them before (kept in the preference store). */
export function matchMomentsOf(uid: string, deps: Pick<TaggingDeps, 'preferences'> = taggingDeps()): MatchMoments {
  return new MatchMoments(ShownMatches.load(uid, deps));
}

/** The home shell's moments, which a tag's answer adds to; null outside the shell (a screen shown on its own). */
export const MatchMomentContext = createContext<MatchMoments | null>(null);

/** The moments of the nearest host; null outside one. */
export const useMatchMoments = (): MatchMoments | null => useContext(MatchMomentContext);
