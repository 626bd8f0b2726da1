/*
 * Tests the background instance: the timing of its loop, what a cycle reads, writes and scans, and
 * how it starts and stops. Most tests start `_getCurrentLocation` on an in-process instance,
 * advance a faked clock and compare the moments at which the fakes were called. The others go
 * through the entry points `onStart`, `onIosBackground` and `startBackgroundServiceIfEnabled`. The
 * expected times rest on two durations: 1 s for a fresh fix and 8 s of pause after a cycle.
 */
import { captureLog } from '@/diagnostics/log';
import { InProcessInstance } from '@/platform/inProcess/inProcessBackgroundHost';
import type { MemoryServices } from '@/platform/memory';
import { setServices } from '@/platform/registry';
import { destination } from '@/testing/positions';
import { loopFakes, settle, type SlowLocation } from '@/testing/scanFixtures';
import { userDoc } from '@core/stored/paths';

import { _getCurrentLocation, onIosBackground, onStart, startBackgroundServiceIfEnabled } from '../backgroundMain';

const ME = 'me';

describe('the background loop', () => {
  let fakes: MemoryServices;
  let location: SlowLocation;
  beforeEach(() => {
    // The parentheses make this an assignment to the two outer variables; a line that opens with a
    // brace would be read as a block.
    ({ fakes, location } = loopFakes(ME));
  });
  afterEach(() => jest.useRealTimers());

  test('pauses 8 s after the end of each cycle', async () => {
    const instance = new InProcessInstance();
    // The promise settles only when the loop ends, so awaiting it here would hang the test; the
    // clock is advanced instead.
    void _getCurrentLocation(instance);
    await jest.advanceTimersByTimeAsync(30_000);
    // Each cycle takes 1 s for the position, then pauses 8 s.
    expect(location.askedAt.map((t) => t - location.askedAt[0])).toEqual([0, 9000, 18000, 27000]);
    instance.stopSelf();
  });

  test('a cycle stores the position and has the core run the background scan from it', async () => {
    location.position = { latitude: 52.52, longitude: 13.405 };
    const instance = new InProcessInstance();
    void _getCurrentLocation(instance);
    // Five seconds cover the 1 s fix and the scan but end before the next cycle at 9 s, hence
    // exactly one call below.
    await jest.advanceTimersByTimeAsync(5000);
    instance.stopSelf();
    expect(fakes.store.engine.get(userDoc(ME))?.data).toMatchObject({
      lat: 52.52,
      long: 13.405,
      geohash: 'u33dc0cppj',
    });
    expect(fakes.functions.calls).toEqual([
      { name: 'scan', request: expect.objectContaining({ variant: 'background' }) },
    ]);
  });

  describe('from the positions the system delivers as the phone moves', () => {
    const HERE = { latitude: 52.52, longitude: 13.405 };

    /** When (ms after the loop started) each cycle asked for a fix, wrote my position and scanned. */
    function timeline() {
      const start = Date.now();
      const since = () => Date.now() - start;
      const written: number[] = [];
      const scanned: number[] = [];
      // The original is bound before the spy replaces it, so the replacement can pass the call on
      // without calling itself.
      const update = fakes.store.updateDoc.bind(fakes.store);
      jest.spyOn(fakes.store, 'updateDoc').mockImplementation((path, fields) => {
        if (path === userDoc(ME)) written.push(since());
        return update(path, fields);
      });
      const call = fakes.functions.call.bind(fakes.functions);
      jest.spyOn(fakes.functions, 'call').mockImplementation((name, request) => {
        scanned.push(since());
        return call(name, request);
      });
      // `asked` is a function because the fixes must be read after the run; the two arrays fill in
      // place.
      return { written, scanned, asked: () => location.askedAt.map((t) => t - start) };
    }

    test('a cycle scans from the newest one without asking for a fix; before the first, and after the updates fail, it asks', async () => {
      const { asked } = timeline();
      const instance = new InProcessInstance();
      void _getCurrentLocation(instance);
      // The first cycle asks (1 s), then pauses 8 s.
      await jest.advanceTimersByTimeAsync(5000);
      location.updates.deliver(HERE);
      await jest.advanceTimersByTimeAsync(16_000);
      expect(fakes.store.engine.get(userDoc(ME))?.data).toMatchObject({ lat: HERE.latitude, long: HERE.longitude });
      // Null means the updates have failed and no position is known. The delivered one served the
      // cycles at 9 s and 17 s; this comes at 21 s, so the cycle at 25 s has to ask again.
      location.updates.deliver(null);
      await jest.advanceTimersByTimeAsync(8000);
      instance.stopSelf();
      expect(asked()).toEqual([0, 25_000]);
    });

    test('standing still: one write, then the next after 5 minutes; a delivered move of 11 m is written at the next cycle; a scan every 8 s', async () => {
      // Delivered before the loop listens, yet the first cycle already scans from it: `asked`
      // stays empty to the end.
      location.updates.deliver(HERE);
      const { written, scanned, asked } = timeline();
      const instance = new InProcessInstance();
      void _getCurrentLocation(instance);
      await jest.advanceTimersByTimeAsync(305_000);
      location.updates.deliver(destination(HERE, 11, 90));
      await jest.advanceTimersByTimeAsync(10_000);
      instance.stopSelf();
      // Without a fix to wait for, cycles start every 8 s. The first one at least 300 s after the
      // write at 0 is number 38, at 304 s. The move arrives at 305 s and is written by the cycle
      // at 312 s.
      expect(written).toEqual([0, 304_000, 312_000]);
      // The run lasts 315 s, so the last scan is at 39 × 8 = 312 s, which makes 40 with the one at
      // 0.
      expect(scanned).toEqual(Array.from({ length: 40 }, (_, cycle) => cycle * 8000));
      expect(asked()).toEqual([]);
    });

    test('the loop stops hearing them when its instance stops', async () => {
      const instance = new InProcessInstance();
      void _getCurrentLocation(instance);
      await settle();
      expect(location.updates.listened).toBe(true);
      // `onStart` was not called, so only the loop's own listener hears this event.
      instance.emit('stopService');
      // The loop stops listening in the `finally` of its `run`, after the loop has ended; 10 s
      // outlast a fix and a pause together.
      await jest.advanceTimersByTimeAsync(10_000);
      expect(location.updates.listened).toBe(false);
    });
  });

  test.each([
    ['nobody is signed in', () => fakes.preferences.values.delete('uid')],
    ['the location service is off', () => (location.serviceEnabled = false)],
  ])('when %s a cycle only reads and pauses', async (_, arrange) => {
    arrange();
    const instance = new InProcessInstance();
    void _getCurrentLocation(instance);
    // These cycles take no time of their own, so 20 s hold three of them, at 0, 8 and 16 s.
    await jest.advanceTimersByTimeAsync(20_000);
    expect(location.askedAt).toEqual([]);
    instance.stopSelf();
  });

  test.each([
    ['android', 'background'],
    ['ios', 'foreground'],
  ])('on %s "stopService" ends the instance and its loop; "setAsBackground" leaves it %s', async (os, mode) => {
    const instance = new InProcessInstance();
    await onStart(instance, os);
    await settle();
    instance.emit('setAsBackground');
    // Only on Android does `onStart` listen for the mode events; on iOS the event finds no
    // listener and the mode stays as it was.
    expect(instance.mode).toBe(mode);

    instance.emit('stopService');
    expect(instance.isActive()).toBe(false);
    // Counted after the stop, so that a fix asked for by any later cycle would show as a
    // difference.
    const asked = location.askedAt.length;
    await jest.advanceTimersByTimeAsync(30_000);
    expect(location.askedAt.length).toBe(asked);
  });

  test.each([
    [
      'the location service check',
      () => jest.spyOn(location, 'isLocationServiceEnabled').mockRejectedValueOnce(new Error('No provider')),
    ],
    ['the position', () => jest.spyOn(location, 'getCurrentPosition').mockRejectedValueOnce(new Error('No provider'))],
  ])('a failure of %s goes to the developer log after its marker, and the loop goes on', async (_, arrange) => {
    const captured = captureLog();
    try {
      arrange();
      const instance = new InProcessInstance();
      void _getCurrentLocation(instance);
      // The failing cycle ends at once and the next starts at 8 s, inside this window. The mocked
      // rejection records no fix, so an entry in `askedAt` proves that a later cycle ran.
      await jest.advanceTimersByTimeAsync(10_000);
      instance.stopSelf();
      expect(captured.lines).toEqual([{ channel: 'developer', text: 'Error getting locatio nmmmmmmm: No provider' }]);
      expect(location.askedAt.length).toBeGreaterThan(0);
    } finally {
      // Restored in `finally`, so a failed expectation does not leave the log captured for the
      // tests that follow.
      captured.restore();
    }
  });

  test('repeated background fetches run one loop in the instance', async () => {
    const instance = new InProcessInstance();
    expect(onIosBackground(instance)).toBe(true);
    expect(onIosBackground(instance)).toBe(true);
    await jest.advanceTimersByTimeAsync(10_000);
    // One loop asks at 0 and 9 s; a second loop on the same instance would double the count.
    expect(location.askedAt).toHaveLength(2);
    instance.stopSelf();
  });

  test('a cycle whose read was under way when the service stopped neither scans nor writes "uid" back', async () => {
    const instance = new InProcessInstance();
    void _getCurrentLocation(instance);
    // Logout while the cycle's read of "uid" is in flight: "stopService", then "uid" goes.
    instance.stopSelf();
    fakes.preferences.values.delete('uid');
    await jest.advanceTimersByTimeAsync(30_000);
    expect(location.askedAt).toEqual([]);
    // A cycle saves the "uid" it has read. Without the second `isActive` check after that read, it
    // would put the deleted id back and undo the logout.
    expect(fakes.preferences.values.has('uid')).toBe(false);
  });

  test('the host is started once background location is enabled, and only once', async () => {
    fakes.location.backgroundMode = false;
    setServices({ ...fakes, location: fakes.location });
    expect(await startBackgroundServiceIfEnabled()).toBe(false);
    expect(await fakes.background.isRunning()).toBe(false);

    fakes.location.backgroundMode = true;
    // The spy has no implementation of its own, so the host really starts and the second call
    // finds it running.
    const start = jest.spyOn(fakes.background, 'startService');
    expect(await startBackgroundServiceIfEnabled()).toBe(true);
    expect(await startBackgroundServiceIfEnabled()).toBe(true);
    expect(start).toHaveBeenCalledTimes(1);
    expect(await fakes.background.isRunning()).toBe(true);

    fakes.background.invoke('stopService');
    expect(await fakes.background.isRunning()).toBe(false);
  });
});
