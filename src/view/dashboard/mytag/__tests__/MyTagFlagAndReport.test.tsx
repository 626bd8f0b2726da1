/*
 * Renders the My Tags tab over in-memory services and follows "Flag and Report" from the row to
 * the stored documents. Each test starts with one matched and one merely sent entry of the same
 * user, on a list that has been given a size. The tests then press texts on the screen and read
 * back what the store holds.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { installMemoryServices, type MemoryServices } from '@/platform/memory';
import { blockersOf, seedBlocks } from '@/testing/blocks';
import { captureLogInEachTest } from '@/testing/logFixtures';
import { renderWithScreenContext } from '@/testing/screenFixtures';
import { localDateTimeText } from '@/testing/storedTimes';
import { reportEntry, tagEntry, userDoc } from '@core/stored/paths';

import { MyTagView } from '../MyTagView';

captureLogInEachTest();

const ME = 'me';
const MATCH = 'pat';
const TAGGED = 'sam';

let fakes: MemoryServices;

const doc = (path: string) => fakes.store.engine.get(path)?.data;

/** My tag entry about `other`, written just now. */
function putTagEntry(other: string, name: string, status: string) {
  // One reading in microseconds serves both `time` and `created`, so the two agree. Being current,
  // it also keeps the entry well inside the 30 minutes after which a shown row expires.
  const micros = Date.now() * 1000;
  fakes.store.engine.set(tagEntry(ME, other), {
    image: `https://pictures.example/${other}.jpg`,
    name,
    time: localDateTimeText(micros),
    created: String(micros),
    status,
    send: false,
    sendId: other,
    myUid: ME,
  });
}

beforeEach(async () => {
  fakes = installMemoryServices();
  // This sign-in is the one place in the setup with Pat's address, which the report is later
  // expected to carry; the user document has only "sealed". ME signs in last, after both others.
  fakes.auth.signInAs(MATCH, 'pat@example.com');
  fakes.auth.signInAs(TAGGED, 'sam@example.com');
  fakes.auth.signInAs(ME);
  fakes.store.engine.set(userDoc(MATCH), {
    uid: MATCH,
    name: 'Pat',
    image: 'https://img/pat.jpg',
    occupation: 'Baker',
    email: 'sealed',
    blockList: [],
  });
  // An earlier blocker lets the test tell adding to the blockers from replacing them.
  seedBlocks(fakes.store.engine, 'earlier', MATCH);
  fakes.store.engine.set(userDoc(TAGGED), { uid: TAGGED, name: 'Sam', blockList: [] });
  // Pat walked away: neither of us holds a nearby entry about the other any more.
  putTagEntry(MATCH, 'Pat', 'Tag Matched');
  putTagEntry(TAGGED, 'Sam', 'Tag Sent');
  await renderWithScreenContext(<MyTagView uid={ME} />);
  // Nothing is measured in a test, so the list is told its size by hand.
  await act(async () => fireEvent.layout(screen.getByTestId('MyTagView'), { x: 0, y: 0, width: 360, height: 690 }));
});
afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Both questions are answered with "Yes", so the last element with the text is pressed, the one
 * latest in the tree.
 */
const press = (text: string) => act(async () => fireEvent.press(screen.getAllByText(text).at(-1)!));

/** The row showing `name`: the picture's parent row holds the name and its controls. */
const row = (name: string) => screen.getByLabelText(`Picture of ${name}`).parent!;

test('only a matched row offers "Flag and Report"', () => {
  expect(within(row('Pat')).getByText('Flag and Report')).toBeOnTheScreen();
  expect(within(row('Sam')).queryByText('Flag and Report')).toBeNull();
  // Counts over the whole screen, so a control outside the two rows fails too.
  expect(screen.getAllByText('Flag and Report')).toHaveLength(1);
});

test('a match who walked away is blocked, then reported, through the core', async () => {
  await act(async () => fireEvent.press(within(row('Pat')).getByText('Flag and Report')));
  expect(screen.getByText('Block User')).toBeOnTheScreen();
  expect(screen.getByText('Are you sure you want to block this person? ')).toBeOnTheScreen();

  await press('Yes');
  // ME joins the seeded blocker after the first "Yes" alone, before the report question is
  // answered.
  expect(blockersOf(fakes.store.engine, MATCH)).toEqual(['earlier', ME]);
  expect(screen.queryByText('Block User')).toBeNull();
  expect(screen.getByText('PINDLE admin')).toBeOnTheScreen();
  expect(
    screen.getByText(
      'Your request to block this person has been sent to the PINDLE admin. \n\nWould you like to also report this person for fake profile or inappropriate content or behaviour? ',
    ),
  ).toBeOnTheScreen();

  await press('Yes');
  // Compares the whole document, so an extra field fails. The picture is the one in Pat's user
  // document, not the different address in the tag entry.
  expect(doc(reportEntry(MATCH))).toEqual({
    uid: MATCH,
    flag: 0,
    name: 'Pat',
    report: 'this person for fake profile inappropriate content',
    image: 'https://img/pat.jpg',
    email: 'pat@example.com',
    occupation: 'Baker',
  });
  expect(screen.queryByText('PINDLE admin')).toBeNull();
  expect(screen.getByText('Your report has been sent to the PINDLE admin')).toBeOnTheScreen();
  // The match stays recorded.
  expect(doc(tagEntry(ME, MATCH))?.status).toBe('Tag Matched');
});
