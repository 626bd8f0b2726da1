/**
 * The background service on devices. Background location updates (a foreground service
 * with its notification on Android, the background location mode on iOS; their options in
 * backgroundUpdates.ts) keep the process alive; each update wakes the task below, which hands
 * its positions to the location service and starts the configured entry point once per JS
 * context. When the system starts the app headless for an update, that is a context of
 * its own: the background instance. Whether the service runs is whether the updates run.
 */

import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';
import { Platform } from 'react-native';

import { log } from '@/diagnostics/log';
import { InProcessInstance } from '@/platform/inProcess/inProcessBackgroundHost';
import type { BackgroundEntryPoints, BackgroundEvent, BackgroundServiceHost } from '@/platform/ports/backgroundService';
import type { Unsubscribe } from '@shared/serviceError';

import { BackgroundChannel } from './backgroundChannel';
import { backgroundUpdateOptions, deliveredPositions, deliverLocations } from './backgroundUpdates';

export const BACKGROUND_TASK = 'pindle-background-service';

const ignoreFailure = (what: string) => (error: unknown) => log.warning(`Background service: ${what} failed`, error);

/** Foreground and background mode re-register the updates with or without the Android service notification. */
class DeviceServiceInstance extends InProcessInstance {
  override setAsForegroundService() {
    super.setAsForegroundService();
    this.reregister(true);
  }
  override setAsBackgroundService() {
    super.setAsBackgroundService();
    this.reregister(false);
  }
  private reregister(asForegroundService: boolean) {
    if (Platform.OS !== 'android' || !this.isActive()) return;
    Location.startLocationUpdatesAsync(BACKGROUND_TASK, backgroundUpdateOptions(asForegroundService)).catch(
      ignoreFailure('mode change'),
    );
  }
}

// Module state, per JS context: the task must be defined when the bundle is evaluated, so
// that a headless start finds it, and it reaches the entry points through these.
const channel = new BackgroundChannel(AsyncStorage);
let entryPoints: BackgroundEntryPoints | null = null;
let instance: DeviceServiceInstance | null = null;
let wokenBeforeConfigure: 'front' | 'behind' | null = null;

function wake(where: 'front' | 'behind'): void {
  if (instance) return;
  if (!entryPoints) {
    wokenBeforeConfigure = where;
    return;
  }
  let stopListening: Unsubscribe = () => undefined;
  const started = new DeviceServiceInstance(() => {
    stopListening();
    if (instance === started) instance = null;
    // Whatever they delivered is stale by the next start.
    deliveredPositions.deliver(null);
    Location.stopLocationUpdatesAsync(BACKGROUND_TASK).catch(ignoreFailure('stop'));
  });
  instance = started;
  stopListening = channel.subscribe((event, args) => started.emit(event, args));
  const points = entryPoints;
  Promise.resolve()
    .then(() =>
      Platform.OS === 'ios' && where === 'behind' ? points.onIosBackground(started) : points.onStart(started),
    )
    .catch(ignoreFailure('entry point'));
}

TaskManager.defineTask<{ locations?: Location.LocationObject[] }>(
  BACKGROUND_TASK,
  async ({ data, error, executionInfo }) => {
    if (error) {
      log.warning(`Background location update failed: ${error.message}`);
      deliveredPositions.deliver(null);
    } else deliverLocations(data?.locations);
    wake(executionInfo.appState === 'background' ? 'behind' : 'front');
  },
);

const host: BackgroundServiceHost = {
  async configure(points) {
    entryPoints = points;
    const pending = wokenBeforeConfigure;
    wokenBeforeConfigure = null;
    if (pending) wake(pending);
  },
  async startService() {
    if (!entryPoints) return false;
    try {
      if (!(await Location.hasStartedLocationUpdatesAsync(BACKGROUND_TASK))) {
        await Location.startLocationUpdatesAsync(BACKGROUND_TASK, backgroundUpdateOptions(true));
      }
    } catch (error) {
      ignoreFailure('start')(error);
      return false;
    }
    // Starts at once rather than at the first update; that update then finds it running.
    wake('front');
    return true;
  },
  isRunning: () => Location.hasStartedLocationUpdatesAsync(BACKGROUND_TASK),
  invoke(event: BackgroundEvent, args?: Record<string, unknown>) {
    channel.post(event, args);
  },
};

/**
 * The one host of this JS context. Call `configure` while the entry module is evaluated,
 * not later: a headless start runs nothing else before the first update arrives.
 */
export function createBackgroundHost(): BackgroundServiceHost {
  return host;
}
