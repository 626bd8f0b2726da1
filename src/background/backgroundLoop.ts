/**
 * The background loop: a cycle (the signed-in user's background scan), 8 s, the next
 * cycle, for as long as its service instance runs. Each instance runs one loop with its
 * own state, nothing in module variables, and shares only the preference store and the
 * backend (the document store, the core's functions) with the app. A cycle scans from the
 * newest position the system's updates delivered, which come only as the phone moves; only
 * while none is known does it ask for a fresh fix.
 */

import { failureText, log } from '@/diagnostics/log';
import { Loop } from '@/discovery/loop';
import { runNearbyScan } from '@/discovery/nearbyScan';
import type { ServiceInstance } from '@/platform/ports/backgroundService';
import type { LocationService, Position } from '@/platform/ports/location';
import { UserData } from '@/service/userData';

import { backgroundDeps, type BackgroundPlatform } from './deps';

export const BACKGROUND_PAUSE_MS = 8000;
/** The background instance writes its failures to the developer log, after this marker. */
export const BACKGROUND_FAILURE_MARKER = 'Error getting locatio nmmmmmmm: ';

export type { BackgroundPlatform } from './deps';

/** The background scan for `uid`, from `location`'s position (the platform's fresh fix unless given). */
export function getNearbyUsers(
  uid: string,
  platform: BackgroundPlatform = backgroundDeps(),
  location: Pick<LocationService, 'getCurrentPosition'> = platform.location,
): Promise<void> {
  const { store, functions, clock, preferences } = platform;
  return runNearbyScan('background', uid, { store, location, functions, clock, preferences, log: log.line });
}

/** One background loop, bound to the service instance that runs it. */
class BackgroundLoop {
  /** The user id read at the start of the current cycle. */
  uid: string | null = null;
  readonly loop = new Loop(() => this.cycle(), BACKGROUND_PAUSE_MS);
  /** The newest position the system's updates delivered; null while none is known. */
  private delivered: Position | null = null;
  /** The position a cycle scans from: the delivered one, else a fresh fix. */
  private readonly position: Pick<LocationService, 'getCurrentPosition'> = {
    getCurrentPosition: () =>
      this.delivered ? Promise.resolve(this.delivered) : this.platform.location.getCurrentPosition(),
  };

  constructor(
    private readonly service: ServiceInstance,
    private readonly given: BackgroundPlatform | undefined,
  ) {}

  private get platform(): BackgroundPlatform {
    return this.given ?? backgroundDeps();
  }

  /** Runs the loop, hearing the position updates while it runs. */
  async run(): Promise<void> {
    const stopHearing = this.platform.location.onPositionUpdate((position) => (this.delivered = position));
    try {
      await this.loop.run();
    } finally {
      stopHearing();
    }
  }

  private async cycle(): Promise<void> {
    if (!this.service.isActive()) return this.loop.stop();
    try {
      this.uid = await UserData.readString(this.platform);
    } catch (error) {
      log.developer(BACKGROUND_FAILURE_MARKER + failureText(error));
      return;
    }
    // Logout stops the service; a cycle already under way must not act for the signed-out person.
    if (!this.service.isActive()) return this.loop.stop();
    const uid = this.uid;
    if (!uid) return;
    UserData.saveString(uid, this.platform).catch(() => undefined);
    try {
      if ((await this.platform.location.isLocationServiceEnabled()) && this.service.isActive())
        await getNearbyUsers(uid, this.platform, this.position);
    } catch (error) {
      log.developer(BACKGROUND_FAILURE_MARKER + failureText(error));
    }
  }
}

const loops = new WeakMap<ServiceInstance, BackgroundLoop>();

/**
 * The background loop of `service`: a cycle, then 8 s, then the next, until the instance
 * stops. An instance runs one loop, however often its entry points are called.
 */
export function _getCurrentLocation(service: ServiceInstance, platform?: BackgroundPlatform): Promise<void> {
  const existing = loops.get(service);
  if (existing) return Promise.resolve();
  const background = new BackgroundLoop(service, platform);
  loops.set(service, background);
  service.on('stopService', () => background.loop.stop());
  return background.run();
}
