/** The emulator's table cache: what it answers without the SQLite table, and what it still asks it. */

import { MapDocumentTable } from '@shared/store/storeEngine';

import { CachedTable } from '../emulator/cachedTable';

/** A table that counts the reads that reach it. */
class CountedTable extends MapDocumentTable {
  /**
   * Paths in the order they were asked for, repeats included, so a case can check both which reads
   * came through and how many.
   */
  reads: string[] = [];
  override read(path: string) {
    this.reads.push(path);
    return super.read(path);
  }
}

/**
 * The first element tells the steps apart; the number is stored as the document's field "n".
 */
type Step = ['read', string] | ['write', string, number] | ['remove', string] | ['failingWrite', string, number];

interface Case {
  name: string;
  capacity: number;
  steps: Step[];
  /** What the last read returns (the field "n"), and the reads that reached the inner table. */
  lastRead: number | undefined;
  innerReads: string[];
}

/**
 * In the first case nothing was ever written, so its single inner read shows that a missing
 * document is remembered too. In the capacity case a and b fill the two places, reading a makes b
 * the least recently used, and writing c pushes b out: a is then answered from memory and only b
 * reaches the table.
 */
const CASES: Case[] = [
  {
    name: 'a document read twice is read from the table once',
    capacity: 10,
    steps: [
      ['read', 'c/a'],
      ['read', 'c/a'],
    ],
    lastRead: undefined,
    innerReads: ['c/a'],
  },
  {
    name: 'a document just written is answered from memory',
    capacity: 10,
    steps: [
      ['write', 'c/a', 1],
      ['read', 'c/a'],
    ],
    lastRead: 1,
    innerReads: [],
  },
  {
    name: 'the latest write wins',
    capacity: 10,
    steps: [
      ['write', 'c/a', 1],
      ['write', 'c/a', 2],
      ['read', 'c/a'],
    ],
    lastRead: 2,
    innerReads: [],
  },
  {
    name: 'a removed document reads as missing without the table',
    capacity: 10,
    steps: [
      ['write', 'c/a', 1],
      ['remove', 'c/a'],
      ['read', 'c/a'],
    ],
    lastRead: undefined,
    innerReads: [],
  },
  {
    name: 'past the capacity the least recently used is read from the table again',
    capacity: 2,
    steps: [
      ['write', 'c/a', 1],
      ['write', 'c/b', 2],
      ['read', 'c/a'],
      ['write', 'c/c', 3],
      ['read', 'c/a'],
      ['read', 'c/b'],
    ],
    lastRead: 2,
    innerReads: ['c/b'],
  },
  {
    name: 'a write the table refuses leaves the held document as it was',
    capacity: 10,
    steps: [
      ['write', 'c/a', 1],
      ['failingWrite', 'c/a', 2],
      ['read', 'c/a'],
    ],
    lastRead: 1,
    innerReads: [],
  },
];

test.each(CASES)('$name', ({ capacity, steps, lastRead, innerReads }) => {
  const inner = new CountedTable();
  const table = new CachedTable(inner, capacity);
  let read: number | undefined;
  for (const step of steps) {
    if (step[0] === 'read') read = table.read(step[1])?.n as number | undefined;
    else if (step[0] === 'write') table.write(step[1], { n: step[2] });
    else if (step[0] === 'remove') table.remove(step[1]);
    else {
      // Only the next inner write fails; the one after it would reach the real method again.
      jest.spyOn(inner, 'write').mockImplementationOnce(() => {
        throw new Error('disk full');
      });
      // The table's error has to come through the cache. If the cache took the new value before
      // the inner write succeeded, the read that follows would give 2 instead of 1.
      expect(() => table.write(step[1], { n: step[2] })).toThrow('disk full');
    }
  }
  // Value and reads are checked together, since a right value alone could also have come from the
  // inner table.
  expect(read).toBe(lastRead);
  expect(inner.reads).toEqual(innerReads);
});
