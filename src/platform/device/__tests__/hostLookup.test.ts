/*
 * Checks the probe that tells whether a host can be reached. It sends a HEAD request under each
 * scheme given, and an answer to one of them is enough, whatever its status; the result is then a
 * list of one entry, or an empty list when nothing answers. Fake fetches answer, refuse or hold
 * the requests, so the tests also see which ones are aborted once a scheme has answered or the
 * time is up.
 */
import { createHostLookup, REACHABLE } from '../hostLookup';

type FakeFetch = (url: string) => Promise<Response>;
const answer = (status: number) => Promise.resolve({ status, arrayBuffer: async () => new ArrayBuffer(0) } as Response);
/**
 * A real fetch rejects like this when the network fails, while an HTTP error status still
 * resolves; the probe relies on that difference.
 */
const refuse = () => Promise.reject(new TypeError('Network request failed'));

test.each<[string, string[], FakeFetch, string[]]>([
  ['an error status is still an answer', ['https:'], () => answer(404), [REACHABLE]],
  ['no answer', ['https:'], refuse, []],
  [
    'one scheme of two answering',
    ['https:', 'http:'],
    (url) => (url.startsWith('http:') ? answer(200) : refuse()),
    [REACHABLE],
  ],
])('%s', async (_, schemes, fetchImpl, expected) => {
  const lookup = createHostLookup(schemes, {}, fetchImpl as typeof fetch);
  await expect(lookup('example.org')).resolves.toEqual(expected);
});

test('asks each scheme for the host and port given, with the extra request options', async () => {
  const fetchImpl = jest.fn((_url: string, _init?: RequestInit) => answer(200));
  await createHostLookup(
    ['https:', 'http:'],
    { mode: 'no-cors' },
    fetchImpl as unknown as typeof fetch,
  )('127.0.0.1:9400');
  // The port stays in the address, and without a path the root is asked.
  expect(fetchImpl.mock.calls.map(([url, init]) => [url, init?.method, init?.mode])).toEqual([
    ['https://127.0.0.1:9400/', 'HEAD', 'no-cors'],
    ['http://127.0.0.1:9400/', 'HEAD', 'no-cors'],
  ]);
});

test('asks for the path given', async () => {
  const fetchImpl = jest.fn((_url: string, _init?: RequestInit) => answer(200));
  await createHostLookup(['http:'], {}, fetchImpl as unknown as typeof fetch)('127.0.0.1:9400', '/health');
  expect(fetchImpl.mock.calls.map(([url]) => url)).toEqual(['http://127.0.0.1:9400/health']);
});

describe('which attempts are cancelled', () => {
  /** A fetch whose answers the test gives, keeping each request's signal. */
  function heldFetch() {
    const requests: { url: string; signal: AbortSignal; answer(status: number): void }[] = [];
    const fetchImpl = (url: string, init?: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        const signal = init!.signal!;
        // A real fetch rejects once its signal is aborted; the fake does the same, so no held
        // request stays pending after the probe gives up.
        signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        requests.push({
          url,
          signal,
          answer: (status) => resolve({ status, arrayBuffer: async () => new ArrayBuffer(0) } as Response),
        });
      });
    return { requests, fetchImpl: fetchImpl as typeof fetch };
  }

  // Only the time limit test installs fake timers; left in place, they would stall later tests
  // that wait on real ones.
  afterEach(() => jest.useRealTimers());

  test.each<[string, string[], number[], string[], boolean[]]>([
    ['the only scheme answers: nothing is aborted', ['http:'], [0], [REACHABLE], [false]],
    ['the first of two answers: the other one is aborted', ['https:', 'http:'], [0], [REACHABLE], [false, true]],
    ['both answer: nothing is aborted', ['https:', 'http:'], [0, 1], [REACHABLE], [false, false]],
  ])('%s', async (_case, schemes, answering, expected, aborted) => {
    const { requests, fetchImpl } = heldFetch();
    const lookup = createHostLookup(schemes, {}, fetchImpl)('127.0.0.1:9400', '/health');
    // The requests can be answered right away because the lookup sends them all before it first
    // waits; otherwise `requests[i]` would be undefined here.
    answering.forEach((i) => requests[i].answer(200));
    await expect(lookup).resolves.toEqual(expected);
    // An abort is for requests still open when the lookup settles: with answers to `[0]` the
    // second is open and gets aborted, with `[0, 1]` both are done and neither is.
    expect(requests.map((request) => request.signal.aborted)).toEqual(aborted);
  });

  test('no answer within 3 s: the probe gives up and aborts what is still under way', async () => {
    jest.useFakeTimers();
    const { requests, fetchImpl } = heldFetch();
    const lookup = createHostLookup(['https:', 'http:'], {}, fetchImpl)('127.0.0.1:9400');
    // One millisecond short of the limit both requests are still open; the next step reaches
    // exactly 3000 ms. An expired probe resolves with an empty list and does not reject.
    jest.advanceTimersByTime(2999);
    expect(requests.map((request) => request.signal.aborted)).toEqual([false, false]);
    jest.advanceTimersByTime(1);
    await expect(lookup).resolves.toEqual([]);
    expect(requests.map((request) => request.signal.aborted)).toEqual([true, true]);
  });
});

test('reads the answer to its end, which a browser otherwise records as a cancelled request', async () => {
  const read = jest.fn(async () => new ArrayBuffer(0));
  const fetchImpl = async () => ({ status: 200, arrayBuffer: read }) as unknown as Response;
  await expect(createHostLookup(['http:'], {}, fetchImpl)('127.0.0.1:9400', '/health')).resolves.toEqual([REACHABLE]);
  // A HEAD answer has no body, yet it must have been read once by the time the lookup resolves.
  expect(read).toHaveBeenCalledTimes(1);
});
