/**
 * The hosted services' addresses, as the unchanged Firebase build calls them, answered by the
 * production-path stack: each request of a person's browser to Google's hosts is sent on to
 * the emulator that stands in for that host (standInAddress), and its answer handed back as
 * the host's.
 */

import type { BrowserContext, Route } from 'playwright-core';

import { standInAddress, type ProductionStackAddresses } from '../../scripts/productionStackAddresses';

/** Sends the context's requests for the hosted services to the stack; the connectivity probe's host answers as the internet would. */
export async function routeToStack(context: BrowserContext, addresses: ProductionStackAddresses): Promise<void> {
  await context.route(
    (url) => standInAddress(addresses, url.href) !== null,
    async (route: Route) => {
      try {
        const response = await route.fetch({
          url: standInAddress(addresses, route.request().url())!,
          maxRedirects: 0,
          timeout: 0,
        });
        await route.fulfill({ response });
      } catch {
        // The page went away while its request was under way.
        await route.abort().catch(() => undefined);
      }
    },
  );
  await context.route(/^https?:\/\/google\.com\//, (route) => route.fulfill({ status: 200, body: '' }));
}
