/**
 * Phones on the Firebase backend, in Node: each one the app's own Firebase adapters over a
 * Firebase app of its own (the SDK keeps one signed-in user per app), pointed at the
 * production-path stack. The device's own services are the in-memory ones.
 *
 * Storage is reached at its hosted address, whose requests this process sends on to the
 * stand-in, as a browser's are (e2e/production/stackRoutes.ts): the SDK builds a download
 * address from the host it talks to, and the rules take a picture only at Firebase Storage's
 * own address, so connectStorageEmulator would make every sign-up's user document refused.
 */

import { deleteApp as deleteAdminApp, initializeApp as initializeAdminApp, type App } from 'firebase-admin/app';
import { getFirestore as getAdminFirestore, type Firestore as AdminFirestore } from 'firebase-admin/firestore';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore, terminate } from 'firebase/firestore';
import { connectFunctionsEmulator, getFunctions } from 'firebase/functions';

import type { FirebaseOptions } from '@/config';
import { createFirebaseAuth } from '@/platform/firebase/firebaseAuth';
import { createFirebaseFunctions } from '@/platform/firebase/firebaseFunctions';
import { createFirebaseStorage } from '@/platform/firebase/firebaseStorage';
import { createFirestoreStore } from '@/platform/firebase/firestoreStore';
import { memoryDeviceServices } from '@/platform/memory';
import { MemoryLocation } from '@/platform/memory/memoryLocation';
import { MemoryMessaging } from '@/platform/memory/memoryMessaging';
import { setServices, type Services } from '@/platform/registry';
import { systemClock } from '@/platform/systemClock';
import { DEFAULT_FUNCTIONS_REGION } from '@shared/functionsRegion';

import { DEMO_BUCKET } from '../../scripts/demoFunctionsSettings';
import {
  runningStackAddresses,
  standInAddress,
  type ProductionStackAddresses,
} from '../../scripts/productionStackAddresses';

/** The stack this process's tests run against (the suite's global set-up starts one when none is given). */
export function stack(): ProductionStackAddresses {
  const addresses = runningStackAddresses();
  if (!addresses)
    throw new Error(
      'No production-path stack: run the suite with jest.production.config.js or scripts/run-production-path.ts.',
    );
  return addresses;
}

/** The demo project's web app options, as a Firebase build holds them. */
export function demoOptions(projectId: string): FirebaseOptions {
  return {
    apiKey: 'demo-api-key',
    authDomain: `${projectId}.firebaseapp.com`,
    projectId,
    storageBucket: DEMO_BUCKET,
    messagingSenderId: '000000000000',
    appId: '1:000000000000:web:0000000000000000',
  };
}

const split = (host: string): [string, number] => {
  const [name, port] = host.split(':');
  return [name, Number(port)];
};

export interface Phone {
  services: Services;
  location: MemoryLocation;
  messaging: MemoryMessaging;
  /** The registry holds this phone's services while `work` runs: features that take no dependencies find them there. */
  act<T>(work: () => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

let phones = 0;
let routed = false;

/** This process's requests to the hosted services' addresses, answered by the stack. */
function routeHostedAddressesTo(addresses: ProductionStackAddresses): void {
  if (routed) return;
  routed = true;
  const send = globalThis.fetch;
  globalThis.fetch = (input, init) => {
    const request = input instanceof Request ? input : null;
    const target = standInAddress(addresses, request ? request.url : String(input));
    if (!target) return send(input, init);
    return send(request ? new Request(target, request) : target, init);
  };
}

/** A phone with its own Firebase app, its own device token and a position of its own. */
export function firebasePhone(addresses: ProductionStackAddresses = stack()): Phone {
  routeHostedAddressesTo(addresses);
  const app: FirebaseApp = initializeApp(demoOptions(addresses.projectId), `phone-${++phones}`);
  // The adapters as the app makes them; the SDK's instances they took are then pointed at the emulators.
  const auth = createFirebaseAuth(app);
  const store = createFirestoreStore(getFirestore(app), auth.refused);
  const storage = createFirebaseStorage(app, auth.refused);
  const functions = createFirebaseFunctions(app, DEFAULT_FUNCTIONS_REGION, auth.refused);
  connectAuthEmulator(getAuth(app), `http://${addresses.authHost}`, { disableWarnings: true });
  connectFirestoreEmulator(getFirestore(app), ...split(addresses.firestoreHost));
  connectFunctionsEmulator(getFunctions(app, DEFAULT_FUNCTIONS_REGION), ...split(addresses.functionsHost));

  const messaging = new MemoryMessaging();
  messaging.token = `fcm-token-of-phone-${phones}`;
  const location = new MemoryLocation();
  const services: Services = {
    store,
    auth,
    storage,
    functions,
    messaging,
    location,
    ...memoryDeviceServices(),
    clock: systemClock,
  };
  return {
    services,
    location,
    messaging,
    act: async (work) => {
      setServices(services);
      return work();
    },
    close: async () => {
      await terminate(getFirestore(app));
      await deleteApp(app);
    },
  };
}

export interface Operator {
  /** The Admin SDK's Firestore on the stack's store: past the rules, as the console and the core are. */
  firestore: AdminFirestore;
  close(): Promise<void>;
}

let operators = 0;

export function operator(addresses: ProductionStackAddresses = stack()): Operator {
  process.env.FIRESTORE_EMULATOR_HOST = addresses.firestoreHost;
  const app: App = initializeAdminApp({ projectId: addresses.projectId }, `operator-${++operators}`);
  return { firestore: getAdminFirestore(app), close: () => deleteAdminApp(app) };
}
