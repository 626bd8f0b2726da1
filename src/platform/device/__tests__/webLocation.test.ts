/*
 * Checks the browser's location service against a fake navigator with a fixed position outcome and
 * an optional permission state. Checking a permission only reads the recorded state, while
 * requesting one asks for a position and judges by how that ends. Questions about the background
 * get fixed answers, because a page has no such permission of its own.
 */
import { createLocationService } from '../location.web';

type Answer = { coords: { latitude: number; longitude: number } } | { code: number; message: string };

/** A navigator whose geolocation answers with the queued outcomes. */
function fakeBrowser(answer: Answer, permission?: PermissionState) {
  // Calls back synchronously and gives the same outcome on every call. The options are declared so
  // that the test can read them from the recorded call.
  const getCurrentPosition = jest.fn((ok: PositionCallback, fail?: PositionErrorCallback | null, _options?: PositionOptions) => {
    if ('coords' in answer) ok(answer as GeolocationPosition);
    else fail?.(answer as GeolocationPositionError);
  });
  // Leaving out the permission state stands for a browser without the Permissions API.
  const browser = {
    geolocation: { getCurrentPosition } as unknown as Geolocation,
    permissions: permission ? { query: async () => ({ state: permission }) as PermissionStatus } : undefined,
  };
  return { browser, getCurrentPosition };
}

const here = { coords: { latitude: 52.52, longitude: 13.405 } };
/**
 * Code 1 is the standard's permission denied and code 2 its position unavailable; only the first
 * says anything about permission.
 */
const refused = { code: 1, message: 'User denied Geolocation' };
const unavailable = { code: 2, message: 'Position unavailable' };

test('a position, asked with a time limit', async () => {
  const { browser, getCurrentPosition } = fakeBrowser(here, 'granted');
  await expect(createLocationService(browser).getCurrentPosition()).resolves.toEqual({ latitude: 52.52, longitude: 13.405 });
  // The browser's default is to wait without limit, so without a timeout the promise might never
  // settle.
  expect(getCurrentPosition.mock.calls[0][2]).toEqual(expect.objectContaining({ timeout: expect.any(Number) }));
});

test('a failed position rejects with the browser code and message', async () => {
  const { browser } = fakeBrowser(unavailable, 'granted');
  await expect(createLocationService(browser).getCurrentPosition()).rejects.toMatchObject({ code: 2, message: 'Position unavailable' });
});

// 'prompt' reads as denied, which leaves room to ask, whereas a recorded 'denied' is final because
// the browser will not ask again. With no state to read the answer is 'unableToDetermine'.
test.each([
  ['granted', 'whileInUse'],
  ['prompt', 'denied'],
  ['denied', 'deniedForever'],
  [undefined, 'unableToDetermine'],
] as const)('permission state %s checks as %s', async (state, expected) => {
  const { browser } = fakeBrowser(here, state);
  await expect(createLocationService(browser).checkPermission()).resolves.toBe(expected);
});

// The columns are the answer, the expected result, the position outcome and the recorded state. A
// recorded 'denied' checks as 'deniedForever' above but gives 'denied' here, so the refusal itself
// must be judged before the state is.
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
  // An empty navigator has neither geolocation nor permissions. Asking for a position must then
  // reject rather than throw synchronously.
  const location = createLocationService({} as never);
  await expect(location.isLocationServiceEnabled()).resolves.toBe(false);
  await expect(location.getCurrentPosition()).rejects.toThrow();
  await expect(location.isBackgroundModeEnabled()).resolves.toBe(true);
  await expect(location.requestLocationAlways()).resolves.toBe('granted');
  await expect(location.openLocationSettings()).resolves.toBe(false);
});
