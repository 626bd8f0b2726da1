/** The Discover screen's own state, apart from its DiscoverModal. */

import type { LocationService } from '@/platform/ports/location';
import { discoveryDeps } from '@/discovery/deps';
import { log } from '@/diagnostics/log';

const PERMISSION_CHANNEL_FAILURE = '===============>';

/** A failure from the platform's permission channel carries a text code. */
function platformCode(error: unknown): string | null {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : null;
}

export class _DiscoverViewState {
  constructor(private readonly location: LocationService = discoveryDeps().location) {}

  /**
   * Run once when the screen is created: asks for the location-always permission when it
   * is denied, so that discovery can go on with the app in the background.
   */
  async checkBackgroundMode(): Promise<void> {
    const { location } = this;
    try {
      log.debug(`background mode enabled: ${String(await location.isBackgroundModeEnabled())}`);
      if ((await location.locationAlwaysStatus()) === 'denied') await location.requestLocationAlways();
    } catch (error) {
      const code = platformCode(error);
      if (code === null) throw error;
      log.line(PERMISSION_CHANNEL_FAILURE + code);
    }
  }
}
