/** What the account's writes need from outside: the sign-in service, the document store and the file storage. */

import type { AuthService } from '@/platform/ports/auth';
import type { DocumentStore } from '@/platform/ports/documentStore';
import type { FileStorage } from '@/platform/ports/fileStorage';
import { services } from '@/platform/registry';

export interface AccountDeps {
  auth: AuthService;
  store: DocumentStore;
  storage: FileStorage;
}

/** The app's own services. */
export function accountDeps(): AccountDeps {
  const { auth, store, storage } = services();
  return { auth, store, storage };
}
