/**
 * Discover's clean-up and loop: a refresh removes the untagged nearby entries, then makes sure
 * the loop runs; the loop scans ("discover") every 5 s after the end of the cycle before. One
 * loop per Discover screen: it ends when the screen goes or the signed-in person changes.
 */

import { failureText, log } from '@/diagnostics/log';
import { UserData } from '@/service/userData';

import { startCleanUp } from './cleanUp';
import type { DiscoveryDeps } from './deps';
import { Loop } from './loop';
import { runNearbyScan } from './nearbyScan';

export const DISCOVER_PAUSE_MS = 5000;
const CLEAN_UP_FAILURE = '===ee============>';
const LOOP_FAILURE = ' eeeroo+++++++++++++>:';

export type DiscoverLoopDeps = Omit<DiscoveryDeps, 'background' | 'downloadCache'>;

export class DiscoverLoop {
  /** The person the loop scans for, as the refresh that started it read them; a cycle scans for nobody else. */
  private uid: string | null = null;
  private loop: Loop | null = null;
  private done: Promise<void> | null = null;
  private stopped = false;
  /** A clean-up has run since the last Discover scan. */
  private reconcileNext = false;

  constructor(private readonly deps: DiscoverLoopDeps) {}

  /** The clean-up, then the loop; resolves once the read of the entries has been started. */
  async refresh(): Promise<void> {
    const uid = await UserData.readString(this.deps);
    this.uid = uid;
    let cleanUp: Promise<void> = Promise.resolve();
    try {
      if (uid) cleanUp = startCleanUp(this.deps.store, uid);
    } catch (error) {
      log.line(CLEAN_UP_FAILURE + failureText(error));
      return;
    }
    void cleanUp.then(
      () => {
        // The core looks at everyone near again at the next scan: the clean-up removed entries it would keep.
        this.reconcileNext = true;
        return this.run();
      },
      // A clean-up that fails starts no loop, as a tap that never happened.
      (error: unknown) => log.line(CLEAN_UP_FAILURE + failureText(error)),
    );
  }

  /** The loop; a later call waits on the loop already running. */
  run(): Promise<void> {
    if (this.done) return this.done;
    if (this.stopped) return Promise.resolve();
    this.loop = new Loop(() => this.cycle(), DISCOVER_PAUSE_MS);
    this.done = this.loop.run();
    return this.done;
  }

  /** The Discover scan for `uid`; the one after a clean-up asks the core to look at everyone near again. */
  scan(uid: string): Promise<void> {
    const reconcile = this.reconcileNext;
    this.reconcileNext = false;
    return runNearbyScan('discover', uid, this.deps, { reconcile });
  }

  /** The screen is gone: the loop ends, and no later clean-up starts another. */
  dispose(): void {
    this.stopped = true;
    this.loop?.stop();
  }

  private async cycle(): Promise<void> {
    try {
      // Logout, or another person's sign-in, ends the loop: it never scans for the wrong person.
      const signedIn = await UserData.readString(this.deps);
      if (this.uid === null) this.uid = signedIn;
      if (!this.uid) return;
      if (signedIn !== this.uid) {
        this.loop?.stop();
        return;
      }
      await this.scan(this.uid);
    } catch (error) {
      log.line(LOOP_FAILURE + failureText(error));
    }
  }
}
