import { REACHABLE, createHostLookup } from '../hostLookup';

type FakeFetch = (url: string) => Promise<Response>;
const answer = (status: number) => Promise.resolve({ status } as Response);
const refuse = () => Promise.reject(new TypeError('Network request failed'));

test.each<[string, string[], FakeFetch, string[]]>([
  ['an error status is still an answer', ['https:'], () => answer(404), [REACHABLE]],
  ['no answer', ['https:'], refuse, []],
  ['one scheme of two answering', ['https:', 'http:'], (url) => (url.startsWith('http:') ? answer(200) : refuse()), [REACHABLE]],
])('%s', async (_, schemes, fetchImpl, expected) => {
  const lookup = createHostLookup(schemes, {}, fetchImpl as typeof fetch);
  await expect(lookup('example.org')).resolves.toEqual(expected);
});

test('asks each scheme for the host and port given, with the extra request options', async () => {
  const fetchImpl = jest.fn((_url: string, _init?: RequestInit) => answer(200));
  await createHostLookup(['https:', 'http:'], { mode: 'no-cors' }, fetchImpl as unknown as typeof fetch)('127.0.0.1:9400');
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
