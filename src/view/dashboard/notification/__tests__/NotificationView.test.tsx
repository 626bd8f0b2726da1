/*
 * Checks the Notifications tab against in-memory services, with the clock faked from `NOW`.
 * Entries go straight into the store's engine, the tab is rendered, and the tests compare
 * messages, ages, type weight and the count line with what the store holds afterwards. Showing a
 * row may clear its `send` flag but must not remove the entry, and it needs the layout event that
 * `showTab` sends. `settle` has to follow a write or a layout, so that the live query and the read
 * marks can finish.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { installMemoryServices, type MemoryServices } from '@/platform/memory';
import type { DocumentData } from '@/platform/ports/documentStore';
import { captureLogInEachTest } from '@/testing/logFixtures';
import { renderWithScreenContext } from '@/testing/screenFixtures';
import { localDateTimeText } from '@/testing/storedTimes';
import { notificationEntry as notificationEntryPath } from '@core/stored/paths';

import { NotificationView } from '../NotificationView';

captureLogInEachTest();

const ME = 'me';
const NOW = new Date(2024, 4, 1, 14, 0, 0, 0).getTime();
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const DAY = 24 * 60 * MINUTE;

let fakes: MemoryServices;
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  fakes = installMemoryServices();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** A notification entry from `tagger`, written `msAgo` before now, as the tag engine writes it. */
function notificationEntry(tagger: string, msAgo: number, fields: Partial<DocumentData> = {}): DocumentData {
  // Stored times are in microseconds: 20 seconds ago becomes (NOW - 20000) * 1000. A negative
  // `msAgo` gives an entry dated in the future.
  const micros = (NOW - msAgo) * 1000;
  return {
    created: String(micros),
    time: localDateTimeText(micros),
    msg: `from ${tagger}`,
    send: false,
    sendId: ME,
    myUid: tagger,
    ...fields,
  };
}

/**
 * The document sits in the list of `ME` under the tagger's id, so a second `put` for the same
 * tagger replaces the first.
 */
const put = (tagger: string, entry: DocumentData) => fakes.store.engine.set(notificationEntryPath(ME, tagger), entry);
const stored = (tagger: string) => fakes.store.engine.get(notificationEntryPath(ME, tagger))?.data;
const settle = () => act(() => jest.advanceTimersByTimeAsync(10));
const showTab = () => fireEvent.layout(screen.getByTestId('NotificationView'), { x: 0, y: 0, width: 360, height: 690 });

async function open({ shown = true } = {}) {
  await renderWithScreenContext(<NotificationView uid={ME} />);
  if (shown) await showTab();
  await settle();
}

/**
 * Finds rows by the "from " prefix, in rendered order. An entry whose message is not such text
 * does not appear here and needs its own check.
 */
const messages = () => screen.queryAllByText(/^from /).map((node) => node.props.children as string);
/**
 * The text's style is an array, in which later parts override earlier ones. Flattening gives the
 * weight that is really in force.
 */
const weight = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).fontWeight;

test('no entries: "empty" and "0 unread notification found"', async () => {
  await open();
  expect(screen.getByText('Notifications')).toBeTruthy();
  expect(screen.getByText('empty')).toBeTruthy();
  expect(screen.getByText('0 unread notification found')).toBeTruthy();
});

test('three entries, one unread: all are counted and the unread one is marked read once shown', async () => {
  put('a', notificationEntry('a', 3 * MINUTE));
  put('b', notificationEntry('b', 2 * MINUTE, { send: true }));
  put('c', notificationEntry('c', 1 * MINUTE));
  // Opened hidden first, to show that list and count are complete before any read mark is written.
  await open({ shown: false });
  expect(screen.getByText('3 unread notification found')).toBeTruthy();
  expect(messages()).toEqual(['from c', 'from b', 'from a']);
  expect(stored('b')?.send).toBe(true);

  await showTab();
  await settle();
  expect(stored('b')?.send).toBe(false);
  // The count is that of the listed entries. Marking `b` as read leaves it in the list, so the
  // number stays at 3.
  expect(screen.getByText('3 unread notification found')).toBeTruthy();
});

// A time in the future, as from a clock that runs ahead, counts as fresh instead of giving a
// negative age. Ten days hold one whole week, so they read "1 week ago".
test.each([
  { written: '20 seconds ago', msAgo: 20 * SECOND, age: 'just now', bold: true },
  { written: 'a minute ahead', msAgo: -MINUTE, age: 'just now', bold: true },
  { written: '2 minutes ago', msAgo: 2 * MINUTE, age: '2 min ago', bold: false },
  { written: '10 days ago', msAgo: 10 * DAY, age: '1 week ago', bold: false },
])(
  'an entry written $written shows "$age", bold and with the red dot: $bold; it is never deleted',
  async ({ msAgo, age, bold }) => {
    put('a', notificationEntry('a', msAgo));
    await open();
    expect(screen.getByText(age)).toBeTruthy();
    expect(weight('from a')).toBe(bold ? '700' : '400');
    expect(screen.queryByLabelText('New notification') !== null).toBe(bold);
    // Even the entry of ten days stays in the store: unlike tag entries, these do not expire by
    // being shown.
    expect(stored('a')).toBeDefined();
  },
);

test('an entry written while the screen is shown is added at the top and the count goes up', async () => {
  put('a', notificationEntry('a', 5 * MINUTE));
  await open();
  expect(screen.getByText('1 unread notification found')).toBeTruthy();

  // No new layout event is sent. The tab already counts as shown, so a row that arrives now is
  // marked read at once.
  await act(async () => put('b', notificationEntry('b', 0, { send: true })));
  await settle();
  expect(messages()).toEqual(['from b', 'from a']);
  expect(screen.getByText('2 unread notification found')).toBeTruthy();
  expect(stored('b')?.send).toBe(false);
});

test('entries that cannot be read as expected keep their neutral parts and leave the other rows alone', async () => {
  put('good', notificationEntry('good', 2 * MINUTE, { send: true }));
  put('no-time', notificationEntry('no-time', MINUTE, { time: null, send: 'yes', msg: 'from no-time' }));
  // A numeric `myUid` cannot name the entry, so the read mark must fall back to the document's id,
  // 'bad'.
  put('bad', notificationEntry('bad', 3 * MINUTE, { time: 12, msg: null, myUid: 5, send: true }));
  await open();

  // The third row is there too, but its null message is shown as the text "null", which the prefix
  // search does not match.
  expect(messages()).toEqual(['from no-time', 'from good']);
  expect(screen.getByText('null')).toBeTruthy();
  expect(screen.getByText('2 min ago')).toBeTruthy();
  expect(screen.getByText('3 unread notification found')).toBeTruthy();
  // Read marks go to the entry's own id; a "send" that is not a boolean is left alone.
  expect([stored('good')?.send, stored('bad')?.send, stored('no-time')?.send]).toEqual([false, false, 'yes']);
  // Using the number 5 as an id would have touched this path, so nothing may exist there.
  expect(fakes.store.engine.get(notificationEntryPath(ME, '5'))).toBeUndefined();
});
