/**
 * The functions' configuration. Secrets and parameters are the functions' own (set with
 * the Firebase CLI); the app never holds any of them.
 */

import { defineBoolean, defineSecret, defineString } from 'firebase-functions/params';

import { DEFAULT_FUNCTIONS_REGION } from './region';

/** Keys the ids of pairs' records: a long random text, never changed once people have tagged (a new one starts every pair afresh). */
export const TAG_PAIR_KEY = defineSecret('TAG_PAIR_KEY');
/** The team's APNs signing key (the .p8 file's text). */
export const APNS_KEY = defineSecret('APNS_KEY');
export const APNS_KEY_ID = defineString('APNS_KEY_ID', { description: 'The id of the APNs signing key' });
export const APNS_TEAM_ID = defineString('APNS_TEAM_ID', { description: 'The Apple developer team id' });
export const APNS_BUNDLE_ID = defineString('APNS_BUNDLE_ID', {
  default: 'app.pindle',
  description: "The iOS app's bundle identifier",
});
/** Builds signed for development get sandbox device tokens, which only the sandbox accepts. */
export const APNS_PRODUCTION = defineBoolean('APNS_PRODUCTION', {
  default: true,
  description: 'Send to the production APNs',
});
export const FUNCTIONS_REGION = defineString('FUNCTIONS_REGION', { default: DEFAULT_FUNCTIONS_REGION });
