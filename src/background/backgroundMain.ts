/**
 * The background instance: the entry points the background service host runs, and the
 * background loop. The instance keeps its own state (one loop object per service
 * instance, nothing in module variables) and shares only the preference store and the
 * document store with the app.
 */

import { Platform } from 'react-native';
import type { BackgroundServiceHost, ServiceInstance } from '../platform/ports/backgroundService';
import { services } from '../platform/registry';
import { Loop } from '../scan/loop';
import { runNearbyScan } from '../scan/nearbyScan';
import { UserData } from '../service/userData';
import { failureText, log } from '../utils/log';

export const BACKGROUND_PAUSE_MS = 8000;
/** The background instance writes its failures to the developer log, after this marker. */
export const BACKGROUND_FAILURE_MARKER = 'Error getting locatio nmmmmmmm: ';

/** The background scan for `uid`. */
export function getNearbyUsers(uid: string): Promise<void> {
  return runNearbyScan('background', uid);
}

/** One background loop, bound to the service instance that runs it. */
class BackgroundLoop {
  /** The user id read at the start of the current cycle. */
  uid: string | null = null;
  readonly loop = new Loop(() => this.cycle(), BACKGROUND_PAUSE_MS);

  constructor(private readonly service: ServiceInstance) {}

  private async cycle(): Promise<void> {
    if (!this.service.isActive()) return this.loop.stop();
    try {
      this.uid = await UserData.readString();
    } catch (error) {
      log.developer(BACKGROUND_FAILURE_MARKER + failureText(error));
      return;
    }
    // Logout stops the service; a cycle already under way must not act for the signed-out person.
    if (!this.service.isActive()) return this.loop.stop();
    const uid = this.uid;
    if (!uid) return;
    UserData.saveString(uid).catch(() => undefined);
    try {
      if ((await services().location.isLocationServiceEnabled()) && this.service.isActive()) await getNearbyUsers(uid);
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
export function _getCurrentLocation(service: ServiceInstance): Promise<void> {
  const existing = loops.get(service);
  if (existing) return Promise.resolve();
  const background = new BackgroundLoop(service);
  loops.set(service, background);
  service.on('stopService', () => background.loop.stop());
  return background.loop.run();
}

let initialiseHostedServices: () => Promise<void> = async () => undefined;

/** Android, and iOS while in front. */
export async function onStart(service: ServiceInstance, os: string = Platform.OS): Promise<void> {
  await initialiseHostedServices();
  void _getCurrentLocation(service);
  if (os === 'android') {
    service.on('setAsForeground', () => service.setAsForegroundService());
    service.on('setAsBackground', () => service.setAsBackgroundService());
  }
  service.on('stopService', () => service.stopSelf());
}

/** iOS background fetch: answers at once; the loop starts once the services are up. */
export function onIosBackground(service: ServiceInstance): boolean {
  // A background fetch can start the app cold, without start-up having run.
  initialiseHostedServices().then(
    () => void _getCurrentLocation(service),
    (error: unknown) => log.developer(BACKGROUND_FAILURE_MARKER + failureText(error)),
  );
  return true;
}

const configuredHosts = new WeakSet<BackgroundServiceHost>();

/**
 * Registers the entry points with the host. `initialise` brings up the services in a
 * background instance that starts without the app (a no-op where they are up already).
 */
export async function configureBackgroundService(options: { initialise?: () => Promise<void> } = {}): Promise<void> {
  if (options.initialise) initialiseHostedServices = options.initialise;
  const host = services().background;
  if (configuredHosts.has(host)) return;
  configuredHosts.add(host);
  await host.configure({ onStart, onIosBackground });
}

/**
 * Starts the background instance once somebody is signed in and has enabled background
 * location; does nothing when it already runs. Logout stops it with "stopService".
 */
export async function startBackgroundServiceIfEnabled(): Promise<boolean> {
  const { location, background } = services();
  if (!(await UserData.readString())) return false;
  if (!(await location.isBackgroundModeEnabled())) return false;
  await configureBackgroundService();
  if (await background.isRunning()) return true;
  return background.startService();
}
