import { after, before } from 'node:test';
import type { Browser } from 'playwright-core';

import { inspector, type Inspector } from './accountsHelpers';
import { launchBrowser, startStack, type Stack } from './harness';

export interface BrowserSuite {
  stack: Stack;
  browser: Browser;
  /** Reads and writes the store directly, as an operator. */
  inspector: Inspector;
}

/** Registers the suite's hooks: a fresh emulator with the app served against it, one browser, an inspector. */
export function browserSuite(): BrowserSuite {
  const suite = {} as BrowserSuite;
  before(async () => {
    suite.stack = await startStack();
    suite.browser = await launchBrowser();
    suite.inspector = await inspector(suite.stack.emulatorUrl, suite.stack.serverKey);
  });
  after(async () => {
    suite.inspector?.close();
    await suite.browser?.close();
    await suite.stack?.close();
  });
  return suite;
}
