/** The app's preference store as the web build keeps it (local storage), through the app's own encoding. */

import type { BrowserContext, Page } from 'playwright-core';

import { decodePreference, encodePreference } from '@/platform/device/preferenceEncoding';
import { PER_KEY } from '@/service/userData';

/** Writes a text into the app's preference store. */
export async function storePreference(page: Page, key: string, value: string): Promise<void> {
  await page.evaluate(([k, text]) => localStorage.setItem(k, text), [key, encodePreference('string', value)]);
}

/** A text of the app's preference store, or null. */
export async function readPreference(page: Page, key: string): Promise<string | null> {
  return decodePreference(await page.evaluate((k) => localStorage.getItem(k), key), 'string');
}

/** A list of texts of the app's preference store (empty when none). */
export async function readPreferenceList(page: Page, key: string): Promise<string[]> {
  return decodePreference(await page.evaluate((k) => localStorage.getItem(k), key), 'stringList') ?? [];
}

/** Every page of the context starts as someone who has seen the first-start explainer, unless it has stored "per" itself. */
export async function explainerSeen(context: BrowserContext): Promise<void> {
  await context.addInitScript(
    ([key, text]) => {
      // Also runs in pages without storage (about:blank after going back).
      try {
        if (localStorage.getItem(key) === null) localStorage.setItem(key, text);
      } catch {}
    },
    [PER_KEY, encodePreference('bool', true)] as const,
  );
}
