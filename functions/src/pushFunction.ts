/**
 * The HTTPS function around the gateway, with its configuration. Secrets and parameters
 * are the functions' own (set with the Firebase CLI); the app never holds any of them.
 */

import { defineBoolean, defineSecret, defineString } from 'firebase-functions/params';
import { onRequest } from 'firebase-functions/v2/https';
import { DEFAULT_FUNCTIONS_REGION } from './endpoint';
import { createPushHandler, type GatewayClients } from './gateway';

/** The team's APNs signing key (the .p8 file's text). */
export const APNS_KEY = defineSecret('APNS_KEY');
/** The operators' key for "Authorization: key=..."; sends with it may reach any token. */
export const PUSH_OPERATOR_KEY = defineSecret('PUSH_OPERATOR_KEY');
export const APNS_KEY_ID = defineString('APNS_KEY_ID', { description: 'The id of the APNs signing key' });
export const APNS_TEAM_ID = defineString('APNS_TEAM_ID', { description: 'The Apple developer team id' });
export const APNS_BUNDLE_ID = defineString('APNS_BUNDLE_ID', { default: 'app.pindle', description: "The iOS app's bundle identifier" });
/** Builds signed for development get sandbox device tokens, which only the sandbox accepts. */
export const APNS_PRODUCTION = defineBoolean('APNS_PRODUCTION', { default: true, description: 'Send to the production APNs' });
export const FUNCTIONS_REGION = defineString('FUNCTIONS_REGION', { default: DEFAULT_FUNCTIONS_REGION });

export function createPushFunction(clients: () => GatewayClients) {
  return onRequest(
    {
      region: FUNCTIONS_REGION,
      secrets: [APNS_KEY, PUSH_OPERATOR_KEY],
      // Called by the app, which authenticates with the person's ID token, not as a cloud identity.
      invoker: 'public',
      cors: true,
    },
    createPushHandler(clients),
  );
}
