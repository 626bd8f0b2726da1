/*
 * Tours the app once per set of browser preferences, each time in a separate Chromium profile, and
 * records the texts of each screen with their size in device pixels. The tours run one after
 * another against one stack and fill a shared map, keyed by reader and then by screen. Only after
 * the last tour are the two enlarged readers compared with the plain one, text by text. Texts that
 * are cut or grew too little are collected in a report, which must end up empty.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { chromium, type BrowserContext } from 'playwright-core';

import { chromiumPath } from '../scripts/chromium';
import type { Position } from './harness';
import { shownTexts, type ShownText } from './readerAudit';
import { HERE, NEIGHBOUR, tourEveryScreen } from './readerTour';
import { browserSuite } from './suite';

/** The reader's own browser settings, as Chromium keeps them in its profile. */
const READERS = {
  'at 100 % and 16 px': {},
  // Zoom levels are powers of 1.2: 1.2^3.8018 = 2.
  'at 200 % zoom': { partition: { default_zoom_level: { x: Math.log(2) / Math.log(1.2) } } },
  'with a 32 px default font size': { webkit: { webprefs: { default_font_size: 32 } } },
} as const;
type Reader = keyof typeof READERS;

/** Texts cut on purpose, one line with an ellipsis: the card's name and its chips. */
const ONE_LINE_BY_DESIGN = [NEIGHBOUR, 'Baker', 'Chess'];

/** Where the screenshots go (ignored by git): one per reader and screen, for a person to look at. */
const ARTIFACTS = join('e2e', 'artifacts', 'reader');

/**
 * Starts Chromium on a throwaway profile holding `preferences`. The caller must call the returned
 * `close`, which ends the browser and deletes the profile.
 */
async function readerBrowser(
  appUrl: string,
  preferences: object,
  here: Position,
): Promise<{ context: BrowserContext; close(): Promise<void> }> {
  const profile = mkdtempSync(join(tmpdir(), 'pindle-reader-'));
  mkdirSync(join(profile, 'Default'));
  // Written before the launch, because Chromium reads its preferences from the profile's `Default`
  // directory as it starts.
  writeFileSync(join(profile, 'Default', 'Preferences'), JSON.stringify(preferences));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
    viewport: { width: 320, height: 568 },
    geolocation: here,
    permissions: ['geolocation', 'notifications'],
    baseURL: appUrl,
  });
  context.setDefaultTimeout(20_000);
  return {
    context,
    async close() {
      await context.close();
      // Removed only after the context has closed, since a running Chromium still writes to its
      // profile.
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

describe("text at the reader's size, at 320×568", () => {
  const suite = browserSuite();

  test('at 200 % zoom and at a doubled default font size every text is 1.5× as large in device pixels, and none is cut', async () => {
    const seen = {} as Record<Reader, Map<string, ShownText[]>>;
    for (const [i, [reader, preferences]] of (Object.entries(READERS) as [Reader, object][]).entries()) {
      // A kilometre apart: each meets only the neighbour of its own tour.
      const here = { latitude: HERE.latitude + 0.01 * i, longitude: HERE.longitude };
      const browser = await readerBrowser(suite.stack.appUrl, preferences, here);
      seen[reader] = new Map();
      try {
        // A persistent context opens with a page of its own; closing it lets the tour start with
        // none.
        for (const page of browser.context.pages()) await page.close();
        await tourEveryScreen(browser.context, suite.inspector, here, async (screen, page) => {
          mkdirSync(ARTIFACTS, { recursive: true });
          // Each run of other characters becomes one dash, so "at 100 % and 16 px" gives
          // "at-100-and-16-px".
          await page.screenshot({
            path: join(ARTIFACTS, `${reader.replace(/\W+/g, '-')}-${screen.replace(/\W+/g, '-')}.png`),
          });
          seen[reader].set(screen, await shownTexts(page, { ellipsisAllowed: ONE_LINE_BY_DESIGN }));
        });
      } finally {
        // Runs when the tour throws too, so no browser or profile outlives a failed reader.
        await browser.close();
      }
    }
    const plain = seen['at 100 % and 16 px'];
    const report: { reader: string; screen: string; text: string; px: string; times: string; cut: string }[] = [];
    for (const reader of ['at 200 % zoom', 'with a 32 px default font size'] as const) {
      for (const [screen, texts] of seen[reader]) {
        for (const t of texts) {
          // Matched by exact text on the same screen; where a text occurs twice, the first one at
          // plain size serves for both.
          const before = plain.get(screen)?.find((p) => p.text === t.text);
          // From 16 to 32 device pixels gives 2 and passes; from 16 to 22 gives 1.375 and is
          // reported.
          const times = before ? t.devicePx / before.devicePx : NaN;
          // A text shown only here (scrolled out of view at 100 %, say) has no size to compare.
          if (t.cut || (before && !(times >= 1.5))) {
            report.push({
              reader,
              screen,
              text: t.text.slice(0, 40),
              px: `${before?.devicePx.toFixed(1)} → ${t.devicePx.toFixed(1)}`,
              times: times.toFixed(2),
              cut: t.cut ?? '',
            });
          }
        }
      }
    }
    const welcome = (reader: Reader) =>
      seen[reader].get('login')!.find((t) => t.text === 'Welcome to Pindle, please sign in to start.')!.devicePx;
    console.log(
      `the welcome line in device pixels: ${Object.keys(READERS)
        .map((r) => `${r} ${welcome(r as Reader).toFixed(1)}`)
        .join(', ')}`,
    );
    // Printed before the assertion, so that a failing run still shows the whole table.
    console.table(report);
    assert.deepEqual(report, [], 'texts cut, or less than 1.5× as large as at 100 % and 16 px');
  });
});
