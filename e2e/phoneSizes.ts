import type { Page } from 'playwright-core';

/** The phone screens the layout is checked at, in CSS pixels: small to large. */
export const PHONE_SIZES = [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 430, height: 932 },
] as const;

export type PhoneSize = (typeof PHONE_SIZES)[number];

/** The page at each phone size in turn, reloaded at that size; `at` names it in messages ("at 320×568"). */
export async function* reloadedAtPhoneSizes(page: Page): AsyncGenerator<{ size: PhoneSize; at: string }> {
  for (const size of PHONE_SIZES) {
    await page.setViewportSize(size);
    await page.reload();
    yield { size, at: `at ${size.width}×${size.height}` };
  }
}
