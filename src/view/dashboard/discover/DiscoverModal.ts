/**
 * The Discover screen's state: the Discover clean-up and loop, the Discover scan, the
 * location-settings shortcut, and tagging, which the core does through the tagging module.
 */

import { startCleanUp } from '@/discovery/cleanUp';
import { type DiscoveryDeps, discoveryDeps } from '@/discovery/deps';
import { openLocationSettingsIfOff } from '@/discovery/locationSettings';
import { Loop } from '@/discovery/loop';
import { runNearbyScan } from '@/discovery/nearbyScan';
import { UserData } from '@/service/userData';
import { taggingDeps } from '@/tagging/deps';
import { Tagging, type TaggingOutcome } from '@/tagging/tagging';
import { failureText, log } from '@/diagnostics/log';
import { createStore } from '@/ui/store';

export const DISCOVER_PAUSE_MS = 5000;
const CLEAN_UP_FAILURE = '===ee============>';
const LOOP_FAILURE = ' eeeroo+++++++++++++>:';

/** What the Discover view and its cards show of the Discover state. */
export interface DiscoverState {
  /** Index of the current card among the listed people. */
  pageIndex: number;
  /** True while the list is shown, false while the cards are. */
  showList: boolean;
}

export class DiscoverModal {
  readonly state = createStore<DiscoverState>({ pageIndex: 0, showList: true });

  /** The signed-in user's id; the Discover loop scans for nobody else. */
  private uid: string | null = null;
  private _loop: Loop | null = null;
  private _loopDone: Promise<void> | null = null;
  private _stopped = false;
  /** A clean-up has run since the last Discover scan. */
  private reconcileNext = false;

  /** `tagging` holds this screen's taggings in progress. */
  constructor(
    readonly tagging: Tagging = new Tagging(taggingDeps()),
    private readonly deps: DiscoveryDeps = discoveryDeps(),
  ) {}

  /** The card on screen: the list's choice and the user's paging set it. */
  setPageIndex(index: number): void {
    this.state.set({ pageIndex: index });
  }

  pageViewM(value: boolean): void {
    this.state.set({ showList: value });
  }

  /**
   * Tags the person of a nearby entry; the screen starts it without waiting; `sendTag`
   * follows once the entry is marked.
   * The core takes the picture and name from my nearby entry, and tells the device itself:
   * `image`, `name` and `token` are the card's, not needed here.
   */
  async myTage(_image: string | null, pageIndex: number, _name: string | null, otherUid: string, _token: string | null, myUid: string): Promise<TaggingOutcome> {
    const { outcome } = await this.tagging.myTage({ otherUid, myUid }, () => this.sendTag(pageIndex));
    return outcome;
  }

  /**
   * A tagging has marked the entry of card `index`. The cards show the marked entry from
   * its live query, and stay on the card on screen (the user may have paged on while the
   * tagging ran): nothing more to do.
   */
  sendTag(_index: number): void {}

  /** A person is chosen from the list; views read the store, so there is nothing more to do. */
  sendTagVale(_text: string): void {}

  /**
   * The Discover clean-up, on each tap of a refresh control: removes the nearby entries
   * nobody has been tagged from (and their tag entries), then makes sure the Discover
   * loop runs. Returns once the read of the entries has been started.
   */
  async firBaseData(): Promise<void> {
    const uid = await UserData.readString();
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
        return this.getCurrentLocation();
      },
      // A clean-up that fails starts no loop, as a tap that never happened.
      (error: unknown) => log.line(CLEAN_UP_FAILURE + failureText(error)),
    );
  }

  /**
   * The Discover loop: a Discover scan, then 5 s, then the next. One loop per Discover
   * state: a later call waits on the loop already running. It ends when the state is
   * discarded or the signed-in person changes (logout).
   */
  getCurrentLocation(): Promise<void> {
    if (this._loopDone) return this._loopDone;
    if (this._stopped) return Promise.resolve();
    this._loop = new Loop(() => this._cycle(), DISCOVER_PAUSE_MS);
    this._loopDone = this._loop.run();
    return this._loopDone;
  }

  private async _cycle(): Promise<void> {
    try {
      const signedIn = await UserData.readString();
      if (this.uid === null) this.uid = signedIn;
      if (!this.uid) return;
      if (signedIn !== this.uid) {
        this._loop?.stop();
        return;
      }
      await this.getNearbyUsers(this.uid);
    } catch (error) {
      log.line(LOOP_FAILURE + failureText(error));
    }
  }

  /** The Discover scan. */
  getNearbyUsers(uid: string): Promise<void> {
    const reconcile = this.reconcileNext;
    this.reconcileNext = false;
    return runNearbyScan('discover', uid, undefined, { reconcile });
  }

  /** Opens the system's location settings, only while the location service is off. */
  opemsetting(): Promise<void> {
    return openLocationSettingsIfOff(this.deps.location);
  }

  /** The screen is gone: the loop ends, and no later clean-up starts another. */
  dispose(): void {
    this._stopped = true;
    this._loop?.stop();
  }
}
