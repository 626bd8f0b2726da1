/**
 * The hosted services' addresses, as the unchanged Firebase build calls them, answered by the
 * production-path stack: each request of a person's browser to Google's hosts is sent on to
 * the emulator that stands in for that host, and its answer handed back as the host's.
 */

import type { BrowserContext, Route } from 'playwright-core';
import type { ProductionStackAddresses } from '../../scripts/productionStackAddresses';
import { DEFAULT_FUNCTIONS_REGION } from '@shared/functionsRegion';

/** Where each hosted address goes: the host's own path under the emulator's address. */
function standIns({ projectId, authHost, firestoreHost, storageHost, functionsHost }: ProductionStackAddresses): [RegExp, (url: URL) => string][] {
  return [
    [/^https:\/\/(identitytoolkit|securetoken)\.googleapis\.com\//, (url) => `http://${authHost}/${url.host}${url.pathname}${url.search}`],
    [/^https:\/\/firestore\.googleapis\.com\//, (url) => `http://${firestoreHost}${url.pathname}${url.search}`],
    [/^https:\/\/firebasestorage\.googleapis\.com\//, (url) => `http://${storageHost}${url.pathname}${url.search}`],
    [
      new RegExp(`^https://${DEFAULT_FUNCTIONS_REGION}-${projectId}\\.cloudfunctions\\.net/`),
      (url) => `http://${functionsHost}/${projectId}/${DEFAULT_FUNCTIONS_REGION}${url.pathname}${url.search}`,
    ],
  ];
}

/** Sends the context's requests for the hosted services to the stack; the connectivity probe's host answers as the internet would. */
export async function routeToStack(context: BrowserContext, addresses: ProductionStackAddresses): Promise<void> {
  for (const [pattern, target] of standIns(addresses)) {
    await context.route(pattern, async (route: Route) => {
      const url = new URL(route.request().url());
      try {
        const response = await route.fetch({ url: target(url), maxRedirects: 0, timeout: 0 });
        await route.fulfill({ response });
      } catch {
        // The page went away while its request was under way.
        await route.abort().catch(() => undefined);
      }
    });
  }
  await context.route(/^https?:\/\/google\.com\//, (route) => route.fulfill({ status: 200, body: '' }));
}
