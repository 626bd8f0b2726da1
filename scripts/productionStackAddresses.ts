/** Where each service of a running production-path stack listens, passed to the suites' processes in PRODUCTION_STACK_ENV. */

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

export const stackAddresses = ({ projectId, firestoreHost, authHost, functionsHost, storageHost }: ProductionStackAddresses): ProductionStackAddresses => ({
  projectId,
  firestoreHost,
  authHost,
  functionsHost,
  storageHost,
});
