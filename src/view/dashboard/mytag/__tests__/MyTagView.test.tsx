/*
 * Checks the My Tags screen against in-memory services, from stored entry to rendered row and
 * back. Tests write entries straight into the fake store's engine, render the screen for one user,
 * then read both the screen and the store. Time is faked and starts at `NOW`, so ages and the
 * 30-minute expiry come out the same on each run. Row effects, such as expiring an entry or
 * clearing `send`, need a layout event first, which `open` fires unless told otherwise. After a
 * write or a layout, `settle` must run before the store is checked.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { installMemoryServices, type MemoryServices } from '@/platform/memory';
import type { DocumentData } from '@/platform/ports/documentStore';
import { AppColors } from '@/res/const/colors';
import { captureLogInEachTest } from '@/testing/logFixtures';
import { renderWithScreenContext } from '@/testing/screenFixtures';
import { localDateTimeText } from '@/testing/storedTimes';
import { pictureAddressOf } from '@/testing/userDocuments';
import { nearbyEntry, tagEntry as tagEntryPath } from '@core/stored/paths';
import { TAG_MATCHED, TAG_SENT_LABEL, TAG_SENT_STATUS } from '@core/stored/words';

import { MyTagView } from '../MyTagView';

captureLogInEachTest();

const ME = 'me';
/**
 * Built from local date parts, not a UTC text, because entries store their `time` as local
 * date-time text.
 */
const NOW = new Date(2024, 4, 1, 14, 0, 0, 0).getTime();
const MINUTE = 60_000;

let fakes: MemoryServices;
beforeEach(() => {
  // The fake clock must start at `NOW`, since `tagEntry` counts its ages back from that constant.
  // With the real clock these entries would be years old and would expire.
  jest.useFakeTimers({ now: NOW });
  fakes = installMemoryServices();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** A tag entry written `minutesAgo` before now, as the tag engine writes it. */
function tagEntry(other: string, minutesAgo: number, fields: Partial<DocumentData> = {}): DocumentData {
  // Milliseconds become microseconds here: an entry 3 minutes old gets (NOW - 180000) * 1000.
  // `time` and `created` both come from this number, so age and list order agree unless `fields`
  // overrides one of them.
  const micros = (NOW - minutesAgo * MINUTE) * 1000;
  return {
    image: pictureAddressOf(other),
    name: `Person ${other}`,
    time: localDateTimeText(micros),
    created: String(micros),
    status: TAG_SENT_STATUS,
    send: false,
    sendId: other,
    myUid: ME,
    ...fields,
  };
}

/**
 * Writes through the engine rather than the store's own methods, so a spy on `fakes.store` neither
 * sees nor blocks the test's own writes.
 */
const put = (other: string, entry: DocumentData) => fakes.store.engine.set(tagEntryPath(ME, other), entry);
/**
 * Undefined means that there is no document at the path, which is how the tests below recognise a
 * deleted entry.
 */
const stored = (path: string) => fakes.store.engine.get(path)?.data;
/**
 * Advancing asynchronously also lets pending promises run, so chained store calls can finish, and
 * `act` applies the state updates they cause. The 10 ms are too short to change the whole-minute
 * ages used here.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(10));

/** Renders the screen; `shown` gives it a size, as the shell does when its tab is on screen. */
async function open({ shown = true } = {}) {
  await renderWithScreenContext(<MyTagView uid={ME} />);
  if (shown) await showTab();
  await settle();
}

/**
 * The test renderer does no layout of its own, so the size has to be sent by hand. Without this
 * event the screen stays in its hidden state, as in the hidden-tab test.
 */
const showTab = () => fireEvent.layout(screen.getByTestId('MyTagView'), { x: 0, y: 0, width: 360, height: 690 });

/**
 * Returns names in rendered order, which lets tests check sorting. A row whose name is not text
 * starting with "Person " is left out.
 */
const names = () => screen.queryAllByText(/^Person /).map((node) => node.props.children as string);
const chipColours = () =>
  screen.queryAllByTestId('status chip').map((chip) => StyleSheet.flatten(chip.props.style).backgroundColor);

test('the count line counts matches live, "1 Tags matched" for one; no entries reads "No User found"', async () => {
  await open();
  expect(screen.getByText('My Tags')).toBeTruthy();
  expect(screen.getByText('0 Tags matched')).toBeTruthy();
  expect(screen.getByText('No User found')).toBeTruthy();

  // The screen is already mounted, so the write goes inside `act`: the live query reports it and
  // changes state.
  await act(async () => put('a', tagEntry('a', 1, { status: TAG_MATCHED })));
  await settle();
  expect(screen.getByText('1 Tags matched')).toBeTruthy();

  await act(async () => put('b', tagEntry('b', 2, { status: TAG_MATCHED })));
  await settle();
  expect(screen.getByText('2 Tags matched')).toBeTruthy();
});

test('rows are newest first, with a green chip for a match, an accent chip otherwise, and their age', async () => {
  // Written in the order old, new, mid, so that neither insertion order nor its reverse gives the
  // expected list. Half a minute is less than one whole minute and reads "just now".
  put('old', tagEntry('old', 5, { status: TAG_MATCHED }));
  put('new', tagEntry('new', 0.5));
  put('mid', tagEntry('mid', 3));
  await open();

  expect(names()).toEqual(['Person new', 'Person mid', 'Person old']);
  expect(chipColours()).toEqual([AppColors.accent, AppColors.accent, AppColors.matchGreen]);
  expect(screen.getAllByText(/^Tag (Sent|Matched)$/).map((node) => node.props.children)).toEqual([
    'Tag Sent',
    'Tag Sent',
    'Tag Matched',
  ]);
  expect(screen.getByText('just now')).toBeTruthy();
  expect(screen.getByText('3 min ago')).toBeTruthy();
  expect(screen.getByText('5 min ago')).toBeTruthy();
});

// Both sides of the limit: 29.99 minutes still counts as 29 whole minutes and stays, while exactly
// 30 expires.
test.each([
  { minutesAgo: 29, expired: false },
  { minutesAgo: 29.99, expired: false },
  { minutesAgo: 30, expired: true },
  { minutesAgo: 600, expired: true },
])('an entry $minutesAgo min old is expired: $expired, with the nearby entry', async ({ minutesAgo, expired }) => {
  put('a', tagEntry('a', minutesAgo));
  fakes.store.engine.set(nearbyEntry(ME, 'a'), { uid: 'a', tag: TAG_SENT_LABEL });
  await open();
  // Deleting takes two steps, the nearby entry and then the tag entry, so the chain gets one more
  // turn before the store is read.
  await settle();

  expect(stored(tagEntryPath(ME, 'a')) === undefined).toBe(expired);
  expect(stored(nearbyEntry(ME, 'a')) === undefined).toBe(expired);
  if (expired) expect(screen.getByText('No User found')).toBeTruthy();
  else expect(screen.getByText('29 min ago')).toBeTruthy();
});

test('a failed delete of the nearby entry keeps the tag entry for the next build of its row', async () => {
  put('a', tagEntry('a', 31));
  // Only the first delete fails. Later calls reach the real method again, so the retry further
  // down can succeed.
  jest
    .spyOn(fakes.store, 'deleteDoc')
    .mockRejectedValueOnce(Object.assign(new Error('offline'), { code: 'unavailable' }));
  await open();
  // The entry is 31 minutes old and due to go, yet it must survive: its presence is what lets a
  // later build of the row try both deletes again.
  expect(stored(tagEntryPath(ME, 'a'))).toBeDefined();

  // Nothing about `a` changes here. A new entry gives the query a new result, and that builds the
  // rows again, including the one for `a`.
  await act(async () => put('b', tagEntry('b', 0)));
  await settle();
  expect(stored(tagEntryPath(ME, 'a'))).toBeUndefined();
});

test('an entry shown at 29 minutes expires the next time its row is built after 30', async () => {
  put('a', tagEntry('a', 29));
  put('b', tagEntry('b', 0));
  await open();
  expect(stored(tagEntryPath(ME, 'a'))).toBeDefined();

  // Takes `a` from 29 to 30 minutes. The write of `c` then brings a new result, so the row is
  // built at its new age.
  await act(() => jest.advanceTimersByTimeAsync(MINUTE));
  await act(async () => put('c', tagEntry('c', 0)));
  await settle();
  expect(stored(tagEntryPath(ME, 'a'))).toBeUndefined();
  // `b` and `c` share one `created` value, because `tagEntry` counts from the fixed `NOW` and not
  // from the advanced clock. Their order therefore rests on how the store breaks ties, here with
  // the higher id first.
  expect(names()).toEqual(['Person c', 'Person b']);
});

test('while the tab is hidden its rows neither mark a match seen nor expire; once shown they do', async () => {
  put('a', tagEntry('a', 1, { status: TAG_MATCHED, send: true }));
  put('b', tagEntry('b', 45));
  await open({ shown: false });
  // The entry of 45 minutes is still listed: being hidden holds back the effects, not the list
  // itself.
  expect(names()).toEqual(['Person a', 'Person b']);
  expect(stored(tagEntryPath(ME, 'a'))?.send).toBe(true);
  expect(stored(tagEntryPath(ME, 'b'))).toBeDefined();

  await showTab();
  await settle();
  expect(stored(tagEntryPath(ME, 'a'))?.send).toBe(false);
  expect(stored(tagEntryPath(ME, 'b'))).toBeUndefined();
});

test('entries that cannot be read as expected keep their neutral parts and leave the other rows alone', async () => {
  put('good', tagEntry('good', 2, { status: TAG_MATCHED, send: true }));
  // 'yes' is truthy but not a boolean, so this catches code that would test `send` loosely and
  // overwrite it.
  put('no-time', { ...tagEntry('no-time', 1), time: null, send: 'yes' });
  // `created` stays valid, so the entry still has a place in the newest-first order although the
  // other fields are unusable.
  put('bad-time', tagEntry('bad-time', 3, { time: 'yesterday', status: 7, image: 42, name: null, sendId: null }));
  await open();

  expect(screen.getByText('Person good')).toBeTruthy();
  expect(screen.getByText('2 min ago')).toBeTruthy();
  expect(screen.getByText('Person no-time')).toBeTruthy();
  // Three rows but two chips: the entry with status 7 gets none.
  expect(screen.getAllByTestId('status chip')).toHaveLength(2);
  // The unreadable row kept its place and its id: no expiry without a time, no read mark without a boolean.
  expect(screen.getAllByLabelText(/^Picture/)).toHaveLength(3);
  expect(stored(tagEntryPath(ME, 'bad-time'))).toBeDefined();
  expect(stored(tagEntryPath(ME, 'no-time'))?.send).toBe('yes');
  expect(stored(tagEntryPath(ME, 'good'))?.send).toBe(false);
});

describe("a row's picture", () => {
  const PLACEHOLDER = require('@assets/image/image.png') as number;
  const pictureOf = (other: string) => screen.getByLabelText(`Picture of Person ${other}`).props.source as unknown;
  // Writes the person's own user document, which is separate from the tag entry. The entry names
  // the same picture in each case, so the differing results can only come from this document.
  const userDocWith = (uid: string, image: string) =>
    fakes.store.engine.set(`users/${uid}`, { uid, name: `Person ${uid}`, image });
  // Outer hooks run before those of a `describe`, so `fakes` is already the fresh set for this
  // test.
  beforeEach(() => fakes.auth.signInAs(ME));

  test.each<[string, (other: string) => void, unknown]>([
    [
      'a person who is still there: their picture',
      (other) => userDocWith(other, pictureAddressOf(other)),
      { uri: pictureAddressOf('ann') },
    ],
    [
      'a person whose document names a picture elsewhere: the placeholder',
      (other) => userDocWith(other, `https://tracker.example/${other}.jpg`),
      PLACEHOLDER,
    ],
    ['a person whose account has gone: the placeholder', () => undefined, PLACEHOLDER],
    [
      'a person whose document names no picture any more: the placeholder',
      (other) => userDocWith(other, ''),
      PLACEHOLDER,
    ],
  ])('%s', async (_case, arrange, expected) => {
    // The user document has to be in place before the screen renders, or the row could look it up
    // too early. In the case of the gone account nothing is written.
    arrange('ann');
    put('ann', tagEntry('ann', 1));
    await open();
    expect(pictureOf('ann')).toEqual(expected);
  });

  test('the placeholder shows until the answer is in, so a gone picture is never asked for', async () => {
    put('gone', tagEntry('gone', 1));
    // Does not use `open`, which settles before returning: the first reading must be taken while
    // the lookup is still pending.
    await renderWithScreenContext(<MyTagView uid={ME} />);
    await showTab();
    const seen: unknown[] = [pictureOf('gone')];
    await settle();
    seen.push(pictureOf('gone'));
    // The tag entry does carry a picture address, so a row that used it at once would fail on the
    // first reading.
    expect(seen).toEqual([PLACEHOLDER, PLACEHOLDER]);
  });
});
