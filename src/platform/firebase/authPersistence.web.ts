import { browserLocalPersistence, type Persistence } from 'firebase/auth';

/** In the browser the session is kept in local storage. */
export function authPersistence(): Persistence {
  return browserLocalPersistence;
}
