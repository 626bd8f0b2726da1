/**
 * The background loop: a cycle (the signed-in user's background scan), 8 s, the next
 * cycle, for as long as its service instance runs. Each instance runs one loop with its
 * own state, nothing in module variables, and shares only the preference store and the
 * backend (the document store, the core's functions) with the app.
 */

import type { ServiceInstance } from '@/platform/ports/backgroundService';
import { services, type Services } from '@/platform/registry';
import { Loop } from '@/discovery/loop';
import { runNearbyScan } from '@/discovery/nearbyScan';
import { UserData } from '@/service/userData';
import { failureText, log } from '@/diagnostics/log';

export const BACKGROUND_PAUSE_MS = 8000;
/** The background instance writes its failures to the developer log, after this marker. */
export const BACKGROUND_FAILURE_MARKER = 'Error getting locatio nmmmmmmm: ';

/**
 * What the background instance works with: the registry's services, unless given (the load
 * script runs a thousand instances in one process, each with its own).
 */
export type BackgroundPlatform = Pick<Services, 'store' | 'location' | 'functions' | 'clock' | 'preferences'>;

/** The background scan for `uid`. */
export function getNearbyUsers(uid: string, platform: BackgroundPlatform = services()): Promise<void> {
  const { store, location, functions, clock } = platform;
  return runNearbyScan('background', uid, { store, location, functions, clock, log: log.line });
}

/** One background loop, bound to the service instance that runs it. */
class BackgroundLoop {
  /** The user id read at the start of the current cycle. */
  uid: string | null = null;
  readonly loop = new Loop(() => this.cycle(), BACKGROUND_PAUSE_MS);

  constructor(
    private readonly service: ServiceInstance,
    private readonly given: BackgroundPlatform | undefined,
  ) {}

  private get platform(): BackgroundPlatform {
    return this.given ?? services();
  }

  private async cycle(): Promise<void> {
    if (!this.service.isActive()) return this.loop.stop();
    try {
      this.uid = await UserData.readString(this.platform.preferences);
    } catch (error) {
      log.developer(BACKGROUND_FAILURE_MARKER + failureText(error));
      return;
    }
    // Logout stops the service; a cycle already under way must not act for the signed-out person.
    if (!this.service.isActive()) return this.loop.stop();
    const uid = this.uid;
    if (!uid) return;
    UserData.saveString(uid, this.platform.preferences).catch(() => undefined);
    try {
      if ((await this.platform.location.isLocationServiceEnabled()) && this.service.isActive()) await getNearbyUsers(uid, this.platform);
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
  return background.loop.run();
}
