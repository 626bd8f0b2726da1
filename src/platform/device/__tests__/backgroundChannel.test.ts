/*
 * Tests how events travel between two channels over one AsyncStorage. A hand-driven repeater takes
 * the place of the one-second interval, so a poll happens only when a test ticks, and a common
 * counter replaces the clock, so sequence numbers stay comparable across both channels. The tests
 * post, let the storage promises settle, tick where a poll is wanted, settle again and then look
 * at what the listener got.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { BackgroundChannel, MAILBOX_KEY, type Repeater } from '../backgroundChannel';

/** A repeater driven by the test: each `tick()` is one poll of every listener. */
function manualRepeater() {
  const ticks = new Set<() => void>();
  const repeat: Repeater = (tick) => {
    ticks.add(tick);
    return () => ticks.delete(tick);
  };
  return {
    repeat,
    tick: () => ticks.forEach((t) => t()),
    get polling() {
      return ticks.size;
    },
  };
}

let seq = 0;
const nextSeq = () => ++seq;
/**
 * Queued promise callbacks run before setImmediate fires, so a pending chain of storage reads and
 * writes gets through first.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => AsyncStorage.clear());

/** Two channels over one storage stand for the app's JS context and a headless one. */
function contexts() {
  const clock = manualRepeater();
  return {
    clock,
    app: new BackgroundChannel(AsyncStorage, clock.repeat, nextSeq),
    headless: new BackgroundChannel(AsyncStorage, clock.repeat, nextSeq),
  };
}

test('an event reaches a listener in another context through storage', async () => {
  const { clock, app, headless } = contexts();
  const received = jest.fn();
  headless.subscribe(received);

  app.post('stopService');
  await settle();
  expect(received).not.toHaveBeenCalled();
  clock.tick();
  await settle();
  expect(received.mock.calls).toEqual([['stopService', undefined]]);

  // The event is still in the mailbox; this poll reads it again and drops it, as its number is no
  // longer above the last one seen.
  clock.tick();
  await settle();
  expect(received).toHaveBeenCalledTimes(1);
});

test('a listener in the same context gets the event at once, and only once', async () => {
  const { clock, app } = contexts();
  const received = jest.fn();
  app.subscribe(received);

  app.post('setAsBackground', { why: 'test' });
  expect(received.mock.calls).toEqual([['setAsBackground', { why: 'test' }]]);
  await settle();
  clock.tick();
  await settle();
  expect(received).toHaveBeenCalledTimes(1);
});

test('events posted before subscribing are not delivered; unsubscribing stops polling', async () => {
  const { clock, app, headless } = contexts();
  app.post('stopService');
  await settle();

  // Subscribing draws a number itself: the post took 1, this takes 2, so the stored event counts
  // as old.
  const received = jest.fn();
  const stop = headless.subscribe(received);
  clock.tick();
  await settle();
  expect(received).not.toHaveBeenCalled();

  stop();
  expect(clock.polling).toBe(0);
});

test('a burst of posts keeps every event, in order, and the mailbox small', async () => {
  const { clock, app, headless } = contexts();
  const received = jest.fn();
  headless.subscribe(received);

  for (let i = 0; i < 5; i++) app.post('stopService');
  app.post('setAsForeground');
  await settle();
  clock.tick();
  await settle();
  expect(received.mock.calls.map(([event]) => event)).toEqual([...Array(5).fill('stopService'), 'setAsForeground']);

  // The first post starts a write with itself alone, and the other 99 wait for the next one; 7 +
  // 99 entries are then cut to the newest 20.
  for (let i = 0; i < 100; i++) app.post('stopService');
  await settle();
  expect(JSON.parse((await AsyncStorage.getItem(MAILBOX_KEY))!).length).toBeLessThanOrEqual(20);
});
