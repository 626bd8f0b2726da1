/**
 * Each scan variant's own rules, one table per variant, the expected values written out: the
 * differential test holds the core to a full scan that shares its rules, so a rule turned
 * off in both would pass there. Every row is one situation between the owner of a list, who
 * scans with the variant, and one other person.
 */

import { destination } from '@/testing/positions';
import { userDocument } from '@/testing/userDocuments';
import type { CoreStore } from '@core/ports';

import type { ScanVariant } from '../../src/core/proximityState';
import { memoryCore, type MemoryCore } from './support/memoryCore';

const OWNER = 'owner';
const OTHER = 'other';
const T0 = Date.UTC(2024, 4, 1, 12, 0, 0);
const HERE = { latitude: 48.8566, longitude: 2.3522 };
const BESIDE = destination(HERE, 10, 90);
const FAR = destination(HERE, 500, 0);
const OWNERS_ENTRY = `users/${OWNER}/nearby/${OTHER}`;

const at = (t: MemoryCore, minute: number) => (t.nowMs = T0 + minute * 60_000);
const scan = (t: MemoryCore, uid: string, variant: ScanVariant, extra: Record<string, unknown> = {}) =>
  t.core.call('scan', uid, { variant, utcOffsetMinutes: 0, ...extra });
const listed = (t: MemoryCore) => t.data(OWNERS_ENTRY) !== undefined;

/** A store that refuses to delete the owner's entry about the other. */
const refusingDelete = (store: CoreStore): CoreStore => ({
  ...store,
  delete: async (path) => {
    if (path === OWNERS_ENTRY) throw new Error(`refused: ${path}`);
    return store.delete(path);
  },
});

/**
 * At minute 0 the other (a background scanner) stands 10 m from where the owner then scans
 * with `variant`.
 */
async function together(
  variant: ScanVariant,
  other: Record<string, unknown> = {},
  wrap?: (store: CoreStore) => CoreStore,
): Promise<MemoryCore> {
  const t = memoryCore({}, wrap);
  t.put(`users/${OWNER}`, userDocument(OWNER));
  t.put(`users/${OTHER}`, userDocument(OTHER, other as never));
  t.nowMs = T0;
  t.moveTo(OTHER, BESIDE.latitude, BESIDE.longitude);
  await scan(t, OTHER, 'background');
  t.moveTo(OWNER, HERE.latitude, HERE.longitude);
  await scan(t, OWNER, variant);
  return t;
}

/** At minute 1 the other does `change` and scans; the owner's phone then looks every minute. The minute the entry goes, or null. */
async function minuteGone(t: MemoryCore, variant: ScanVariant, change: () => void): Promise<number | null> {
  at(t, 1);
  change();
  await scan(t, OTHER, 'background');
  for (let minute = 1; minute <= 16; minute++) {
    at(t, minute);
    await scan(t, OWNER, variant, { positionWritten: false });
    if (!listed(t)) return minute;
  }
  return null;
}

const leaves = (t: MemoryCore) => () => t.moveTo(OTHER, FAR.latitude, FAR.longitude);
const hides = (t: MemoryCore) => () => t.engine.update(`users/${OTHER}`, { visible: 'false' });

type Situation = (variant: ScanVariant) => Promise<unknown>;

const SITUATIONS: Record<string, Situation> = {
  'a visible person near: listed': async (variant) => listed(await together(variant)),
  'a hidden person near: listed': async (variant) => listed(await together(variant, { visible: 'false' })),
  'the new entry\'s "time"': async (variant) => (await together(variant)).data(OWNERS_ENTRY)?.time ?? 'none',
  'the person leaves at minute 1: the entry goes at minute': async (variant) => {
    const t = await together(variant);
    return minuteGone(t, variant, leaves(t));
  },
  'the person hides at minute 1, staying near: the entry goes at minute': async (variant) => {
    const t = await together(variant);
    return minuteGone(t, variant, hides(t));
  },
  "the owner's tag entry for them, once the entry has gone out of range": async (variant) => {
    const t = await together(variant);
    t.put(`users/${OWNER}/myTag/${OTHER}`, { status: 'Tag Sent', send: false, sendId: OTHER, myUid: OWNER });
    await minuteGone(t, variant, leaves(t));
    return t.data(`users/${OWNER}/myTag/${OTHER}`) === undefined ? 'deleted' : 'kept';
  },
  'a person near whose "uid" is stored as a number: listed': async (variant) =>
    listed(await together(variant, { uid: 7 })),
  "the owner walks off at minute 15 and the deletion of their entry fails: what is logged, and the other's entry about the owner":
    async (variant) => {
      const t = await together(variant, {}, refusingDelete);
      // Both phones look every 5 minutes, so that each stays present for the other.
      for (const minute of [5, 10]) {
        at(t, minute);
        await scan(t, OTHER, 'background', { positionWritten: false });
        await scan(t, OWNER, variant, { positionWritten: false });
      }
      at(t, 15);
      t.logs.length = 0;
      t.moveTo(OWNER, FAR.latitude, FAR.longitude);
      await scan(t, OWNER, variant);
      return {
        logged: t.logs,
        othersEntry: t.data(`users/${OTHER}/nearby/${OWNER}`) === undefined ? 'deleted' : 'kept',
      };
    },
};

const runs = (variant: ScanVariant) => async (situation: string, expected: unknown) => {
  expect(await SITUATIONS[situation](variant)).toEqual(expected);
};

describe('the background scan', () => {
  test.each([
    ['a visible person near: listed', true],
    ['a hidden person near: listed', false],
    ['the new entry\'s "time"', 'none'],
    ['the person leaves at minute 1: the entry goes at minute', 1],
    ['the person hides at minute 1, staying near: the entry goes at minute', 1],
    ["the owner's tag entry for them, once the entry has gone out of range", 'kept'],
    ['a person near whose "uid" is stored as a number: listed', false],
    [
      "the owner walks off at minute 15 and the deletion of their entry fails: what is logged, and the other's entry about the owner",
      // The failure ends the visit: the other's entry, which their rule would delete at once, stays.
      { logged: ['scan (background) of owner: refused: users/owner/nearby/other'], othersEntry: 'kept' },
    ],
  ])('%s: %j', runs('background'));
});

describe('the home shell scan', () => {
  test.each([
    ['a visible person near: listed', true],
    ['a hidden person near: listed', false],
    ['the new entry\'s "time"', '2024-05-01 12:00:00.000'],
    ['the person leaves at minute 1: the entry goes at minute', 15],
    ['the person hides at minute 1, staying near: the entry goes at minute', 1],
    ["the owner's tag entry for them, once the entry has gone out of range", 'kept'],
    ['a person near whose "uid" is stored as a number: listed', true],
    [
      "the owner walks off at minute 15 and the deletion of their entry fails: what is logged, and the other's entry about the owner",
      {
        logged: ['scan (homeShell) of owner: a deletion failed: refused: users/owner/nearby/other'],
        othersEntry: 'deleted',
      },
    ],
  ])('%s: %j', runs('homeShell'));
});

describe('the Discover scan', () => {
  test.each([
    ['a visible person near: listed', true],
    ['a hidden person near: listed', false],
    ['the new entry\'s "time"', '2024-05-01 12:00:00.000'],
    ['the person leaves at minute 1: the entry goes at minute', 15],
    ['the person hides at minute 1, staying near: the entry goes at minute', 15],
    ["the owner's tag entry for them, once the entry has gone out of range", 'deleted'],
    ['a person near whose "uid" is stored as a number: listed', true],
    [
      "the owner walks off at minute 15 and the deletion of their entry fails: what is logged, and the other's entry about the owner",
      {
        logged: ['scan (discover) of owner: a deletion failed: refused: users/owner/nearby/other'],
        othersEntry: 'deleted',
      },
    ],
  ])('%s: %j', runs('discover'));
});
