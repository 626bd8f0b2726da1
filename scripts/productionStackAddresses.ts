/** Where each service of a running production-path stack listens, passed to the suites' processes in PRODUCTION_STACK_ENV. */

import { DEFAULT_FUNCTIONS_REGION } from '../shared/functionsRegion';

export interface ProductionStackAddresses {
  projectId: string;
  /** "127.0.0.1:port" each. */
  firestoreHost: string;
  authHost: string;
  functionsHost: string;
  storageHost: string;
}

export const PRODUCTION_STACK_ENV = 'PINDLE_PRODUCTION_STACK';

/** The addresses of the stack that was started for this process, if one was. */
export function runningStackAddresses(): ProductionStackAddresses | null {
  const given = process.env[PRODUCTION_STACK_ENV];
  return given ? (JSON.parse(given) as ProductionStackAddresses) : null;
}

export const stackAddresses = ({
  projectId,
  firestoreHost,
  authHost,
  functionsHost,
  storageHost,
}: ProductionStackAddresses): ProductionStackAddresses => ({
  projectId,
  firestoreHost,
  authHost,
  functionsHost,
  storageHost,
});

/** Where each hosted address goes: the host's own path under the emulator's address. */
function standIns({
  projectId,
  authHost,
  firestoreHost,
  storageHost,
  functionsHost,
}: ProductionStackAddresses): [RegExp, (url: URL) => string][] {
  return [
    [
      /^https:\/\/(identitytoolkit|securetoken)\.googleapis\.com\//,
      (url) => `http://${authHost}/${url.host}${url.pathname}${url.search}`,
    ],
    [/^https:\/\/firestore\.googleapis\.com\//, (url) => `http://${firestoreHost}${url.pathname}${url.search}`],
    [/^https:\/\/firebasestorage\.googleapis\.com\//, (url) => `http://${storageHost}${url.pathname}${url.search}`],
    [
      new RegExp(`^https://${DEFAULT_FUNCTIONS_REGION}-${projectId}\\.cloudfunctions\\.net/`),
      (url) => `http://${functionsHost}/${projectId}/${DEFAULT_FUNCTIONS_REGION}${url.pathname}${url.search}`,
    ],
  ];
}

/** The stack's address that answers a request to the hosted service at `address`, or null for any other host. */
export function standInAddress(addresses: ProductionStackAddresses, address: string): string | null {
  const found = standIns(addresses).find(([pattern]) => pattern.test(address));
  return found ? found[1](new URL(address)) : null;
}
