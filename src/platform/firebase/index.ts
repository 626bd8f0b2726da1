import { getApp, getApps, initializeApp } from 'firebase/app';
import { getFirestore } from 'firebase/firestore';
import type { FirebaseOptions } from '../../config';
import type { AuthService } from '../ports/auth';
import type { DocumentStore } from '../ports/documentStore';
import type { FileStorage } from '../ports/fileStorage';
import { createFirebaseAuth } from './firebaseAuth';
import { createFirestoreStore } from './firestoreStore';
import { createFirebaseStorage } from './firebaseStorage';

export interface FirebaseBackend {
  store: DocumentStore;
  auth: AuthService;
  storage: FileStorage;
}

let backend: FirebaseBackend | null = null;

/**
 * The hosted services. Made once per JS context and then shared: the app and a background
 * instance in the same context both call this, and the SDK allows one auth per app.
 */
export function createFirebaseBackend(options: FirebaseOptions): FirebaseBackend {
  if (backend) return backend;
  const app = getApps().length > 0 ? getApp() : initializeApp(options);
  const auth = createFirebaseAuth(app);
  backend = {
    store: createFirestoreStore(getFirestore(app), auth.refused),
    auth,
    storage: createFirebaseStorage(app, auth.refused),
  };
  return backend;
}
