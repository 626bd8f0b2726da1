import type { FirebaseApp } from 'firebase/app';
import { getFunctions, httpsCallable } from 'firebase/functions';

import { FunctionsError, type CallableName, type Callables, type CoreFunctions } from '@/platform/ports/coreFunctions';
import { mapErrors, type RefusalListener } from '@/platform/sdkErrors';

/**
 * The trusted core's callable functions on Cloud Functions in `region`; the SDK sends the
 * signed-in person's ID token with each call. `onRefused` hears of calls refused as "unauthenticated".
 */
export function createFirebaseFunctions(app: FirebaseApp, region: string, onRefused?: RefusalListener): CoreFunctions {
  const functions = getFunctions(app, region);
  return {
    call: <N extends CallableName>(name: N, request: Callables[N]['request']) =>
      mapErrors(
        'functions',
        FunctionsError,
        async () =>
          (await httpsCallable<Callables[N]['request'], Callables[N]['answer']>(functions, name)(request)).data,
        onRefused,
      ),
  };
}
