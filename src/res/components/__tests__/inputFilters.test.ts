import { applyInputFilters, denyPattern, lengthLimit } from '../inputFilters';

describe('lengthLimit', () => {
  test.each([
    ['an edit within the limit is kept', 'abc', 'abcd', 'abcd'],
    ['an edit reaching the limit is kept', 'abcd', 'abcde', 'abcde'],
    ['a paste past the limit is cut to it', 'ab', 'abcdefgh', 'abcde'],
    ['typing into a full text is refused', 'abcde', 'abcdXe', 'abcde'],
    ['deleting from a full text is kept', 'abcde', 'abce', 'abce'],
    ['characters outside the basic plane count once', '😀😀😀😀', '😀😀😀😀😀', '😀😀😀😀😀'],
  ])('%s', (_case, oldText, newText, kept) => {
    expect(lengthLimit(5)(oldText, newText)).toBe(kept);
  });
});

describe('denyPattern', () => {
  test.each([
    ['removes every match, without a g flag', /\s/, 'a b c', 'abc'],
    ['removes every match, with a g flag', /\d/g, 'a1b22', 'ab'],
    ['keeps a text without matches', /\d/, 'abc', 'abc'],
  ])('%s', (_case, pattern, newText, kept) => {
    const filter = denyPattern(pattern);
    expect(filter('', newText)).toBe(kept);
    // A filter built from a g pattern must not keep state between edits.
    expect(filter('', newText)).toBe(kept);
  });
});

test('filters run in list order, each on the previous result', () => {
  const noSpaces = denyPattern(/ /);
  const limit = lengthLimit(3);
  expect(applyInputFilters([noSpaces, limit], '', 'a b c d')).toBe('abc');
  expect(applyInputFilters([limit, noSpaces], '', 'a b c d')).toBe('ab');
  expect(applyInputFilters([], 'x', 'xy')).toBe('xy');
});
