/**
 * Host-name lookup for the connectivity probe. JavaScript has no DNS interface on devices
 * or in the browser, so a host counts as resolved when it gives any HTTP answer (any
 * status, or an opaque answer in the browser) within the time limit. `hostName` may be
 * "host" or "host:port"; the schemes are tried side by side. A host with a health address
 * is asked for that, so that the probe does not fetch a page the host does not have.
 */

export const LOOKUP_TIMEOUT_MS = 3000;

/** What a successful lookup answers: the port wants addresses, and this is no real address. */
export const REACHABLE = 'reachable';

export function createHostLookup(
  schemes: readonly string[],
  init: RequestInit = {},
  fetchImpl: typeof fetch = (...args) => fetch(...args),
): (hostName: string, path?: string) => Promise<string[]> {
  return async (hostName, path = '/') => {
    const aborts = schemes.map(() => new AbortController());
    const settled = new Set<AbortController>();
    // An answer is read to its end (a HEAD has no body to read): a browser records an answer
    // that nobody reads as a cancelled request.
    const answers = schemes.map((scheme, i) =>
      fetchImpl(`${scheme}//${hostName}${path}`, { ...init, method: 'HEAD', signal: aborts[i].signal })
        .then((answer) => answer.arrayBuffer())
        .finally(() => settled.add(aborts[i])),
    );
    // Only attempts still under way are cancelled: aborting one that has answered would
    // show the browser a failed request for a probe that worked.
    const cancelPending = () => aborts.filter((abort) => !settled.has(abort)).forEach((abort) => abort.abort());
    const timer = setTimeout(cancelPending, LOOKUP_TIMEOUT_MS);
    try {
      await Promise.any(answers);
      return [REACHABLE];
    } catch {
      return [];
    } finally {
      clearTimeout(timer);
      cancelPending(); // the other schemes' answers are no longer needed
    }
  };
}
