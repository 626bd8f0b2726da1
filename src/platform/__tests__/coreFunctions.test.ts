/*
 * Holds the two ways of calling the core's functions, HTTP to the emulator and the Firebase SDK,
 * to the same behaviour. Both must unwrap the result, turn a failure into a FunctionsError with a
 * bare code, and call `refused` when the code is "unauthenticated". No network is used: fetch is
 * spied on for the first, the SDK module is replaced for the second.
 */
import { EmulatorFunctions } from '@/platform/emulator/emulatorFunctions';
import { createFirebaseFunctions } from '@/platform/firebase/firebaseFunctions';
import { FunctionsError } from '@/platform/ports/coreFunctions';

// The SDK's callable: the test decides what each call gives.
jest.mock('firebase/functions', () => {
  // Made inside the factory because Jest hoists jest.mock above the imports, before outer
  // variables are set; the tests get hold of it through the extra mockAnswer export.
  const answer = jest.fn();
  return {
    mockAnswer: answer,
    // Carries the region along in the fake object, so that a test can see which region a call went
    // to.
    getFunctions: (_app: unknown, region: string) => ({ region }),
    httpsCallable: (functions: { region: string }, name: string) => (data: unknown) =>
      answer(functions.region, name, data),
  };
});
const { mockAnswer } = jest.requireMock('firebase/functions') as { mockAnswer: jest.Mock };

async function expectRefusal(call: Promise<unknown>, code: string) {
  // A call that succeeds becomes null, which fails the instance check below instead of passing
  // unnoticed.
  const failure = await call.then(
    () => null,
    (error: unknown) => error,
  );
  expect(failure).toBeInstanceOf(FunctionsError);
  expect(failure).toMatchObject({ code, message: 'No.' });
}

describe("the core's functions on the emulator", () => {
  const refused = jest.fn();
  const session = { ready: async () => undefined, token: () => 'bearer-1', refused };
  const functions = new EmulatorFunctions('http://127.0.0.1:9400', session);
  let fetchMock: jest.SpyInstance;
  // Queues a reply for the next fetch only; a status below 400 counts as ok, and the body is
  // served as JSON text.
  const answer = (status: number, body: unknown) =>
    fetchMock.mockResolvedValueOnce({
      ok: status < 400,
      status,
      statusText: '',
      text: async () => JSON.stringify(body),
    } as Response);

  // The spy is installed afresh for each test because afterEach puts the real fetch back;
  // `refused` is shared by the whole group, so its count must start at zero.
  beforeEach(() => {
    refused.mockReset();
    fetchMock = jest.spyOn(globalThis, 'fetch');
  });
  afterEach(() => fetchMock.mockRestore());

  test('a call is a POST of {data} on the bearer token, answered {result}', async () => {
    answer(200, { result: { outcome: 'blocked' } });
    await expect(functions.call('block', { target: 'p1' })).resolves.toEqual({ outcome: 'blocked' });
    expect(fetchMock).toHaveBeenCalledWith('http://127.0.0.1:9400/v1/functions/block', {
      method: 'POST',
      headers: { Authorization: 'Bearer bearer-1', 'Content-Type': 'application/json' },
      body: '{"data":{"target":"p1"}}',
    });
  });

  test.each([
    ['a refusal keeps its code and message', 403, 'permission-denied', false],
    ['"unauthenticated" also ends the session', 401, 'unauthenticated', true],
  ])('%s', async (_, status, code, ends) => {
    answer(status, { error: { code, message: 'No.' } });
    await expectRefusal(functions.call('report', { target: 'p1' }), code);
    expect(refused).toHaveBeenCalledTimes(ends ? 1 : 0);
  });

  test('no answer at all is "unavailable"', async () => {
    // fetch rejects with a TypeError when no response arrives; callers must see a code and not
    // that raw error.
    fetchMock.mockRejectedValueOnce(new TypeError('Network request failed'));
    await expect(functions.call('hasBlocked', { target: 'p1' })).rejects.toMatchObject({ code: 'unavailable' });
  });
});

describe("the core's functions on Cloud Functions", () => {
  const refused = jest.fn();
  const functions = createFirebaseFunctions({} as never, 'europe-west1', refused);
  beforeEach(() => {
    refused.mockReset();
    // Also drops replies queued but not used, which would otherwise answer a later test.
    mockAnswer.mockReset();
  });

  test('calls the named function in the region and gives its data', async () => {
    // The SDK wraps a result in `data`, which the caller must not see.
    mockAnswer.mockResolvedValueOnce({ data: { position: 'used' } });
    await expect(functions.call('scan', { variant: 'discover', utcOffsetMinutes: 60 })).resolves.toEqual({
      position: 'used',
    });
    expect(mockAnswer).toHaveBeenCalledWith('europe-west1', 'scan', { variant: 'discover', utcOffsetMinutes: 60 });
  });

  test.each([
    ['functions/permission-denied', 'permission-denied', false],
    ['functions/unauthenticated', 'unauthenticated', true],
  ])('the SDK\'s %s is a FunctionsError "%s"', async (sdkCode, code, ends) => {
    // Shaped like an SDK error, with the code prefixed by "functions/"; the prefix must go while
    // the message "No." stays.
    mockAnswer.mockRejectedValueOnce(Object.assign(new Error('No.'), { code: sdkCode }));
    await expectRefusal(functions.call('block', { target: 'p1' }), code);
    expect(refused).toHaveBeenCalledTimes(ends ? 1 : 0);
  });
});
