/** Where an element is laid out and what the page shows there, for the browser tests that measure the layout. */

import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import sharp from 'sharp';

export type Box = { x: number; y: number; width: number; height: number };
export type Rgb = [number, number, number];

/** A picture as light as it gets: white all over (a PNG). */
export const whitePicture = async (): Promise<Uint8Array> =>
  sharp({ create: { width: 300, height: 500, channels: 3, background: { r: 255, g: 255, b: 255 } } })
    .png()
    .toBuffer();

export const box = async (locator: Locator): Promise<Box> => {
  const found = await locator.boundingBox();
  assert.ok(found, 'the element is laid out');
  return found;
};

/** Within half a pixel: layout rounds. */
export const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;

/** The pixels the page shows in `clip` (whole CSS pixels, device scale 1). */
export async function pixelsOf(
  page: Page,
  clip: Box,
): Promise<{ width: number; height: number; at(x: number, y: number): Rgb }> {
  const { data, info } = await sharp(await page.screenshot({ clip }))
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return {
    width: info.width,
    height: info.height,
    at: (x, y) => {
      const i = (Math.round(y) * info.width + Math.round(x)) * info.channels;
      return [data[i], data[i + 1], data[i + 2]];
    },
  };
}

/** Relative luminance (WCAG), 0 for black to 1 for white. */
export const luminance = ([r, g, b]: Rgb) => {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
};

/** The median luminance of what the page shows in `clip`. */
export async function medianLuminance(page: Page, clip: Box): Promise<number> {
  const pixels = await pixelsOf(page, clip);
  const values: number[] = [];
  for (let y = 0; y < pixels.height; y++) {
    for (let x = 0; x < pixels.width; x++) values.push(luminance(pixels.at(x, y)));
  }
  return values.sort((a, b) => a - b)[Math.floor(values.length / 2)];
}
