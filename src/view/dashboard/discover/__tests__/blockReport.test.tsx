/*
 * Runs flagAndReport and blockStep against the in-memory store and follows the dialogs they open.
 * The path goes from a card to the block question, then to the report question, and the store is
 * checked after each answer. The context handed to these functions comes from a placeholder
 * screen, on which their dialogs and messages appear. The id of the person blocking is passed in
 * as an argument.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { installMemoryServices, type MemoryServices } from '../../../../platform/memory';
import type { DocumentData } from '../../../../platform/ports/documentStore';
import { renderWithScreenContext, type TestScreenContext } from '../../../../testing/screenFixtures';
import {
  ADMIN_TITLE,
  ALREADY_BLOCKED,
  BLOCK_QUESTION,
  BLOCK_TITLE,
  BLOCKED_BEFORE,
  blockStep,
  flagAndReport,
  NOT_MATCHED,
  REPORT_QUESTION,
  REPORT_SENT,
} from '../blockReport';

const ME = 'me';
const PERSON = 'p1';

let fakes: MemoryServices;
let context: TestScreenContext;

beforeEach(async () => {
  fakes = installMemoryServices();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The id 'earlier' is there to tell appending from overwriting: after a block the list must read
  // 'earlier', then 'me'.
  fakes.store.engine.set(`users/${PERSON}`, { uid: PERSON, email: 'sealed-e-mail', blockList: ['earlier'] });
  fakes.store.engine.set(`users/${PERSON}/nearby/${ME}`, { uid: ME, tag: 'Tag', chek: 'Tag Matched' });
  // Rendered only for its screenContext; the text itself plays no part in the checks.
  ({ screenContext: context } = await renderWithScreenContext(<Text>Discover</Text>));
});
afterEach(() => jest.restoreAllMocks());

/** My nearby entry about the person, as the card holds it. */
const card = (chek: string): DocumentData => ({
  uid: PERSON,
  name: 'Pat',
  image: 'https://img/p1.jpg',
  occupation: 'Baker',
  hobby: 'Chess',
  chek,
  tag: 'Tag request sent successfully!',
});

const doc = (path: string) => fakes.store.engine.get(path)?.data;
const tapFlagAndReport = (chek: string) => act(() => flagAndReport(context, ME, card(chek)));
/**
 * Takes the last match because a second dialog has the same button texts as the first. The
 * non-null assertion holds since getAllByText throws when nothing matches.
 */
const press = (text: string) => act(async () => fireEvent.press(screen.getAllByText(text).at(-1)!));

// The card's chek picks the path, and the block list matters only without a match. With 'TAG' and
// my id in the list the notice is BLOCKED_BEFORE, while 'Tag Matched' with the same list still
// opens the block dialog.
test.each([
  ['not matched, not blocked', 'TAG', ['earlier'], NOT_MATCHED],
  ['not matched, blocked by me', 'TAG', ['earlier', ME], BLOCKED_BEFORE],
  ['matched, not blocked', 'Tag Matched', ['earlier'], BLOCK_TITLE],
  ['matched, blocked by me', 'Tag Matched', ['earlier', ME], BLOCK_TITLE],
])('"Flag and Report" on a card %s', async (_case, chek, blockList, shown) => {
  fakes.store.engine.update(`users/${PERSON}`, { blockList });
  await tapFlagAndReport(chek);
  expect(screen.getByText(shown)).toBeOnTheScreen();
  if (shown === BLOCK_TITLE) expect(screen.getByText(BLOCK_QUESTION)).toBeOnTheScreen();
  else expect(screen.queryByText(BLOCK_TITLE)).toBeNull();
});

test('blocking appends my id, drops the person\'s entry about me, and offers the report, which takes the e-mail from the user document', async () => {
  await tapFlagAndReport('Tag Matched');
  await press('Yes');

  expect(doc(`users/${PERSON}`)?.blockList).toEqual(['earlier', ME]);
  expect(doc(`users/${PERSON}/nearby/${ME}`)).toBeUndefined();
  expect(screen.queryByText(BLOCK_TITLE)).toBeNull();
  expect(screen.getByText(ADMIN_TITLE)).toBeOnTheScreen();
  expect(screen.getByText(REPORT_QUESTION)).toBeOnTheScreen();

  await press('Yes');
  expect(doc(`admin/${PERSON}`)).toEqual({
    uid: PERSON,
    flag: 0,
    name: 'Pat',
    report: 'this person for fake profile inappropriate content',
    image: 'https://img/p1.jpg',
    email: 'sealed-e-mail',
    occupation: 'Baker',
  });
  // toEqual ignores the order of keys, so the order of the report's fields is checked separately.
  expect(Object.keys(doc(`admin/${PERSON}`)!)).toEqual(['uid', 'flag', 'name', 'report', 'image', 'email', 'occupation']);
  expect(screen.queryByText(ADMIN_TITLE)).toBeNull();
  expect(screen.getByText(REPORT_SENT)).toBeOnTheScreen();
});

test('"No" to the report keeps the block and writes no report', async () => {
  await tapFlagAndReport('Tag Matched');
  await press('Yes');
  await press('No');
  expect(doc(`users/${PERSON}`)?.blockList).toEqual(['earlier', ME]);
  expect(doc(`admin/${PERSON}`)).toBeUndefined();
});

test('blocking a second time shows "already Bloked", closes the dialog and writes nothing', async () => {
  fakes.store.engine.update(`users/${PERSON}`, { blockList: ['earlier', ME] });
  // The cast only satisfies the types; at run time each of the three named methods is spied on.
  // The setup above writes through the engine.
  const writes = ['setDoc', 'updateDoc', 'deleteDoc'].map((name) => jest.spyOn(fakes.store, name as 'setDoc'));
  await tapFlagAndReport('Tag Matched');
  await press('Yes');
  expect(screen.getByText(ALREADY_BLOCKED)).toBeOnTheScreen();
  expect(screen.queryByText(BLOCK_TITLE)).toBeNull();
  expect(screen.queryByText(ADMIN_TITLE)).toBeNull();
  for (const write of writes) expect(write).not.toHaveBeenCalled();
});

test('two people blocking at the same moment are both kept', async () => {
  // The closed promise never settles, so whatever waits for the dialog to close does not go on in
  // this test.
  const dialog = () => ({ close: jest.fn(), closed: new Promise<string | undefined>(() => undefined) });
  // Both steps start before either has finished. If each read the list and wrote it back whole,
  // both could start from 'earlier' alone and the later write would drop the other id.
  await act(() => Promise.all([blockStep(context, ME, card('Tag Matched'), dialog()), blockStep(context, 'you', card('Tag Matched'), dialog())]));
  expect(doc(`users/${PERSON}`)?.blockList).toEqual(['earlier', ME, 'you']);
});

test('a second report about the same person replaces the first', async () => {
  for (const [reporter, name] of [[ME, 'Pat'], ['you', 'Patricia']]) {
    // Emptied before each round, so both reporters start from an unblocked person. The first "Yes"
    // then blocks and the second sends the report.
    fakes.store.engine.update(`users/${PERSON}`, { blockList: [] });
    await act(() => flagAndReport(context, reporter, { ...card('Tag Matched'), name }));
    await press('Yes');
    await press('Yes');
  }
  // The report is stored under the person's id, not the reporter's, which is why two reports leave
  // one document holding the later name.
  expect(fakes.store.engine.query({ collection: 'admin' })).toHaveLength(1);
  expect(doc(`admin/${PERSON}`)).toMatchObject({ name: 'Patricia' });
});

test('a failing step leaves its dialog open and shows nothing', async () => {
  // Setting the document anew removes its blockList, which makes the block step fail after its
  // dialog has opened.
  fakes.store.engine.set(`users/${PERSON}`, { uid: PERSON });
  await tapFlagAndReport('Tag Matched');
  await press('Yes');
  expect(screen.getByText(BLOCK_TITLE)).toBeOnTheScreen();
  expect(screen.queryByText(ADMIN_TITLE)).toBeNull();
});
