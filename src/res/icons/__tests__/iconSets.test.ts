/**
 * The icon sets the web build ships in place of the package's (metro.config.js): each holds
 * exactly the glyphs the app's code names, at the code points of the set's own font.
 */

import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import materialCommunityIcons from '../materialCommunityIcons';
import materialIcons from '../materialIcons';

const GLYPH_MAPS = join(
  __dirname,
  '../../../../node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps',
);
const SOURCES = join(__dirname, '../../..');

function appSources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' || entry.name === 'testing' ? [] : appSources(path);
    return /\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** Every text that `pattern`'s first group captures in the app's code, sorted, once each. */
function namedInApp(pattern: RegExp): string[] {
  const names = appSources(SOURCES).flatMap((file) =>
    [...readFileSync(file, 'utf8').matchAll(pattern)].map((match) => match[1]),
  );
  return [...new Set(names)].sort();
}

type IconSet = typeof materialIcons;

describe.each([
  // react-native-paper's components take Material Community Icons by name ("icon" of IconButton, "source" of Icon).
  [
    'Material Community Icons',
    materialCommunityIcons as unknown as IconSet,
    'MaterialCommunityIcons.json',
    'material-community',
    /\b(?:icon|source)="([^"]+)"/g,
  ],
  ['Material Icons', materialIcons, 'MaterialIcons.json', 'material', /<MaterialIcons\b[^>]*\bname="([^"]+)"/g],
])('%s', (_, set, glyphMapFile, family, usage) => {
  const full = JSON.parse(readFileSync(join(GLYPH_MAPS, glyphMapFile), 'utf8')) as Record<string, number>;
  const glyphs = set.getRawGlyphMap() as Record<string, number>;

  test('has a glyph for each icon the app names, and no other', () => {
    expect(Object.keys(glyphs).sort()).toEqual(namedInApp(usage));
  });

  test("draws each with the set's own font, at its code point there", () => {
    expect(set.getFontFamily()).toBe(family);
    for (const [name, codePoint] of Object.entries(glyphs)) expect([name, codePoint]).toEqual([name, full[name]]);
  });
});
