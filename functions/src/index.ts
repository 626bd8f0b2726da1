/** The deployed functions: the core's callable functions and its clean-up after an account deletion. */

import { Provider } from '@parse/node-apn';
import { getApp, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { getMessaging } from 'firebase-admin/messaging';

import { createAccountCleanup } from './accountCleanup';
import { createCallables, type CoreHost } from './callables';
import { apnsSettings, checkSettingsOf } from './callSettings';
import type { Core } from './core/core';
import { hostedCore } from './hostedCore';
import { APNS_BUNDLE_ID, APNS_PRODUCTION, TAG_PAIR_KEY } from './params';

initializeApp();

// One of each per instance: the SDK clients and the APNs connection are reused across requests.
let apns: Provider | null = null;
let core: Core | null = null;

const host: CoreHost = {
  core: (callable) => {
    // Checked on each call of a function that pushes: a bad key refuses the call, not each push it would send.
    checkSettingsOf(callable);
    return (core ??= hostedCore({
      firestore: getFirestore(),
      auth: getAuth(),
      messaging: getMessaging(),
      apns: () =>
        (apns ??= new Provider({
          token: apnsSettings(),
          production: APNS_PRODUCTION.value(),
        })),
      bundleId: () => APNS_BUNDLE_ID.value(),
      pairKey: TAG_PAIR_KEY.value(),
      // The default bucket of the project's configuration, as the platform gives it to initializeApp().
      storageBucket: getApp().options.storageBucket,
    }));
  },
  idTokens: () => getAuth(),
};

export const { scan, tag, block, hasBlocked, report, pictures } = createCallables(host);
export const accountDeleted = createAccountCleanup(host);
