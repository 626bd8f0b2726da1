/** The Discover screen's own state, apart from its DiscoverModal. */

import { askLocationAlwaysIfDenied, type BackgroundLocation } from '@/discovery/backgroundMode';
import { discoveryDeps } from '@/discovery/deps';

export class _DiscoverViewState {
  constructor(private readonly location: BackgroundLocation = discoveryDeps().location) {}

  /** Run once when the screen is created: background discovery needs the location-always permission. */
  checkBackgroundMode(): Promise<void> {
    return askLocationAlwaysIfDenied(this.location);
  }
}
