/*
 * Runs the background host and the location service together, over mocks of Expo's task manager
 * and location modules. Starting the service asks the system for location updates; the test then
 * calls the registered task body itself, as the system would, and follows the positions to a
 * listener of the location service. Stopping the instance ends the updates and tells that listener
 * that no position is known.
 */
import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';

import type { ServiceInstance } from '@/platform/ports/backgroundService';
import { captureLogInEachTest } from '@/testing/logFixtures';

import { BACKGROUND_TASK, createBackgroundHost } from '../backgroundHost';
import { createLocationService } from '../location';

// Jest lifts these mocks above the imports, so the host registers its task with the fake, whose
// recorded call gives runTask the body.
jest.mock('expo-task-manager', () => ({ defineTask: jest.fn() }));
jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3, High: 4 },
  startLocationUpdatesAsync: jest.fn(async () => undefined),
  stopLocationUpdatesAsync: jest.fn(async () => undefined),
  hasStartedLocationUpdatesAsync: jest.fn(async () => false),
}));

captureLogInEachTest();

type TaskBody = Parameters<Parameters<typeof TaskManager.defineTask>[1]>[0];
/** The background task as the system runs it with one delivery. */
const runTask = (body: Partial<TaskBody>) =>
  jest.mocked(TaskManager.defineTask).mock.calls[0][1]({
    data: undefined,
    error: null,
    executionInfo: { appState: 'active', eventId: 'e', taskName: BACKGROUND_TASK },
    ...body,
  });
const located = (latitude: number, longitude: number, timestamp: number) =>
  ({ coords: { latitude, longitude }, timestamp }) as Location.LocationObject;

let running: ServiceInstance | null = null;
// A running instance polls its mailbox every second; none may outlive its test.
afterEach(() => running?.stopSelf());

/** The host, configured and started; resolves with the instance its entry point got. */
async function startedService(): Promise<ServiceInstance> {
  const host = createBackgroundHost();
  // The promise's executor runs at once, so this is assigned before configure receives it.
  let started!: (instance: ServiceInstance) => void;
  const instance = new Promise<ServiceInstance>((resolve) => (started = resolve));
  // Both entry points resolve the same promise, so the helper works whichever of them the host
  // calls; the comma expression makes the iOS one return true.
  await host.configure({ onStart: started, onIosBackground: (service) => (started(service), true) });
  expect(await host.startService()).toBe(true);
  // Kept outside the function so that afterEach can stop the instance even when the test fails
  // midway.
  running = await instance;
  return running;
}

test('the service asks the system for updates on a 10-m move, delivered deferred, with the Android notice; what the task delivers reaches the location service', async () => {
  const instance = await startedService();
  expect(Location.startLocationUpdatesAsync).toHaveBeenCalledWith(
    BACKGROUND_TASK,
    expect.objectContaining({
      distanceInterval: 10,
      deferredUpdatesDistance: expect.any(Number),
      deferredUpdatesInterval: expect.any(Number),
      foregroundService: expect.objectContaining({
        notificationTitle: 'Pindle',
        notificationBody: 'Pindle is finding people near you.',
      }),
    }),
  );

  const heard: unknown[] = [];
  // Nothing links this service to the host explicitly, so what it hears has to come through state
  // their modules share.
  const stop = createLocationService().onPositionUpdate((position) => heard.push(position));
  // A deferred batch: the newest fix counts, whatever the order.
  await runTask({ data: { locations: [located(52.5201, 13.405, 2000), located(52.52, 13.405, 1000)] } });
  await runTask({ error: { code: 1, message: 'Location unavailable' } });
  await runTask({ data: { locations: [located(48.8566, 2.3522, 3000)] } });
  instance.stopSelf();
  // The first null is the failed delivery, the second comes from stopSelf. The batch gives one
  // entry, the fix stamped 2000, although the one stamped 1000 stands after it.
  expect(heard).toEqual([
    { latitude: 52.5201, longitude: 13.405 },
    null,
    { latitude: 48.8566, longitude: 2.3522 },
    null,
  ]);
  expect(Location.stopLocationUpdatesAsync).toHaveBeenCalledWith(BACKGROUND_TASK);
  stop();
});
