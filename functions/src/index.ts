/** The deployed functions: the push gateway. */

import { Provider } from '@parse/node-apn';
import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { getMessaging } from 'firebase-admin/messaging';
import { APNS_BUNDLE_ID, APNS_KEY, APNS_KEY_ID, APNS_PRODUCTION, APNS_TEAM_ID, createPushFunction, PUSH_OPERATOR_KEY } from './pushFunction';
import type { GatewayClients } from './gateway';

initializeApp();

let apns: Provider | null = null;

// One set per instance: the SDK clients and the APNs connection are reused across requests.
let clients: GatewayClients | null = null;

function productionClients(): GatewayClients {
  return (clients ??= {
    auth: getAuth(),
    firestore: getFirestore(),
    messaging: getMessaging(),
    apns: () =>
      (apns ??= new Provider({
        token: { key: APNS_KEY.value(), keyId: APNS_KEY_ID.value(), teamId: APNS_TEAM_ID.value() },
        production: APNS_PRODUCTION.value(),
      })),
    bundleId: () => APNS_BUNDLE_ID.value(),
    operatorKey: () => PUSH_OPERATOR_KEY.value(),
  });
}

export const push = createPushFunction(productionClients);
