import type { ConnectionKind, Connectivity } from '../ports/connectivity';
import { createHostLookup } from './hostLookup';

type Page = Pick<Window, 'addEventListener' | 'removeEventListener'> & {
  navigator: Pick<Navigator, 'onLine'>;
  location: Pick<Location, 'protocol'>;
};

/**
 * The browser's online and offline events; a browser does not tell the kind of link. The
 * probe uses the page's own scheme (an https page may not fetch http) and no-cors, since
 * only whether an answer comes matters.
 */
export function createConnectivity(page: Page = window): Connectivity {
  const kind = (): ConnectionKind => (page.navigator.onLine ? 'other' : 'none');
  const lookup = createHostLookup([page.location.protocol], { mode: 'no-cors' });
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
