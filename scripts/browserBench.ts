/**
 * What a browser benchmark stands on: the web build (its own, unless E2E_SKIP_BUILD asks for
 * the existing one), a fresh emulator with the app served against it, and one browser, all
 * closed again however the run ends.
 */

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';

import { launchBrowser, startStack, type Stack } from '../e2e/harness';
import { buildWeb, WEB_BUILD_DIR } from './buildWeb';

export async function withBrowserStack<T>(run: (stack: Stack, browser: Browser) => Promise<T>): Promise<T> {
  const ownBuild = !process.env.E2E_SKIP_BUILD;
  const webDir = ownBuild ? mkdtempSync(join(tmpdir(), 'pindle-web-')) : (process.env.E2E_WEB_DIR ?? WEB_BUILD_DIR);
  if (ownBuild) buildWeb(webDir, { quiet: true });
  process.env.E2E_WEB_DIR = webDir;
  const stack = await startStack();
  const browser = await launchBrowser();
  try {
    return await run(stack, browser);
  } finally {
    await browser.close();
    await stack.close();
    if (ownBuild) rmSync(webDir, { recursive: true, force: true });
  }
}
