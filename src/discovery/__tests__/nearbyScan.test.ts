/*
 * Runs the three scan variants against in-memory services and checks what reaches the user
 * document, the core and the log. A scan gets the phone's position, writes it when that is due and
 * then calls the core, which works on the same store and lists the people found there. The tests
 * wrap the store's update to delay, fail or record position writes. Later groups step through time
 * and distance, then overwrite the stored position by other routes, to show that a remembered
 * write does not keep the next scan from storing the position again.
 */
import { writeVisibility } from '@/account/profileRecord';
import { signOutOnDevice } from '@/account/signOut';
import { installMemoryServices, type MemoryServices } from '@/platform/memory';
import { FunctionsError } from '@/platform/ports/coreFunctions';
import { StoreError, type UpdateData } from '@/platform/ports/documentStore';
import type { Position } from '@/platform/ports/location';
import { destination } from '@/testing/positions';
import { settle, userDocument } from '@/testing/scanFixtures';
import { nearbyEntry, userDoc } from '@core/stored/paths';

import { runNearbyScan, type ScanVariant } from '../nearbyScan';
import { resetStoredPosition } from '../positionReset';

const ME = 'me';
const NEIGHBOUR = 'neighbour';
const BERLIN = { latitude: 52.52, longitude: 13.405 };
const VARIANTS: ScanVariant[] = ['background', 'homeShell', 'discover'];
/**
 * The marker stands before failures that are not service errors; the background scan has its own,
 * the other two share one.
 */
const MARKER: Record<ScanVariant, string> = {
  background: '=======mmmmm========>',
  homeShell: '====error===bbb=====>',
  discover: '====error===bbb=====>',
};

let fakes: MemoryServices;
let log: jest.Mock<void, [string]>;

beforeEach(() => {
  fakes = installMemoryServices();
  fakes.auth.signInAs(ME);
  fakes.preferences.values.set('uid', ME);
  fakes.location.position = BERLIN;
  // These strings are neither Berlin nor the number 0 that a reset writes, so a test can tell an
  // untouched position from a reset one.
  fakes.store.engine.set(userDoc(ME), userDocument(ME, { lat: '00000', long: '00000' }));
  // Standing in Berlin: within 50 m of where the scan will put me, and nowhere near 0, 0.
  fakes.store.engine.set(userDoc(NEIGHBOUR), userDocument(NEIGHBOUR, { lat: BERLIN.latitude, long: BERLIN.longitude }));
  log = jest.fn();
  // A phone two hours east of UTC.
  jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(-120);
});
// Takes off the time zone mock and the spies on the services, which would otherwise leak into the
// next test.
afterEach(() => jest.restoreAllMocks());

/**
 * The copy holds the same service objects as the fakes, so a spy put on one of them before the
 * call takes effect in the scan.
 */
const scan = (variant: ScanVariant) => runNearbyScan(variant, ME, { ...fakes, log });
/**
 * Reads the engine directly, so looking at a document passes through none of the spied store
 * methods.
 */
const stored = (path: string) => fakes.store.engine.get(path)?.data;

/** The core files only people who scan: the neighbour scans once, then I am signed in again. */
async function neighbourScans() {
  fakes.auth.signInAs(NEIGHBOUR);
  await fakes.functions.call('scan', { variant: 'discover', utcOffsetMinutes: 0 });
  fakes.auth.signInAs(ME);
  // Drops the neighbour's own call, so that the tests can compare the whole list with the calls of
  // the scan under test.
  fakes.functions.calls.length = 0;
}

/** The positions written to my user document, in order. */
function myPositionWrites() {
  // The caller gets this array at once and it fills up as scans run.
  const written: { lat: unknown; long: unknown }[] = [];
  // Bound before the spy is installed: looked up inside the mock, updateDoc would be the mock
  // itself and call itself without end.
  const update = fakes.store.updateDoc.bind(fakes.store);
  jest.spyOn(fakes.store, 'updateDoc').mockImplementation((path, fields) => {
    // Updates of other documents, and of mine without a position, pass through uncounted.
    if (path === userDoc(ME) && 'lat' in fields) written.push({ lat: fields.lat, long: fields.long });
    return update(path, fields);
  });
  return written;
}

/** The position update lands only after `ms`, or fails then with `failure`. */
function slowPositionUpdate(ms: number, failure?: Error) {
  const update = fakes.store.updateDoc.bind(fakes.store);
  jest.spyOn(fakes.store, 'updateDoc').mockImplementation(async (path, fields) => {
    await new Promise((resolve) => setTimeout(resolve, ms));
    // Thrown before the real update is called, so a failing write leaves the stored position as it
    // was.
    if (failure) throw failure;
    return update(path, fields);
  });
}

describe.each(VARIANTS)('the %s scan', (variant) => {
  test('stores the position with its cell, then has the core scan from it: the neighbour is listed', async () => {
    await neighbourScans();
    // The delay makes the order visible: a core call that did not wait for the write would find
    // the old position and not list the neighbour.
    slowPositionUpdate(20);
    await scan(variant);
    expect(stored(userDoc(ME))).toMatchObject({ lat: 52.52, long: 13.405, geohash: 'u33dc0cppj' });
    // getTimezoneOffset gives -120 for a phone two hours ahead of UTC, while the request carries
    // the opposite sign, 120.
    expect(fakes.functions.calls).toEqual([
      { name: 'scan', request: { variant, utcOffsetMinutes: 120, positionWritten: true } },
    ]);
    expect(stored(nearbyEntry(ME, NEIGHBOUR))).toMatchObject({ uid: NEIGHBOUR, name: `Name of ${NEIGHBOUR}` });
    expect(log).not.toHaveBeenCalled();
  });

  test('a failure to get the position is passed on, before anything is written or asked', async () => {
    fakes.location.serviceEnabled = false;
    // Unlike a failing write or core call, this failure rejects the scan itself, so the caller has
    // to handle it.
    await expect(scan(variant)).rejects.toThrow('The location service on the device is disabled.');
    expect(stored(userDoc(ME))).toMatchObject({ lat: '00000', long: '00000' });
    expect(fakes.functions.calls).toEqual([]);
  });

  test.each([
    [
      'a service error, in its own form',
      new FunctionsError('unavailable', 'Down.'),
      "Failed with error 'unavailable': Down.",
    ],
    [
      'any other failure, after the marker',
      new TypeError('Network request failed'),
      `${MARKER[variant]}Network request failed`,
    ],
  ])('a failing call to the core is printed: %s', async (_, failure, line) => {
    jest.spyOn(fakes.functions, 'call').mockRejectedValue(failure);
    // The scan resolves although the call failed; the printed line is the only trace of it.
    await expect(scan(variant)).resolves.toBeUndefined();
    expect(log.mock.calls).toEqual([[line]]);
  });
});

describe('a failing position update', () => {
  // Each row gives the variant, the calls the core gets and the lines printed. For the home shell
  // and Discover a failed write ends the scan with a line; the background scan goes on to the core
  // and prints nothing.
  test.each([
    ['homeShell', [], [`====error===bbb=====>Disk full`]],
    ['discover', [], [`====error===bbb=====>Disk full`]],
    // Not observed: the core scans from the position stored before.
    ['background', ['scan'], []],
  ] as const)('the %s scan: asks the core %p and prints %p', async (variant, asked, printed) => {
    slowPositionUpdate(5, new Error('Disk full'));
    await scan(variant);
    expect(fakes.functions.calls.map((call) => call.name)).toEqual(asked);
    expect(log.mock.calls.map(([line]) => line)).toEqual(printed);
  });

  test.each(['homeShell', 'discover'] as const)(
    "the %s scan of a user without a user document prints the store's refusal",
    async (variant) => {
      // Without the document the store's update is refused with not-found, and the scan stops
      // before the core is called.
      fakes.store.engine.delete(userDoc(ME));
      await scan(variant);
      expect(fakes.functions.calls).toEqual([]);
      expect(log.mock.calls).toEqual([[expect.stringMatching(/^Failed with error 'not-found': /)]]);
    },
  );

  test('a store error of the update is printed in its own form', async () => {
    slowPositionUpdate(5, new StoreError('permission-denied', 'Not yours.'));
    await scan('discover');
    expect(log.mock.calls).toEqual([["Failed with error 'permission-denied': Not yours."]]);
  });
});

/** A fix `metres` from Berlin at `bearing` degrees. */
const near = (metres: number, bearing = 0): Position => destination(BERLIN, metres, bearing);
/** Fixes every 5 s for 5 minutes within 4 m of one spot, up to 8 m apart, as a still phone's GPS gives them. */
const STILL: [number, Position][] = Array.from({ length: 61 }, (_, i) => [
  i * 5,
  near([4, 3, 4, 2, 4, 1][i % 6], (i * 137) % 360),
]);

describe.each(VARIANTS)('the position write of the %s scan', (variant) => {
  // The clock starts at a fixed moment and moves only when a test sets it, so the age of the last
  // write is exact.
  beforeEach(() => jest.useFakeTimers({ now: Date.UTC(2024, 4, 1, 12) }));
  afterEach(() => jest.useRealTimers());

  // Each row lists fixes by second and the seconds at which a write is expected. The still phone
  // strays at most 4 m from its spot, so no fix is more than 8 m from the one written, and only
  // the age of 300 s brings the second write. In the last row the distances from the first fix are
  // 4, 8 and 12 m, and 12 is the first above 10.
  test.each<[string, [number, Position][], number[]]>([
    ['a still phone writes once, then again only after 5 minutes', STILL, [0, 300]],
    [
      'a move of more than 10 m is written at once',
      [
        [0, near(0)],
        [5, near(11)],
        [10, near(12)],
      ],
      [0, 5],
    ],
    [
      'steps are measured from the position written: three of 4 m write at the third',
      [
        [0, near(0)],
        [5, near(4)],
        [10, near(8)],
        [15, near(12)],
      ],
      [0, 15],
    ],
  ])('%s; the core scans every time', async (_, fixes, writtenAt) => {
    const start = Date.now();
    const written = myPositionWrites();
    for (const [seconds, fix] of fixes) {
      // Sets the time without firing timers, so the scans here must not depend on a delayed
      // update.
      jest.setSystemTime(start + seconds * 1000);
      fakes.location.position = fix;
      await scan(variant);
    }
    // Finds the fix of each expected second, so the check covers which position was written as
    // well as how many were.
    const byTime = new Map(fixes);
    expect(written).toEqual(
      writtenAt.map((seconds) => ({ lat: byTime.get(seconds)!.latitude, long: byTime.get(seconds)!.longitude })),
    );
    expect(fakes.functions.calls.map((call) => call.name)).toEqual(fixes.map(() => 'scan'));
    // Each scan tells the core whether it wrote, so that a look after none costs it no read of the document.
    const told = fakes.functions.calls.map((call) => (call.request as { positionWritten?: boolean }).positionWritten);
    expect(told).toEqual(fixes.map(([seconds]) => writtenAt.includes(seconds)));
    expect(log).not.toHaveBeenCalled();
  });
});

describe("the position last written is the phone's", () => {
  test('the home shell, Discover and background scans share it: at one place only the first writes', async () => {
    const written = myPositionWrites();
    for (const variant of ['homeShell', 'discover', 'background', 'discover'] as const) await scan(variant);
    // Four scans at one place and one write: the variants do not each keep a record of their own.
    expect(written).toHaveLength(1);
    expect(fakes.functions.calls).toHaveLength(4);
  });

  test('a write that failed is not taken for one: the next scan writes', async () => {
    slowPositionUpdate(5, new Error('Disk full'));
    await scan('discover');
    // Removes the failing update so that the next scan meets the real one. The time zone mock goes
    // too, which does not matter here as no offset is checked.
    jest.restoreAllMocks();
    const written = myPositionWrites();
    await scan('discover');
    expect(written).toHaveLength(1);
  });

  test('an unreadable record of it is no write: the next scan writes', async () => {
    // JSON cut off in the middle, under a key that carries the user's id.
    fakes.preferences.values.set(`writtenPosition.${ME}`, '{"latitude":');
    const written = myPositionWrites();
    await scan('discover');
    expect(written).toHaveLength(1);
  });

  // Each way of overwriting stores 0, 0 behind the scan's back. Were the record of the earlier
  // write still in force, the phone would seem not to have moved and the document would stay at 0,
  // 0.
  test.each<[string, () => Promise<void>]>([
    ['the reset on detach', () => resetStoredPosition(fakes)],
    [
      'the visibility switch',
      async () => {
        writeVisibility(fakes, ME, true);
        // The switch is not awaited, so its write is given time to land here.
        await settle();
      },
    ],
    [
      'logout, and signing in again',
      async () => {
        // Signing in again repeats the sign-in and the stored uid from the set-up, after which the
        // scan runs for the same user.
        await signOutOnDevice(ME);
        fakes.auth.signInAs(ME);
        fakes.preferences.values.set('uid', ME);
      },
    ],
  ])('after %s (0, 0 stored) the next fix is written again, at the same place', async (_, overwrite) => {
    await scan('discover');
    await overwrite();
    expect(stored(userDoc(ME))).toMatchObject({ lat: 0, long: 0 });
    await scan('discover');
    expect(stored(userDoc(ME))).toMatchObject({ lat: BERLIN.latitude, long: BERLIN.longitude });
  });

  /** The reset's write (0, 0) goes through `resetWrite`; the rest as the store does it. */
  function resetWriteThrough(resetWrite: (write: () => Promise<void>) => Promise<void>) {
    // Taken before the spy, so that both branches end in the store's real update. A latitude of 0
    // marks the reset's write, as the scans here write Berlin.
    const update = fakes.store.updateDoc.bind(fakes.store);
    jest
      .spyOn(fakes.store, 'updateDoc')
      .mockImplementation((path: string, fields: UpdateData) =>
        fields.lat === 0 ? resetWrite(() => update(path, fields)) : update(path, fields),
      );
  }

  // The scan's write lands first and the reset's 20 ms later, so the store ends at 0, 0. A record
  // left by that scan would claim Berlin is stored and hold back the next write.
  test('a scan that writes while the reset is under way leaves no record: the scan after the reset writes', async () => {
    resetWriteThrough(async (write) => {
      await new Promise((resolve) => setTimeout(resolve, 20));
      await write();
    });
    // Left running on purpose; it is awaited only after the scan has written.
    const reset = resetStoredPosition(fakes);
    await scan('discover');
    await reset;
    expect(stored(userDoc(ME))).toMatchObject({ lat: 0, long: 0 });
    await scan('discover');
    expect(stored(userDoc(ME))).toMatchObject({ lat: BERLIN.latitude, long: BERLIN.longitude });
  });

  // The record has to be gone before the reset's write is answered, since nothing after that
  // answer gets to run here.
  test('a reset the app ends under (the store has it, the app never hears) leaves no record: the next start writes', async () => {
    await scan('discover');
    resetWriteThrough(async (write) => {
      await write();
      // A promise that never settles, so the reset stays pending from here on.
      await new Promise(() => undefined);
    });
    // Not awaited, as it never finishes; the settle after it lets the write reach the store.
    void resetStoredPosition(fakes);
    await settle();
    expect(stored(userDoc(ME))).toMatchObject({ lat: 0, long: 0 });
    await scan('discover');
    expect(stored(userDoc(ME))).toMatchObject({ lat: BERLIN.latitude, long: BERLIN.longitude });
  });
});
