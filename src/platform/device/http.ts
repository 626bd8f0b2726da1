import type { HttpClient } from '../ports/http';

/** POST through fetch; headers as pairs, which fetch sends in the order given. */
export function createHttpClient(fetchImpl: typeof fetch = (...args) => fetch(...args)): HttpClient {
  return {
    async post(url, headers, body) {
      const response = await fetchImpl(url, { method: 'POST', headers: headers.map(([k, v]): [string, string] => [k, v]), body });
      return { status: response.status, body: await response.text() };
    },
  };
}
