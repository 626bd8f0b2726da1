/**
 * Renders the app's image assets from their SVG sources:
 *   assets/src/<folder>/<name>.svg  →  assets/<folder>/<name>.png (or .jpg, see JPEG_ASSETS)
 * at the SVG's own width and height, and writes assets/asset-meta.json with each asset's
 * pixel size and the boxes of its elements whose id starts with "slot-" (places where a
 * screen lays something over the picture).
 *
 * Run: npm run render:assets
 */

import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import sharp from 'sharp';

const ASSETS = join(__dirname, '..', 'assets');
const SOURCES = join(ASSETS, 'src');
const META_FILE = join(ASSETS, 'asset-meta.json');

/** Assets delivered as JPEG; all others are PNG. */
const JPEG_ASSETS = new Set(['image/loactionnew']);

/** PNGs without an alpha channel: the App Store refuses an app icon that has one. */
const OPAQUE_ASSETS = new Set(['icone/launcher', 'icone/launcher_background']);

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface AssetMeta {
  width: number;
  height: number;
  slots?: Record<string, Box>;
}

function svgSize(svg: string): { width: number; height: number } {
  const root = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
  const width = Number(/\bwidth="(\d+)"/.exec(root)?.[1]);
  const height = Number(/\bheight="(\d+)"/.exec(root)?.[1]);
  if (!width || !height) throw new Error('the <svg> element needs whole-number width and height');
  return { width, height };
}

/** Boxes of the <rect id="slot-..."> elements, keyed by the name after "slot-". */
function svgSlots(svg: string): Record<string, Box> | undefined {
  const slots: Record<string, Box> = {};
  for (const [rect] of svg.matchAll(/<rect\b[^>]*\bid="slot-[^"]+"[^>]*>/g)) {
    const attr = (name: string) => Number(new RegExp(`\\b${name}="([\\d.]+)"`).exec(rect)?.[1] ?? 0);
    const name = /\bid="slot-([^"]+)"/.exec(rect)![1];
    slots[name] = { x: attr('x'), y: attr('y'), width: attr('width'), height: attr('height') };
  }
  return Object.keys(slots).length > 0 ? slots : undefined;
}

async function render(sourceFile: string): Promise<[string, AssetMeta]> {
  const svg = readFileSync(sourceFile, 'utf8');
  const name = relative(SOURCES, sourceFile).replace(/\.svg$/, '');
  const jpeg = JPEG_ASSETS.has(name);
  const outName = `${name}.${jpeg ? 'jpg' : 'png'}`;
  const rendered = sharp(Buffer.from(svg), { density: 72 });
  const image = jpeg || OPAQUE_ASSETS.has(name) ? rendered.flatten({ background: '#ffffff' }) : rendered;
  const encoded = jpeg
    ? image.jpeg({ quality: 85, mozjpeg: true })
    : image.png({ palette: true, quality: 90, compressionLevel: 9, effort: 10 });
  mkdirSync(join(ASSETS, name, '..'), { recursive: true });
  await encoded.toFile(join(ASSETS, outName));
  const slots = svgSlots(svg);
  return [outName, { ...svgSize(svg), ...(slots && { slots }) }];
}

function svgFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return svgFiles(path);
    return entry.name.endsWith('.svg') ? [path] : [];
  });
}

async function main(): Promise<void> {
  const files = svgFiles(SOURCES).sort();
  const meta = Object.fromEntries(await Promise.all(files.map(render)));
  writeFileSync(META_FILE, `${JSON.stringify(meta, null, 2)}\n`);
  for (const name of Object.keys(meta)) console.log(`rendered assets/${name}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
