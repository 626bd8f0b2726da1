import type { ConnectionKind, Connectivity } from '@/platform/ports/connectivity';

import { createHostLookup } from './hostLookup';

type Page = Pick<Window, 'addEventListener' | 'removeEventListener'> & {
  navigator: Pick<Navigator, 'onLine'>;
  location: Pick<Location, 'protocol'>;
};

/** The root of a host, which the probe asks when the host has no health address. */
const ROOT = '/';

/**
 * The browser's online and offline events; a browser does not tell the kind of link. The
 * probe uses the page's own scheme (an https page may not fetch http). A health address is
 * the app's own backend's, which answers any page: it is asked openly, so that its answer can
 * be read to the end and the browser records a finished request. Any other host is asked
 * no-cors, since only whether an answer comes matters and its answer is opaque.
 */
export function createConnectivity(page: Page = window, fetchImpl?: typeof fetch): Connectivity {
  const kind = (): ConnectionKind => (page.navigator.onLine ? 'other' : 'none');
  const schemes = [page.location.protocol];
  const ownBackend = createHostLookup(schemes, { mode: 'cors' }, fetchImpl);
  const otherHost = createHostLookup(schemes, { mode: 'no-cors' }, fetchImpl);
  const lookup: Connectivity['lookup'] = (hostName, path = ROOT) =>
    (path === ROOT ? otherHost : ownBackend)(hostName, path);
  return {
    onConnectivityChanged(listener) {
      let active = true;
      const report = () => {
        if (active) listener(kind());
      };
      page.addEventListener('online', report);
      page.addEventListener('offline', report);
      void Promise.resolve().then(report);
      return () => {
        active = false;
        page.removeEventListener('online', report);
        page.removeEventListener('offline', report);
      };
    },
    lookup,
  };
}
