/*
 * Runs the nearby scan in its three variants on an in-memory store and location, and checks what
 * becomes of the user's nearby and tag entries. setUp builds a fresh world for a test: documents
 * are seeded and read back through the store's engine, while the scan works through the store
 * itself. A table of rule cases is crossed with the variants, each pair naming the outcome for one
 * other person. The last group repeats whole runs for each variant: unreadable or missing
 * documents, deleted accounts and the number of writes.
 */
import { localDateTimeText } from '../../modal/timeTexts';
import type { DocumentData } from '../../platform/ports/documentStore';
import { MemoryDocumentStore } from '../../platform/memory';
import { fakeClock } from '../../platform/memory/fakeClock';
import { MemoryLocation } from '../../platform/memory/memoryLocation';
import { EARTH_RADIUS_M, isInRange } from '../distance';
import { runNearbyScan, type ScanVariant } from '../nearbyScan';
import { CountingStore } from '../../testing/countingStore';
import { userDocument } from '../../testing/scanFixtures';
import { nearbyEntry as nearbyEntryPath, tagEntry as tagEntryPath, userDoc as userDocPath } from '../../modal/paths';
import { TAG_MATCHED, TAG_SENT_LABEL, TAG_SENT_STATUS } from '../../modal/tagWords';

const ME = 'me';
const OTHER = 'other';
const HERE = { latitude: 52.52, longitude: 13.405 };
/**
 * The device has to stand here for the cases whose other person is stored at 0, 0; seen from HERE
 * that person would be far out of range.
 */
const ORIGIN = { latitude: 0, longitude: 0 };
const VARIANTS: ScanVariant[] = ['background', 'homeShell', 'discover'];

/** The latitude `metres` north of HERE, along the meridian. */
const northOfHere = (metres: number) => HERE.latitude + (metres / EARTH_RADIUS_M) * (180 / Math.PI);

/**
 * Everyone is placed exactly at HERE unless `fields` moves them, so a case that gives no
 * coordinates is an in-range case.
 */
const userDoc = (uid: string, fields: DocumentData = {}) => userDocument(uid, { lat: HERE.latitude, long: HERE.longitude, ...fields });

/** A nearby entry as a foreground scan wrote it `minutes` ago; null minutes: as the background scan writes it. */
function nearbyEntry(uid: string, minutes: number | null, fields: DocumentData = {}): DocumentData {
  // Copied from the default document of `uid`, not from the fields a case gives the other person.
  // An entry seeded for someone now called "New name" still says "Name of other", so a rewrite by
  // the scan would show.
  const { chek, image, name, occupation, token, visible, hobby, gender, tag } = userDoc(uid);
  // Milliseconds times 1000, because localDateTimeText takes microseconds. For null the key is
  // left out altogether, which is what makes entryAgeMinutes return null and the entry count as
  // not old.
  const time: DocumentData = minutes === null ? {} : { time: localDateTimeText((Date.now() - minutes * 60_000) * 1000) };
  return { ...time, chek, image, uid, name, occupation, token, visible, hobby, gender, tag, ...fields };
}

/** Fields of the scanning user's own document; undefined removes one. */
type OwnFields = Record<string, DocumentData[string] | undefined>;

/**
 * The own document starts at "00000", "00000", so a test can tell that the scan has stored the
 * position. Ages are seeded from Date.now() while the scan asks fakeClock, so the cases of 14 and
 * 15 minutes need both to tell the same time.
 */
function setUp(position = HERE, me: OwnFields = {}) {
  const store = new MemoryDocumentStore();
  const location = new MemoryLocation();
  location.position = position;
  const log = jest.fn<void, [string]>();
  const engine = store.engine;
  // A field given as undefined is dropped rather than stored, so that "own document without
  // blockList" really lacks the field and blockersIn takes its fallback to nobody.
  const own = Object.entries({ ...userDoc(ME, { lat: '00000', long: '00000' }), ...me }).filter(([, value]) => value !== undefined);
  engine.set(userDocPath(ME), Object.fromEntries(own) as DocumentData);
  const scan = (variant: ScanVariant) => runNearbyScan(variant, ME, { store, location, clock: fakeClock(), log });
  const entry = (uid: string) => engine.get(nearbyEntryPath(ME, uid))?.data;
  const tagEntry = (uid: string) => engine.get(tagEntryPath(ME, uid))?.data;
  return { store, engine, location, log, scan, entry, tagEntry };
}

/**
 * "absent" and "deleted" both end without an entry; they differ in whether one was seeded before
 * the scan. "kept" means equal to the seeded entry in every field.
 */
type Outcome = 'absent' | 'created' | 'kept' | 'deleted';

/**
 * One other person and what each variant must do about them. `position` and `me` may be left out:
 * undefined makes setUp use its defaults, HERE and an unchanged own document.
 */
interface RuleCase {
  name: string;
  position?: typeof HERE;
  me?: OwnFields;
  other: DocumentData;
  /** Age in minutes of an existing entry; null for an entry without "time" (background-made). */
  existing?: { minutes: number | null; fields?: DocumentData };
  expected: Record<ScanVariant, Outcome>;
  /** The tag entry stays whatever happens to the nearby entry. */
  keepsTagEntry?: true;
}

const all = (outcome: Outcome) => ({ background: outcome, homeShell: outcome, discover: outcome });

/**
 * The outcomes follow from SCAN_RULES. Take someone 80 m away with an entry of 14 minutes: the
 * background scan deletes whoever does not qualify, while the foreground scans wait, as 14 is
 * below ENTRY_EXPIRY_MINUTES; at 15 all three delete. If that person is also invisible, homeShell
 * deletes at 14 too, because it removes the invisible at once, and discover still keeps the entry.
 * A `blockList` in the own document names those who have blocked the scanning user, and being on
 * it overrides range, visibility and age.
 */
const RULE_CASES: RuleCase[] = [
  { name: '50 m away is in range', other: { lat: northOfHere(50) }, expected: all('created') },
  { name: '50.01 m away is out of range', other: { lat: northOfHere(50.01) }, expected: all('absent') },
  {
    name: 'a "NaN" latitude is never in range',
    other: { lat: 'NaN' },
    existing: { minutes: 1 },
    expected: { background: 'deleted', homeShell: 'kept', discover: 'kept' },
  },
  { name: '"00000" from sign-up lies at 0, 0', position: ORIGIN, other: { lat: '00000', long: '00000' }, expected: all('created') },
  { name: 'the integer 0 lies at 0, 0', position: ORIGIN, other: { lat: 0, long: 0 }, expected: all('created') },
  {
    name: 'visible "false" in range, no entry',
    other: { visible: 'false' },
    expected: { background: 'absent', homeShell: 'absent', discover: 'created' },
  },
  {
    name: 'visible "false" in range, entry of a minute',
    other: { visible: 'false' },
    existing: { minutes: 1 },
    expected: { background: 'deleted', homeShell: 'deleted', discover: 'kept' },
  },
  {
    name: 'out of range, entry of 14 minutes',
    other: { lat: northOfHere(80) },
    existing: { minutes: 14 },
    expected: { background: 'deleted', homeShell: 'kept', discover: 'kept' },
  },
  {
    name: 'out of range and visible "false", entry of 14 minutes',
    other: { lat: northOfHere(80), visible: 'false' },
    existing: { minutes: 14 },
    expected: { background: 'deleted', homeShell: 'deleted', discover: 'kept' },
  },
  { name: 'out of range, entry of 15 minutes', other: { lat: northOfHere(80) }, existing: { minutes: 15 }, expected: all('deleted') },
  {
    name: 'out of range, a match in an entry without "time" (made by the background scan)',
    other: { lat: northOfHere(130) },
    existing: { minutes: null, fields: { tag: TAG_SENT_LABEL, chek: TAG_MATCHED } },
    expected: { background: 'deleted', homeShell: 'kept', discover: 'kept' },
  },
  {
    name: 'out of range, entry whose "time" is not a date-time',
    other: { lat: northOfHere(80) },
    existing: { minutes: 1, fields: { time: 'yesterday' } },
    expected: { background: 'deleted', homeShell: 'kept', discover: 'kept' },
  },
  {
    name: 'out of range and visible "false", entry without "time"',
    other: { lat: northOfHere(80), visible: 'false' },
    existing: { minutes: null },
    expected: { background: 'deleted', homeShell: 'deleted', discover: 'kept' },
  },
  {
    name: 'in range, has blocked me, no entry',
    me: { blockList: ['someone else', OTHER] },
    other: {},
    expected: all('absent'),
  },
  {
    name: 'in range, has blocked me, a match in an entry of a minute',
    me: { blockList: [OTHER] },
    other: {},
    existing: { minutes: 1, fields: { tag: TAG_SENT_LABEL, chek: TAG_MATCHED } },
    expected: all('deleted'),
    keepsTagEntry: true,
  },
  {
    name: 'out of range, has blocked me, entry without "time"',
    me: { blockList: [OTHER] },
    other: { lat: northOfHere(80) },
    existing: { minutes: null },
    expected: all('deleted'),
    keepsTagEntry: true,
  },
  {
    name: 'in range, blocked by someone else only',
    me: { blockList: ['someone else'] },
    other: {},
    expected: all('created'),
  },
  {
    name: 'in range, own document without "blockList"',
    me: { blockList: undefined },
    other: {},
    expected: all('created'),
  },
  {
    name: 'in range with an entry: the entry is not rewritten',
    other: { name: 'New name', visible: 'true' },
    existing: { minutes: 1, fields: { tag: TAG_SENT_LABEL, chek: TAG_MATCHED } },
    expected: all('kept'),
  },
];

// The limit itself belongs to the range. NaN has to give false, since a person stored with the
// latitude "NaN" must end as out of range and not as a failure.
test.each([
  [50, true],
  [50.01, false],
  [NaN, false],
])('a distance of %p m is in range: %p', (metres, inRange) => {
  expect(isInRange(metres)).toBe(inRange);
});

describe('the nearby scan rules', () => {
  // One row for each pair of case and variant; `variant` and `outcome` are put on the row so that
  // the test title can show them.
  const rows = RULE_CASES.flatMap((c) => VARIANTS.map((variant) => ({ ...c, variant, outcome: c.expected[variant] })));

  test.each(rows)('$name: $variant scan → $outcome', async ({ position, me, other, existing, variant, outcome, keepsTagEntry }) => {
    const { engine, scan, entry, tagEntry, log } = setUp(position, me);
    engine.set(userDocPath(OTHER), userDoc(OTHER, other));
    // The tag entry is seeded only together with a nearby entry, so its check further down is
    // limited to the same cases.
    const seeded = existing ? nearbyEntry(OTHER, existing.minutes, existing.fields) : undefined;
    if (seeded) {
      engine.set(nearbyEntryPath(ME, OTHER), seeded);
      engine.set(tagEntryPath(ME, OTHER), { status: TAG_SENT_STATUS, send: false, sendId: OTHER, myUid: ME });
    }

    await scan(variant);

    const after = entry(OTHER);
    if (outcome === 'kept') expect(after).toEqual(seeded);
    if (outcome === 'absent' || outcome === 'deleted') expect(after).toBeUndefined();
    if (outcome === 'created') {
      // `visible` is taken from the case, because discover also lists someone whose text is
      // "false". `time` is split off first, as its value depends on the moment of the run and only
      // its presence is checked.
      const copied = nearbyEntry(OTHER, null, { visible: userDoc(OTHER, other).visible });
      const { time, ...rest } = after ?? {};
      expect(rest).toEqual(copied);
      // toEqual ignores the order of keys, so the written order is compared separately.
      expect(Object.keys(rest)).toEqual(Object.keys(copied));
      expect(time === undefined).toBe(variant === 'background');
    }
    // Only the Discover scan removes a tag entry, and only with an expired nearby entry.
    if (seeded) expect(tagEntry(OTHER) === undefined).toBe(variant === 'discover' && outcome === 'deleted' && !keepsTagEntry);
    // A thrown error would also leave no entry or an unchanged one; the empty log shows that the
    // outcome came from the rules.
    expect(log).not.toHaveBeenCalled();
  });
});

describe.each(VARIANTS)('the %s scan', (variant) => {
  // Given to toMatch as a string, so it is looked for literally, anywhere in the printed line.
  const marker = variant === 'background' ? '=======mmmmm========>' : '====error===bbb=====>';

  test('stores the position and never visits the own document', async () => {
    const { engine, scan, entry } = setUp();
    await scan(variant);
    // The background scan does not wait for its position update, so the write gets one more turn
    // before the document is read. The own document then lies right at the device position and
    // would be listed if the scan visited it.
    await Promise.resolve();
    expect(engine.get(userDocPath(ME))?.data).toMatchObject({ lat: HERE.latitude, long: HERE.longitude });
    expect(entry(ME)).toBeUndefined();
  });

  // Such a document is filtered out before any visit. Were it visited, reading "uid" would fail
  // and be printed, so the empty log matters as much as the missing entry.
  test('ignores a user document without "uid"', async () => {
    const { engine, scan, entry, log } = setUp();
    const { uid: _uid, ...withoutUid } = userDoc(OTHER);
    engine.set(userDocPath(OTHER), withoutUid);
    await scan(variant);
    expect(entry(OTHER)).toBeUndefined();
    expect(log).not.toHaveBeenCalled();
  });

  // Both faults arise while visit reads its fields, before it writes anything, so the bad person
  // gets no entry at all.
  test.each([
    ['a latitude that is not a number', (doc: DocumentData) => (doc.lat = 'north'), 'Invalid double'],
    ['a missing "visible"', (doc: DocumentData) => delete doc.visible, '"visible" does not exist'],
  ])('goes on past a document with %s, printing it', async (_, spoil, failure) => {
    const { engine, scan, entry, log } = setUp();
    const bad = userDoc('b-bad');
    spoil(bad);
    engine.set(userDocPath('a-first'), userDoc('a-first'));
    engine.set(userDocPath('b-bad'), bad);
    engine.set(userDocPath('c-last'), userDoc('c-last'));

    await scan(variant);

    // Both good people must be listed, in whatever order the documents come. Exactly one printed
    // line shows that the failure was caught for that one person and did not end the run.
    expect(entry('a-first')).toBeDefined();
    expect(entry('b-bad')).toBeUndefined();
    expect(entry('c-last')).toBeDefined();
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0][0]).toMatch(marker);
    expect(log.mock.calls[0][0]).toMatch(failure);
  });

  // With no user document the person is found only through the entry, in visitOutOfCells. The
  // entry is a minute old, so its age plays no part, and discover too must leave the tag entry
  // although its rule normally removes it.
  test('deletes the entry about someone whose account is gone, and leaves the tag entry to expire', async () => {
    const { engine, scan, entry, tagEntry, log } = setUp();
    engine.set(nearbyEntryPath(ME, 'gone'), nearbyEntry('gone', 1));
    engine.set(tagEntryPath(ME, 'gone'), { status: TAG_MATCHED, send: false, sendId: 'gone', myUid: ME });
    await scan(variant);
    expect(entry('gone')).toBeUndefined();
    expect(tagEntry('gone')).toBeDefined();
    expect(log).not.toHaveBeenCalled();
  });

  // One person for each way of being passed over: already listed, invisible, just out of range,
  // far away, and a blocker. The first run creates the entries and is then reset from the count.
  // The single write left is the position update; deleting entries that do not exist, or writing
  // existing ones again, would raise it.
  test('once the entries are in place, writes only the position: nothing for people without an entry', async () => {
    const { engine, store, location, log } = setUp();
    const others = {
      near: {},
      hidden: { visible: 'false' },
      away: { lat: northOfHere(70) },
      farAway: { lat: northOfHere(900) },
      blocker: {},
    };
    for (const [uid, fields] of Object.entries(others)) engine.set(userDocPath(uid), userDoc(uid, fields));
    engine.update(userDocPath(ME), { blockList: ['blocker'] });
    const counting = new CountingStore(store);
    const scanCounting = () => runNearbyScan(variant, ME, { store: counting, location, clock: fakeClock(), log });
    await scanCounting();
    counting.reset();
    await scanCounting();
    expect(counting.writes).toBe(1);
    expect(log).not.toHaveBeenCalled();
  });

  // Updating a missing document is rejected. The foreground scans await that update, so the
  // rejection ends the run with a service error, printed without the marker. The background scan
  // swallows it, and blockersIn reads a missing own document as nobody blocking.
  test('without its own user document: the foreground scans stop after printing, the background scan goes on', async () => {
    const { engine, scan, entry, log } = setUp();
    engine.delete(userDocPath(ME));
    engine.set(userDocPath(OTHER), userDoc(OTHER));

    await scan(variant);

    if (variant === 'background') {
      expect(entry(OTHER)).toBeDefined();
      expect(log).not.toHaveBeenCalled();
    } else {
      expect(entry(OTHER)).toBeUndefined();
      expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Failed with error 'not-found': /));
    }
  });
});
