/**
 * The backend that the app's Firebase build meets, offline: the official Cloud Firestore
 * emulator enforcing firestore.rules, firebase-tools' authentication and functions emulators
 * hosting the functions as built for a deploy (their Admin SDK sent to that store), and the
 * storage stand-in deciding by storage.rules in the hosted rules engine. All on free
 * loopback ports, for the demo project.
 */

import { join } from 'node:path';

import { buildFunctionsCopy } from './builtFunctions';
import { DEMO_PROJECT_ID, startFirebaseToolsEmulators } from './firebaseToolsEmulators';
import { startFirestoreEmulator } from './firestoreEmulator';
import type { ProductionStackAddresses } from './productionStackAddresses';
import { startStorageStandIn } from './storageStandIn';

export interface ProductionStack extends ProductionStackAddresses {
  stop(): Promise<void>;
}

const RULES = join(__dirname, '..', 'firestore.rules');

export async function startProductionStack(): Promise<ProductionStack> {
  const stops: (() => Promise<void> | void)[] = [];
  const stop = async () => {
    for (const step of stops.reverse()) await step();
  };
  try {
    const firestore = await startFirestoreEmulator({ projectId: DEMO_PROJECT_ID, rules: RULES });
    stops.push(firestore.stop);
    const functions = buildFunctionsCopy();
    stops.push(functions.remove);
    const tools = await startFirebaseToolsEmulators({ functionsDir: functions.dir, firestoreHost: firestore.host });
    stops.push(tools.stop);
    const storage = await startStorageStandIn(tools.authHost);
    stops.push(storage.close);
    return {
      projectId: DEMO_PROJECT_ID,
      firestoreHost: firestore.host,
      authHost: tools.authHost,
      functionsHost: tools.functionsHost!,
      storageHost: storage.host,
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
