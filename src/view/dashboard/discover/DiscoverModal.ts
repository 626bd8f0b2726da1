/**
 * The Discover screen's state: what its views show (the card on screen, the list or the
 * cards), and the screen's operations, each handed to its feature: the clean-up and loop to
 * `DiscoverLoop`, the location-settings shortcut to the location feature, tagging to `Tagging`.
 */

import { discoveryDeps, type DiscoveryDeps } from '@/discovery/deps';
import { DiscoverLoop } from '@/discovery/discoverLoop';
import { openLocationSettingsIfOff } from '@/discovery/locationSettings';
import { taggingDeps } from '@/tagging/deps';
import { Tagging, type TaggingOutcome } from '@/tagging/tagging';
import { createStore } from '@/ui/store';
import type { NearbyEntry } from '@core/stored/nearbyEntry';

/** What the Discover view and its cards show of the Discover state. */
export interface DiscoverState {
  /** Index of the current card among the listed people. */
  pageIndex: number;
  /** True while the list is shown, false while the cards are. */
  showList: boolean;
}

export class DiscoverModal {
  readonly state = createStore<DiscoverState>({ pageIndex: 0, showList: true });
  private readonly discover: DiscoverLoop;

  /** `tagging` holds this screen's taggings in progress. */
  constructor(
    readonly tagging: Tagging = new Tagging(taggingDeps()),
    private readonly deps: DiscoveryDeps = discoveryDeps(),
  ) {
    this.discover = new DiscoverLoop(deps);
  }

  /** The card on screen: the list's choice and the user's paging set it. */
  setPageIndex(index: number): void {
    this.state.set({ pageIndex: index });
  }

  pageViewM(value: boolean): void {
    this.state.set({ showList: value });
  }

  /** Tags the person of card `pageIndex`'s nearby entry; `sendTag` follows once the entry is marked. */
  async myTage(entry: NearbyEntry, pageIndex: number, myUid: string): Promise<TaggingOutcome> {
    return this.tagging.myTage({ otherUid: entry.uid, myUid }, () => this.sendTag(pageIndex));
  }

  /**
   * A tagging has marked the entry of card `index`. The cards show the marked entry from
   * its live query, and stay on the card on screen (the user may have paged on while the
   * tagging ran): nothing more to do.
   */
  sendTag(_index: number): void {}

  /** A person is chosen from the list; views read the store, so there is nothing more to do. */
  sendTagVale(_text: string): void {}

  /** The Discover clean-up, on each tap of a refresh control; returns once the read of the entries has been started. */
  firBaseData(): Promise<void> {
    return this.discover.refresh();
  }

  /** The Discover loop: one per Discover state. */
  getCurrentLocation(): Promise<void> {
    return this.discover.run();
  }

  /** The Discover scan. */
  getNearbyUsers(uid: string): Promise<void> {
    return this.discover.scan(uid);
  }

  /** Opens the system's location settings, only while the location service is off. */
  opemsetting(): Promise<void> {
    return openLocationSettingsIfOff(this.deps.location);
  }

  /** The screen is gone: the loop ends, and no later clean-up starts another. */
  dispose(): void {
    this.discover.dispose();
  }
}
