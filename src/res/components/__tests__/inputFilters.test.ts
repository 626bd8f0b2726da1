/*
 * Checks the filters as plain functions, without a field: first the removal of a pattern, then the
 * chaining of several filters.
 */
import { applyInputFilters, denyPattern, type InputFilter } from '../inputFilters';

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
  const limit: InputFilter = (_oldText, newText) => newText.slice(0, 3);
  // Spaces removed first give "abcd", cut to "abc"; in the other order the cut leaves "a b", which
  // becomes "ab".
  expect(applyInputFilters([noSpaces, limit], '', 'a b c d')).toBe('abc');
  expect(applyInputFilters([limit, noSpaces], '', 'a b c d')).toBe('ab');
  expect(applyInputFilters([], 'x', 'xy')).toBe('xy');
});
