import type { Page } from 'playwright-core';

/** Writes a text into the app's preference store as the web build keeps it (local storage, typed JSON). */
export async function storePreference(page: Page, key: string, value: string): Promise<void> {
  await page.evaluate(([k, v]) => localStorage.setItem(k, JSON.stringify({ type: 'string', value: v })), [key, value]);
}
