/**
 * The background instance: the entry points the background service host runs, which start
 * the background loop (backgroundLoop.ts), and the start of the service itself.
 */

import { Platform } from 'react-native';

import { failureText, log } from '@/diagnostics/log';
import type { BackgroundServiceHost, ServiceInstance } from '@/platform/ports/backgroundService';
import { UserData } from '@/service/userData';

import { _getCurrentLocation, BACKGROUND_FAILURE_MARKER } from './backgroundLoop';
import { backgroundDeps, type BackgroundDeps } from './deps';

export { _getCurrentLocation, BACKGROUND_FAILURE_MARKER, BACKGROUND_PAUSE_MS, getNearbyUsers } from './backgroundLoop';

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
export async function configureBackgroundService(
  options: { initialise?: () => Promise<void> } = {},
  { background: host }: Pick<BackgroundDeps, 'background'> = backgroundDeps(),
): Promise<void> {
  if (options.initialise) initialiseHostedServices = options.initialise;
  if (configuredHosts.has(host)) return;
  configuredHosts.add(host);
  await host.configure({ onStart, onIosBackground });
}

/**
 * Starts the background instance once somebody is signed in and has enabled background
 * location; does nothing when it already runs. Logout stops it with "stopService".
 */
export async function startBackgroundServiceIfEnabled(deps: BackgroundDeps = backgroundDeps()): Promise<boolean> {
  const { location, background } = deps;
  if (!(await UserData.readString(deps))) return false;
  if (!(await location.isBackgroundModeEnabled())) return false;
  await configureBackgroundService({}, deps);
  if (await background.isRunning()) return true;
  return background.startService();
}
