/*
 * Drives the watch on the location permission through an in-memory location service and fake
 * timers. Starting it triggers a first read; a refusal leads to a new read every 2 s, and a later
 * permission ends the reading and calls the callback once. The tests change the permission between
 * timer steps or hold an answer back in a promise they resolve themselves, to catch the states in
 * between.
 */
import { MemoryLocation } from '@/platform/memory/memoryLocation';
import type { LocationPermission } from '@/platform/ports/location';

import { LocationAccessWatch } from '../locationAccess';

/**
 * Lets ten rounds of promise callbacks run without moving the clock; waiting on a timer here would
 * hang, as the timers are faked.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

let location: MemoryLocation;
let onAllowed: jest.Mock;
let watch: LocationAccessWatch;
const reads = () => location.calls.filter((call) => call === 'checkPermission').length;

beforeEach(() => {
  // Comes before the watch is made, so whatever timers it sets are the faked ones.
  jest.useFakeTimers();
  location = new MemoryLocation();
  onAllowed = jest.fn();
  watch = new LocationAccessWatch(onAllowed, location);
});
afterEach(() => {
  // Stops the re-reading that a test ending in refusal would leave behind.
  watch.stop();
  jest.useRealTimers();
});

test.each<[LocationPermission, string]>([
  ['denied', 'refused'],
  ['deniedForever', 'refused'],
  ['whileInUse', 'usable'],
  ['always', 'usable'],
  ['unableToDetermine', 'usable'],
])('a permission %j reads as %j, told to the subscribers', async (permission, access) => {
  location.permission = permission;
  const told = jest.fn();
  watch.state.subscribe(told);
  expect(watch.state.get().access).toBe('checking');
  watch.start();
  await settle();
  expect(watch.state.get().access).toBe(access);
  expect(told).toHaveBeenCalled();
});

test('while refused it reads again every 2 s; allowed, it says so once and reads no more', async () => {
  location.permission = 'denied';
  watch.start();
  await settle();
  await jest.advanceTimersByTimeAsync(4000);
  // One read at the start, one at 2 s and one at 4 s.
  expect(reads()).toBe(3);

  location.permission = 'whileInUse';
  await jest.advanceTimersByTimeAsync(2000);
  expect([watch.state.get().access, onAllowed.mock.calls.length]).toEqual(['usable', 1]);
  await jest.advanceTimersByTimeAsync(10_000);
  // The fourth read, at 6 s, found the permission; the 10 s after it add neither a read nor a
  // second callback.
  expect([reads(), onAllowed.mock.calls.length]).toEqual([4, 1]);
});

test('usable from the start is no allowing: nothing runs and nothing is read again', async () => {
  watch.start();
  await settle();
  await jest.advanceTimersByTimeAsync(10_000);
  expect([reads(), onAllowed.mock.calls.length]).toEqual([1, 0]);
});

test('a refusal read after the stop changes nothing and starts no re-reading', async () => {
  // Holds the answer back until after the stop, so that it arrives at a watch no longer running.
  let answer!: (permission: LocationPermission) => void;
  location.checkPermission = jest.fn(() => new Promise<LocationPermission>((resolve) => (answer = resolve)));
  watch.start();
  watch.stop();
  answer('denied');
  await settle();
  await jest.advanceTimersByTimeAsync(10_000);
  expect(watch.state.get().access).toBe('checking');
  expect(location.checkPermission).toHaveBeenCalledTimes(1);
});

test('"asking" holds while a request waits on the answer, and a second ask meanwhile asks nothing more', async () => {
  location.permission = 'denied';
  watch.start();
  await settle();
  let answer!: (permission: LocationPermission) => void;
  location.requestPermission = jest.fn(() => new Promise<LocationPermission>((resolve) => (answer = resolve)));

  const asked = watch.askAgain();
  expect(watch.state.get().asking).toBe(true);
  // Awaited while the first request is still open: the second ask has to return without waiting
  // for that answer, or the test would never get past this line.
  await watch.askAgain();
  expect(location.requestPermission).toHaveBeenCalledTimes(1);

  answer('whileInUse');
  await asked;
  expect(watch.state.get()).toEqual({ access: 'usable', asking: false });
  expect(onAllowed).toHaveBeenCalledTimes(1);
});
