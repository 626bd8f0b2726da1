/** The core as the Cloud Functions host it: over the Admin SDK's Firestore and authentication, the messaging service and APNs. */

import type { Auth } from 'firebase-admin/auth';
import type { Firestore } from 'firebase-admin/firestore';
import { info } from 'firebase-functions/logger';

import { adminAccounts } from './admin/adminAccounts';
import { adminMessaging, type MessagingClients } from './admin/adminMessaging';
import { adminStore } from './admin/adminStore';
import { createCore, type Core } from './core/core';
import { pairKeyProblems, refuseUnlessSet } from './settingsCheck';

export interface AdminClients extends MessagingClients {
  firestore: Firestore;
  auth: Pick<Auth, 'getUser'>;
  /** The secret that keys the ids of pairs' records. */
  pairKey: string;
  /** The project's Firebase Storage bucket, which holds the profile pictures; without it no picture address is passed on. */
  storageBucket?: string;
  /** Milliseconds since the epoch. */
  now?: () => number;
}

export function hostedCore(clients: AdminClients): Core {
  refuseUnlessSet(pairKeyProblems(clients.pairKey));
  const now = clients.now ?? Date.now;
  return createCore({
    store: adminStore(clients.firestore),
    messaging: adminMessaging(clients),
    accounts: adminAccounts(clients.auth),
    nowMicros: () => now() * 1000,
    pairKey: clients.pairKey,
    ...(clients.storageBucket && { pictureStorage: { kind: 'firebase', bucket: clients.storageBucket } }),
    log: (line) => info(`core: ${line}`),
  });
}
