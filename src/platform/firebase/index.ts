import { getApp, getApps, initializeApp } from 'firebase/app';
import { getFirestore } from 'firebase/firestore';

import type { FirebaseOptions } from '@/config';
import type { AuthService } from '@/platform/ports/auth';
import type { CoreFunctions } from '@/platform/ports/coreFunctions';
import type { DocumentStore } from '@/platform/ports/documentStore';
import type { FileStorage } from '@/platform/ports/fileStorage';
import { DEFAULT_FUNCTIONS_REGION } from '@shared/functionsRegion';

import { createFirebaseAuth } from './firebaseAuth';
import { createFirebaseFunctions } from './firebaseFunctions';
import { createFirebaseStorage } from './firebaseStorage';
import { createFirestoreStore } from './firestoreStore';

export interface FirebaseBackend {
  store: DocumentStore;
  auth: AuthService;
  storage: FileStorage;
  functions: CoreFunctions;
}

let backend: FirebaseBackend | null = null;

/**
 * The hosted services. Made once per JS context and then shared: the app and a background
 * instance in the same context both call this, and the SDK allows one auth per app. The
 * core's functions are called in `functionsRegion`, where they are deployed.
 */
export function createFirebaseBackend(
  options: FirebaseOptions,
  functionsRegion: string = DEFAULT_FUNCTIONS_REGION,
): FirebaseBackend {
  if (backend) return backend;
  const app = getApps().length > 0 ? getApp() : initializeApp(options);
  const auth = createFirebaseAuth(app);
  backend = {
    store: createFirestoreStore(getFirestore(app), auth.refused),
    auth,
    storage: createFirebaseStorage(app, auth.refused),
    functions: createFirebaseFunctions(app, functionsRegion, auth.refused),
  };
  return backend;
}
