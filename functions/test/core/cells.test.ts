/** The grid's queries: the ranges a scan asks for, each cell once, and the block around a cell. */

import { cellAt, keyRanges, neighbourhood } from '../../src/core/cells';

describe('the cells a scan asks for', () => {
  const berlin = cellAt(52.52, 13.405)!;

  test('the block around a cell is 3 rows of 3 neighbouring columns, asked as one range a row', () => {
    const block = neighbourhood(berlin);
    expect(block).toHaveLength(9);
    expect(keyRanges(block)).toHaveLength(3);
  });

  test('a cell asked for twice (the cells entered for the caller and for those who see them) is asked once', () => {
    const block = neighbourhood(berlin);
    expect(keyRanges([...block, ...block])).toEqual(keyRanges(block));
  });
});
