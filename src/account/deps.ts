/** What the account's writes need from outside: the sign-in service, the document store and the file storage. */

import { type Services, servicesOf } from '@/platform/registry';

export type AccountDeps = Pick<Services, 'auth' | 'store' | 'storage'>;

/** The app's own services. */
export function accountDeps(): AccountDeps {
  return servicesOf('auth', 'store', 'storage');
}
