/**
 * The match screens waiting to be shown, first on top. A match comes from the tag's answer
 * (for the one who completed it) or from the owner's live unread matched tag entries (for
 * both: the completer's own entry arrives too), and is shown once.
 */

import { ChangeNotifier } from '@/ui/changeNotifier';
import { log } from '@/diagnostics/log';
import { matchKey, type ShownMatches } from '@/tagging/shownMatches';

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

export class MatchMoments extends ChangeNotifier {
  private queue: readonly Match[] = [];
  // People shown from an answer whose own tag entry has not been seen yet.
  private readonly answered = new Set<string>();
  private work: Promise<void> = Promise.resolve();

  constructor(private readonly shown: Promise<ShownMatches>) {
    super();
  }

  get current(): Match | null {
    return this.queue[0] ?? null;
  }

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
    this.queue = this.queue.slice(1);
    this.notifyListeners();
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
    return this.queue.some((match) => match.uid === uid);
  }

  private enqueue(match: Match): void {
    this.queue = [...this.queue, match];
    this.notifyListeners();
  }
}
