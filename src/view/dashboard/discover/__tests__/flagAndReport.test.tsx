import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { installMemoryServices, type MemoryServices } from '@/platform/memory';
import {
  ADMIN_TITLE,
  ALREADY_BLOCKED,
  BLOCK_QUESTION,
  BLOCK_TITLE,
  BLOCKED_BEFORE,
  flagAndReport,
  NOT_MATCHED,
  REPORT_QUESTION,
  REPORT_SENT,
} from '@/tagging/flagAndReport';
import { blockersOf, seedBlocks } from '@/testing/blocks';
import { fillBehind } from '@/testing/fillBehind';
import { captureLogInEachTest } from '@/testing/logFixtures';
import { renderWithScreenContext, type TestScreenContext } from '@/testing/screenFixtures';
import { readNearbyEntry, type NearbyEntry } from '@core/stored/nearbyEntry';
import { nearbyEntry, reportEntry, userDoc } from '@core/stored/paths';
import { TAG_CHEK, TAG_LABEL, TAG_MATCHED, TAG_SENT_LABEL } from '@core/stored/words';

captureLogInEachTest();

const ME = 'me';
const PERSON = 'p1';

let fakes: MemoryServices;
let context: TestScreenContext;

beforeEach(async () => {
  fakes = installMemoryServices();
  fakes.auth.signInAs(PERSON, 'pat@example.com');
  fakes.auth.signInAs(ME);
  // This e-mail differs from the account's, so the report shows which of the two was used: the
  // account's is expected.
  fakes.store.engine.set(userDoc(PERSON), { uid: PERSON, email: 'sealed-e-mail', blockList: [] });
  // Somebody else's block is present from the start, so the tests can see that mine is added
  // beside it and does not replace it.
  seedBlocks(fakes.store.engine, 'earlier', PERSON);
  // We have met: each holds a nearby entry about the other.
  fakes.store.engine.set(nearbyEntry(PERSON, ME), { uid: ME, tag: TAG_LABEL, chek: TAG_MATCHED });
  fakes.store.engine.set(nearbyEntry(ME, PERSON), {
    uid: PERSON,
    name: 'Pat',
    image: 'https://img/p1.jpg',
    occupation: 'Baker',
    chek: TAG_MATCHED,
  });
  // The rendered text is only a carrier: the test needs the screen context, in which the dialogs
  // and messages appear.
  ({ screenContext: context } = await renderWithScreenContext(<Text>Discover</Text>));
});
afterEach(() => {
  jest.restoreAllMocks();
});

/** My nearby entry about the person, as the card holds it. */
const card = (chek: string): NearbyEntry =>
  readNearbyEntry({
    uid: PERSON,
    name: 'Pat',
    image: 'https://img/p1.jpg',
    occupation: 'Baker',
    hobby: 'Chess',
    chek,
    tag: TAG_SENT_LABEL,
  });

/**
 * Reads the store at the moment of the call and gives undefined for a document that does not
 * exist.
 */
const doc = (path: string) => fakes.store.engine.get(path)?.data;
const tapFlagAndReport = (chek: string) => act(() => flagAndReport(context, card(chek)));
/**
 * Two dialogs may both have a "Yes", so the last match, the one rendered latest, is pressed. The
 * `!` holds because `getAllByText` throws when nothing matches.
 */
const press = (text: string) => act(async () => fireEvent.press(screen.getAllByText(text).at(-1)!));

// An earlier block of mine matters only for a card not matched, where it changes the message. A
// matched card gets the block question either way, and the repeat is noticed only after "Yes".
test.each([
  ['not matched, not blocked', TAG_CHEK, false, NOT_MATCHED],
  ['not matched, blocked by me', TAG_CHEK, true, BLOCKED_BEFORE],
  ['matched, not blocked', TAG_MATCHED, false, BLOCK_TITLE],
  ['matched, blocked by me', TAG_MATCHED, true, BLOCK_TITLE],
])('"Flag and Report" on a card %s', async (_case, chek, blockedByMe, shown) => {
  if (blockedByMe) seedBlocks(fakes.store.engine, ME, PERSON);
  await tapFlagAndReport(chek);
  expect(screen.getByText(shown)).toBeOnTheScreen();
  if (shown === BLOCK_TITLE) expect(screen.getByText(BLOCK_QUESTION)).toBeOnTheScreen();
  else expect(screen.queryByText(BLOCK_TITLE)).toBeNull();
});

test("blocking records my block beside the earlier one, drops the person's entry about me, and offers the report, which takes the e-mail of the account", async () => {
  await tapFlagAndReport(TAG_MATCHED);
  await press('Yes');

  // My block comes second, beside the one seeded in `beforeEach`.
  expect(blockersOf(fakes.store.engine, PERSON)).toEqual(['earlier', ME]);
  // The person's own document names nobody.
  expect(doc(userDoc(PERSON))?.blockList).toEqual([]);
  expect(doc(nearbyEntry(PERSON, ME))).toBeUndefined();
  expect(screen.queryByText(BLOCK_TITLE)).toBeNull();
  expect(screen.getByText(ADMIN_TITLE)).toBeOnTheScreen();
  expect(screen.getByText(REPORT_QUESTION)).toBeOnTheScreen();

  // This "Yes" answers the report question, as the block dialog has closed by now.
  await press('Yes');
  expect(doc(reportEntry(PERSON))).toEqual({
    uid: PERSON,
    flag: 0,
    name: 'Pat',
    report: 'this person for fake profile inappropriate content',
    image: 'https://img/p1.jpg',
    email: 'pat@example.com',
    occupation: 'Baker',
  });
  // `toEqual` ignores the order of keys, so the order in which the fields are stored is checked
  // separately.
  expect(Object.keys(doc(reportEntry(PERSON))!)).toEqual([
    'uid',
    'flag',
    'name',
    'report',
    'image',
    'email',
    'occupation',
  ]);
  expect(screen.queryByText(ADMIN_TITLE)).toBeNull();
  expect(screen.getByText(REPORT_SENT)).toBeOnTheScreen();
});

test('"Yes" to the block is destructive, filled in the error red; "Yes" to the report is a plain one', async () => {
  await tapFlagAndReport(TAG_MATCHED);
  // The colour is read from the box behind the text, since the label itself does not carry the
  // fill.
  expect(fillBehind(screen.getByText('Yes'))).toBe('#B3261E');
  await press('Yes');
  expect(screen.getByText(ADMIN_TITLE)).toBeOnTheScreen();
  expect(fillBehind(screen.getAllByText('Yes').at(-1)!)).toBe('#FFFFFF');
});

test('"No" to the report keeps the block and writes no report', async () => {
  await tapFlagAndReport(TAG_MATCHED);
  await press('Yes');
  // The block was already written when the report question came up, so declining affects only the
  // report.
  await press('No');
  expect(blockersOf(fakes.store.engine, PERSON)).toEqual(['earlier', ME]);
  expect(doc(reportEntry(PERSON))).toBeUndefined();
});

test('blocking a second time shows "already Bloked", closes the dialog and writes nothing', async () => {
  seedBlocks(fakes.store.engine, ME, PERSON);
  // Both are read before the tap and compared afterwards. A first block would remove the person's
  // entry about me, so finding it unchanged shows that the repeat stopped before writing anything.
  const blocks = fakes.store.engine.query({ collection: 'blocks' });
  const theirEntry = doc(nearbyEntry(PERSON, ME));
  await tapFlagAndReport(TAG_MATCHED);
  await press('Yes');
  expect(screen.getByText(ALREADY_BLOCKED)).toBeOnTheScreen();
  expect(screen.queryByText(BLOCK_TITLE)).toBeNull();
  expect(screen.queryByText(ADMIN_TITLE)).toBeNull();
  expect(fakes.store.engine.query({ collection: 'blocks' })).toEqual(blocks);
  expect(doc(nearbyEntry(PERSON, ME))).toEqual(theirEntry);
});

test("a second report about the same person replaces the operators' latest", async () => {
  // The report's path depends on the reported person alone, so the second reporter writes to the
  // same document. The differing names tell which report is left there.
  for (const [reporter, name] of [
    [ME, 'Pat'],
    ['you', 'Patricia'],
  ]) {
    fakes.auth.signInAs(reporter);
    fakes.store.engine.set(nearbyEntry(reporter, PERSON), { uid: PERSON, name, chek: TAG_MATCHED });
    await act(() => flagAndReport(context, { ...card(TAG_MATCHED), name }));
    // The first "Yes" confirms the block, the second the report.
    await press('Yes');
    await press('Yes');
  }
  expect(doc(reportEntry(PERSON))).toMatchObject({ name: 'Patricia' });
});

test.each([
  ["the person's account has gone", () => fakes.store.engine.delete(userDoc(PERSON))],
  [
    'the core cannot be reached',
    () => void jest.spyOn(fakes.functions, 'call').mockRejectedValue(new TypeError('Network request failed')),
  ],
])('a failing block step leaves its dialog open and shows nothing: %s', async (_case, arrange) => {
  // Arranged before the tap, yet the block dialog still opens: for a matched card the question
  // needs neither the person's account nor the core. The failure shows only at "Yes".
  arrange();
  await tapFlagAndReport(TAG_MATCHED);
  await press('Yes');
  expect(screen.getByText(BLOCK_TITLE)).toBeOnTheScreen();
  expect(screen.queryByText(ADMIN_TITLE)).toBeNull();
});

test('a failing report step leaves its dialog open and shows nothing', async () => {
  await tapFlagAndReport(TAG_MATCHED);
  await press('Yes');
  // The spy is installed once the block has gone through, so the report is the only step that
  // fails.
  jest.spyOn(fakes.functions, 'call').mockRejectedValue(new TypeError('Network request failed'));
  await press('Yes');
  expect(screen.getByText(ADMIN_TITLE)).toBeOnTheScreen();
  expect(screen.queryByText(REPORT_SENT)).toBeNull();
  expect(doc(reportEntry(PERSON))).toBeUndefined();
});

test('a failing check of a card not matched shows nothing', async () => {
  jest.spyOn(fakes.functions, 'call').mockRejectedValue(new TypeError('Network request failed'));
  await tapFlagAndReport(TAG_CHEK);
  expect(screen.queryByText(NOT_MATCHED)).toBeNull();
  expect(screen.queryByText(BLOCKED_BEFORE)).toBeNull();
});
