/*
 * Checks the browser's location service against fake navigators. The first tests cover single
 * fixes and how permission states and the outcome of a request become the service's answers. The
 * later ones cover the watch of the position: the first listener opens it, further listeners share
 * it, and it is cleared when the last one leaves. While it knows a position, single fixes are
 * answered from it too.
 */
import { createLocationService } from '../location.web';

type Answer = { coords: { latitude: number; longitude: number } } | { code: number; message: string };

/** A navigator whose geolocation answers with the queued outcomes. */
function fakeBrowser(answer: Answer, permission?: PermissionState) {
  const getCurrentPosition = jest.fn(
    (ok: PositionCallback, fail?: PositionErrorCallback | null, _options?: PositionOptions) => {
      // The two outcomes are told apart by `coords`. The callback runs synchronously, which a real
      // browser does not do.
      if ('coords' in answer) ok(answer as GeolocationPosition);
      else fail?.(answer as GeolocationPositionError);
    },
  );
  // Without a state there is no `permissions` object at all, as in a browser that lacks the
  // Permissions API; the service then cannot tell and checks as `unableToDetermine`.
  const browser = {
    geolocation: { getCurrentPosition } as unknown as Geolocation,
    permissions: permission ? { query: async () => ({ state: permission }) as PermissionStatus } : undefined,
  };
  return { browser, getCurrentPosition };
}

const here = { coords: { latitude: 52.52, longitude: 13.405 } };
/**
 * In the Geolocation standard code 1 means that permission was denied and code 2 that no position
 * could be had; the service treats them differently.
 */
const refused = { code: 1, message: 'User denied Geolocation' };
const unavailable = { code: 2, message: 'Position unavailable' };

test('a position, asked with a time limit', async () => {
  const { browser, getCurrentPosition } = fakeBrowser(here, 'granted');
  await expect(createLocationService(browser).getCurrentPosition()).resolves.toEqual({
    latitude: 52.52,
    longitude: 13.405,
  });
  // Without a timeout the browser may wait for a position without end. The test asks that a limit
  // is set, not how long it is.
  expect(getCurrentPosition.mock.calls[0][2]).toEqual(expect.objectContaining({ timeout: expect.any(Number) }));
});

test('a failed position rejects with the browser code and message', async () => {
  const { browser } = fakeBrowser(unavailable, 'granted');
  await expect(createLocationService(browser).getCurrentPosition()).rejects.toMatchObject({
    code: 2,
    message: 'Position unavailable',
  });
});

// `prompt` checks as `denied` and not as `deniedForever`, since the browser may still ask.
test.each([
  ['granted', 'whileInUse'],
  ['prompt', 'denied'],
  ['denied', 'deniedForever'],
  [undefined, 'unableToDetermine'],
] as const)('permission state %s checks as %s', async (state, expected) => {
  const { browser } = fakeBrowser(here, state);
  await expect(createLocationService(browser).checkPermission()).resolves.toBe(expected);
});

// The outcome of the request decides here, not the recorded state: code 1 gives `denied` even with
// the state `denied`, which checkPermission reports as `deniedForever`. Code 2 is no refusal, so
// the permission stands.
test.each([
  ['a position', 'whileInUse', here, 'prompt'],
  ['a refusal', 'denied', refused, 'prompt'],
  // Refused just now: an answer to this question, even where the browser keeps it.
  ['a refusal the browser records', 'denied', refused, 'denied'],
  // The person allowed it, but no position came: still allowed.
  ['an unavailable position', 'whileInUse', unavailable, 'granted'],
] as const)('a request answered with %s gives %s', async (_, expected, answer, state) => {
  const { browser } = fakeBrowser(answer, state);
  await expect(createLocationService(browser).requestPermission()).resolves.toBe(expected);
});

test('without geolocation the service is off; background questions answer granted', async () => {
  const location = createLocationService({} as never);
  await expect(location.isLocationServiceEnabled()).resolves.toBe(false);
  await expect(location.getCurrentPosition()).rejects.toThrow();
  // A browser has no separate background permission to ask for, so these answers must not hold up
  // a flow that waits for one.
  await expect(location.isBackgroundModeEnabled()).resolves.toBe(true);
  await expect(location.requestLocationAlways()).resolves.toBe('granted');
  await expect(location.openLocationSettings()).resolves.toBe(false);
});

describe("the browser's watch of the position, which stands in for the background updates", () => {
  type Watcher = { ok: PositionCallback; fail: PositionErrorCallback };

  /** A browser whose watches the test answers; `watchers` holds the ones not cleared. */
  function watchingBrowser() {
    const watchers = new Map<number, Watcher>();
    let nextId = 1;
    const geolocation = {
      getCurrentPosition: jest.fn((ok: PositionCallback) => ok(here as GeolocationPosition)),
      watchPosition: jest.fn((ok: PositionCallback, fail: PositionErrorCallback) => {
        watchers.set(nextId, { ok, fail });
        // Gives back the id the watcher was just stored under and only then moves on, so
        // clearWatch finds the right entry.
        return nextId++;
      }),
      clearWatch: jest.fn((id: number) => void watchers.delete(id)),
    };
    // A Map keeps insertion order, so this is the oldest watch not yet cleared, or undefined when
    // there is none.
    const watcher = () => [...watchers.values()][0];
    return {
      location: createLocationService({ geolocation } as unknown as Navigator),
      watchers,
      watcher,
      getCurrentPosition: geolocation.getCurrentPosition,
    };
  }

  const at = (latitude: number, longitude: number) => ({ coords: { latitude, longitude } }) as GeolocationPosition;

  test('runs while somebody listens; a new listener hears the newest position at once', () => {
    const { location, watchers, watcher } = watchingBrowser();
    expect(watchers.size).toBe(0);
    const first: unknown[] = [];
    const stopFirst = location.onPositionUpdate((position) => first.push(position));
    expect(watchers.size).toBe(1);
    watcher().ok(at(48.8566, 2.3522));
    const second: unknown[] = [];
    const stopSecond = location.onPositionUpdate((position) => second.push(position));
    // The second listener got the known position on subscribing, without a new report from the
    // browser, and the first was not told again.
    expect([first, second]).toEqual([
      [{ latitude: 48.8566, longitude: 2.3522 }],
      [{ latitude: 48.8566, longitude: 2.3522 }],
    ]);

    // The watch belongs to the listeners together: one leaving must not take it from the other.
    stopFirst();
    expect(watchers.size).toBe(1);
    stopSecond();
    expect(watchers.size).toBe(0);
    // Listening again starts afresh: nothing is known until the new watch delivers.
    const third: unknown[] = [];
    location.onPositionUpdate((position) => third.push(position));
    // An empty `third` proves that the old position was dropped along with the old watch.
    expect([third, watchers.size]).toEqual([[], 1]);
  });

  test("while the watch knows a position, a fix is the watch's newest: the browser would answer only at the next change", async () => {
    const { location, watcher, getCurrentPosition } = watchingBrowser();
    location.onPositionUpdate(() => undefined);
    // The watch is open but has delivered nothing yet, so this fix still has to ask the browser.
    // The later one comes from the watch, which is why the count of browser calls stays at 1.
    await expect(location.getCurrentPosition()).resolves.toEqual({ latitude: 52.52, longitude: 13.405 });
    watcher().ok(at(48.8566, 2.3522));
    await expect(location.getCurrentPosition()).resolves.toEqual({ latitude: 48.8566, longitude: 2.3522 });
    expect(getCurrentPosition).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['a refusal ends the watch; the next fix that succeeds watches again', refused, 0],
    ['an unavailable position leaves the watch running', unavailable, 1],
  ] as const)('%s; meanwhile no position is known', async (_, failure, watching) => {
    const { location, watchers, watcher } = watchingBrowser();
    const heard: unknown[] = [];
    location.onPositionUpdate((position) => heard.push(position));
    watcher().ok(at(48.8566, 2.3522));
    watcher().fail(failure as GeolocationPositionError);
    // Either failure sends null, so a listener does not go on using a position that no longer
    // holds.
    expect(heard).toEqual([{ latitude: 48.8566, longitude: 2.3522 }, null]);
    expect(watchers.size).toBe(watching);

    // The fake fix succeeds in both cases. After a refusal it opens a new watch for the listener
    // that is still subscribed; after code 2 the old watch is running and no second one may be
    // added, so both cases end with one.
    await location.getCurrentPosition();
    expect(watchers.size).toBe(1);
  });
});
