/*
 * Runs the nearby scan in its three variants against in-memory services and checks what the store
 * holds, what the core was asked and what was printed. Before each test the user stands in Berlin
 * but is stored at "00000", while a neighbour is stored in Berlin. The neighbour is therefore
 * listed only if the position write lands before the core scans. Other tests delay that write,
 * make it fail, or make the call to the core fail.
 */
import { nearbyEntry, userDoc } from '@/modal/paths';
import { installMemoryServices, type MemoryServices } from '@/platform/memory';
import { FunctionsError } from '@/platform/ports/coreFunctions';
import { StoreError } from '@/platform/ports/documentStore';
import { userDocument } from '@/testing/scanFixtures';
import { runNearbyScan, type ScanVariant } from '../nearbyScan';

const ME = 'me';
const NEIGHBOUR = 'neighbour';
const BERLIN = { latitude: 52.52, longitude: 13.405 };
const VARIANTS: ScanVariant[] = ['background', 'homeShell', 'discover'];
/**
 * Written out here instead of imported, so that a changed marker in the scan fails these tests.
 * The two foreground variants share one.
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
  fakes.location.position = BERLIN;
  fakes.store.engine.set(userDoc(ME), userDocument(ME, { lat: '00000', long: '00000' }));
  // Standing in Berlin: within 50 m of where the scan will put me, and nowhere near 0, 0.
  fakes.store.engine.set(userDoc(NEIGHBOUR), userDocument(NEIGHBOUR, { lat: BERLIN.latitude, long: BERLIN.longitude }));
  log = jest.fn();
  // A phone two hours east of UTC.
  jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(-120);
});
afterEach(() => jest.restoreAllMocks());

/**
 * The fakes stand in for the services, and `log` takes the place of the app's own log so that
 * printed lines can be compared.
 */
const scan = (variant: ScanVariant) => runNearbyScan(variant, ME, { ...fakes, log });
const stored = (path: string) => fakes.store.engine.get(path)?.data;

/** The position update lands only after `ms`, or fails then with `failure`. */
function slowPositionUpdate(ms: number, failure?: Error) {
  // Taken before the spy goes in; looked up later, it would be the mock itself, calling itself
  // without end.
  const update = fakes.store.updateDoc.bind(fakes.store);
  jest.spyOn(fakes.store, 'updateDoc').mockImplementation(async (path, fields) => {
    await new Promise((resolve) => setTimeout(resolve, ms));
    if (failure) throw failure;
    return update(path, fields);
  });
}

describe.each(VARIANTS)('the %s scan', (variant) => {
  test('stores the position with its cell, then has the core scan from it: the neighbour is listed', async () => {
    // With the write 20 ms late, a scan that did not wait for it would have the core work from the
    // old position.
    slowPositionUpdate(20);
    await scan(variant);
    expect(stored(userDoc(ME))).toMatchObject({ lat: 52.52, long: 13.405, geohash: 'u33dc0cppj' });
    // `getTimezoneOffset` gives -120 for a zone two hours east of UTC, and the request carries the
    // opposite sign: 120.
    expect(fakes.functions.calls).toEqual([{ name: 'scan', request: { variant, utcOffsetMinutes: 120 } }]);
    expect(stored(nearbyEntry(ME, NEIGHBOUR))).toMatchObject({ uid: NEIGHBOUR, name: `Name of ${NEIGHBOUR}` });
    expect(log).not.toHaveBeenCalled();
  });

  test('a failure to get the position is passed on, before anything is written or asked', async () => {
    fakes.location.serviceEnabled = false;
    // The position is fetched before the scan's `try`, so this failure reaches the caller instead
    // of the log.
    await expect(scan(variant)).rejects.toThrow('The location service on the device is disabled.');
    expect(stored(userDoc(ME))).toMatchObject({ lat: '00000', long: '00000' });
    expect(fakes.functions.calls).toEqual([]);
  });

  test.each([
    ['a service error, in its own form', new FunctionsError('unavailable', 'Down.'), "Failed with error 'unavailable': Down."],
    ['any other failure, after the marker', new TypeError('Network request failed'), `${MARKER[variant]}Network request failed`],
  ])('a failing call to the core is printed: %s', async (_, failure, line) => {
    jest.spyOn(fakes.functions, 'call').mockRejectedValue(failure);
    // The call to the core lies inside the `try`: the run still resolves, and the failure shows
    // only as one printed line.
    await expect(scan(variant)).resolves.toBeUndefined();
    expect(log.mock.calls).toEqual([[line]]);
  });
});

describe('a failing position update', () => {
  test.each([
    ['homeShell', [], [`====error===bbb=====>Disk full`]],
    ['discover', [], [`====error===bbb=====>Disk full`]],
    // Not observed: the core scans from the position stored before.
    ['background', ['scan'], []],
  ] as const)('the %s scan: asks the core %p and prints %p', async (variant, asked, printed) => {
    // The foreground variants await the update, so its failure jumps past the call to the core and
    // is printed. The background variant swallows it and goes on to scan, printing nothing.
    slowPositionUpdate(5, new Error('Disk full'));
    await scan(variant);
    expect(fakes.functions.calls.map((call) => call.name)).toEqual(asked);
    expect(log.mock.calls.map(([line]) => line)).toEqual(printed);
  });

  test.each(['homeShell', 'discover'] as const)('the %s scan of a user without a user document prints the store\'s refusal', async (variant) => {
    // `updateDoc` needs an existing document, so with it gone the write is refused and the core is
    // not asked.
    fakes.store.engine.delete(userDoc(ME));
    await scan(variant);
    expect(fakes.functions.calls).toEqual([]);
    expect(log.mock.calls).toEqual([[expect.stringMatching(/^Failed with error 'not-found': /)]]);
  });

  test('a store error of the update is printed in its own form', async () => {
    slowPositionUpdate(5, new StoreError('permission-denied', 'Not yours.'));
    await scan('discover');
    expect(log.mock.calls).toEqual([["Failed with error 'permission-denied': Not yours."]]);
  });
});
