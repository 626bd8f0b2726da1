/*
 * Checks when the match screen appears over the tabs, and that one match brings it up once. A
 * match can become known in two ways, by the answer to a tap on Tag or by a live change of the
 * user's own tag entry, and the tests feed the host through either or both. What was already shown
 * is kept in the preferences under `shownMatches.` and the user id, as the other person's id and
 * the match's creation time. Timers are real here.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { installMemoryServices, type MemoryServices } from '@/platform/memory';
import type { DocumentData } from '@/platform/ports/documentStore';
import type { TaggingOutcome } from '@/tagging/tagging';
import { captureLogInEachTest } from '@/testing/logFixtures';
import { renderWithScreenContext } from '@/testing/screenFixtures';
import { createStore } from '@/ui/store';
import { MatchMomentHost } from '@/view/dashboard/bottam_navi/match/MatchMomentHost';
import { DiscoverCards, type CardsState } from '@/view/dashboard/discover/cards/DiscoverCards';
import { readNearbyEntry } from '@core/stored/nearbyEntry';
import { tagEntry } from '@core/stored/paths';

captureLogInEachTest();

const ME = 'me';
/**
 * Part of the key of a shown match: for Bea it is `b:1766310000000001`. A different creation time
 * makes a different match with the same person.
 */
const CREATED = '1766310000000001';
const INVITATION = 'You and Bea tagged each other. Go and say hello in person!';

let fakes: MemoryServices;
beforeEach(() => {
  fakes = installMemoryServices();
});

/**
 * The id `b` is also the one `writeEntry` writes under, so that the card and the live entry speak
 * of the same person.
 */
const bea: DocumentData = { uid: 'b', name: 'Bea', image: 'https://img/b.jpg', tag: 'Tag', chek: 'TAG' };

/**
 * Every tap gets the same promise, so a test decides both the outcome and the moment it arrives.
 * The paging methods do nothing, as there is a single card.
 */
function cardsModal(answer: Promise<TaggingOutcome>): CardsState {
  return {
    state: createStore({ pageIndex: 0 }),
    setPageIndex: () => undefined,
    pageViewM: () => undefined,
    myTage: () => answer,
  };
}

/** Bea's card on Discover inside the host; taps on Tag end with `outcome`. */
async function showHost(outcome: TaggingOutcome | Promise<TaggingOutcome> = 'tagged', onMyTags = jest.fn()) {
  // `Promise.resolve` hands a promise through as it is, so an outcome that is still pending stays
  // pending until the test resolves it.
  const view = await renderWithScreenContext(
    <MatchMomentHost uid={ME} onMyTags={onMyTags}>
      <DiscoverCards people={[readNearbyEntry(bea)]} modal={cardsModal(Promise.resolve(outcome))} userId={ME} />
    </MatchMomentHost>,
  );
  await settle();
  return { ...view, onMyTags };
}

/**
 * A zero timeout runs after the promise callbacks already queued, which lets store deliveries and
 * preference reads come through before the next check.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
const tapTag = async () => {
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Tag' })));
  await settle();
};
/**
 * Writes the same entry each time, with `fields` last so that they win. A second call is therefore
 * a later result for the same match, not a new one.
 */
const writeEntry = async (fields: DocumentData) => {
  await act(async () =>
    fakes.store.engine.set(tagEntry(ME, 'b'), {
      sendId: 'b',
      myUid: ME,
      name: 'Bea',
      image: 'https://img/b.jpg',
      ...fields,
    }),
  );
  await settle();
};
const matchShown = () => screen.queryByTestId('MatchScreen') !== null;
const close = async () => {
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Close' })));
  await settle();
};

const matched = { status: 'Tag Matched', send: true, created: CREATED };

// A live entry must be matched, unread (`send: true`) and not yet shown. The stored key
// `b:1766300000000001` does not hold back `b:1766310000000001`, since the creation times differ.
test.each<[string, { stored?: string[]; outcome?: TaggingOutcome; entry?: DocumentData }, boolean]>([
  ['the answer "matched"', { outcome: 'matched' }, true],
  ['the answer "tagged"', { outcome: 'tagged' }, false],
  ['a live unread matched entry', { entry: matched }, true],
  ['a live matched entry already shown before', { stored: [`b:${CREATED}`], entry: matched }, false],
  ['a shown key of another match with the same person', { stored: ['b:1766300000000001'], entry: matched }, true],
  ['a live "Tag Sent" entry', { entry: { status: 'Tag Sent', send: false, created: CREATED } }, false],
  ['a live "Tag Sent" entry marked unread', { entry: { status: 'Tag Sent', send: true, created: CREATED } }, false],
  ['a match already seen on My Tags', { entry: { ...matched, send: false } }, false],
])('%s: match screen shown %p', async (_case, { stored, outcome, entry }, shown) => {
  if (stored) fakes.preferences.values.set(`shownMatches.${ME}`, stored);
  // Rows without an outcome fall back to "tagged" here, but the next line makes no tap for them,
  // so that answer is never asked for.
  await showHost(outcome);
  if (outcome) await tapTag();
  if (entry) await writeEntry(entry);
  expect(matchShown()).toBe(shown);
});

test('the match screen shows the other person and the invitation; See My Tags closes it and switches the tab', async () => {
  const { onMyTags } = await showHost('matched');
  await tapTag();
  expect(screen.getByText("It's a match!")).toBeOnTheScreen();
  expect(screen.getByText('Bea')).toBeOnTheScreen();
  expect(screen.getByText(INVITATION)).toBeOnTheScreen();
  expect(screen.getByLabelText('Bea').props.source).toEqual({ uri: 'https://img/b.jpg' });

  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'See My Tags' })));
  expect(onMyTags).toHaveBeenCalledTimes(1);
  expect(matchShown()).toBe(false);
});

test('a live match is shown once: not after Close on a later result, nor after a reload', async () => {
  const first = await showHost();
  await writeEntry(matched);
  await close();
  // Another field changes while `created` stays, so the key is the same and the screen must stay
  // closed.
  await writeEntry({ ...matched, time: 'later' });
  expect(matchShown()).toBe(false);

  // Unmounting drops whatever the host held in memory, while the services are kept. The second
  // host meets the same unread entry and has just the stored key to tell that it was shown.
  await first.unmount();
  await showHost();
  expect(matchShown()).toBe(false);
});

test.each([
  ['the answer first', ['answer', 'entry', 'close']],
  ['their own entry first', ['entry', 'answer', 'close']],
  ['their own entry after Close', ['answer', 'close', 'entry']],
])('whoever completes the match sees it once, %s', async (_order, order) => {
  // The promise's executor runs at once, so `answer` is set before the first step uses it, which
  // is what the `!` promises the type checker.
  let answer!: (outcome: TaggingOutcome) => void;
  await showHost(new Promise<TaggingOutcome>((resolve) => (answer = resolve)));
  await tapTag();
  for (const step of order) {
    if (step === 'answer') await act(async () => answer('matched'));
    else if (step === 'entry') await writeEntry(matched);
    else {
      // Exactly one: in the first two orders both the answer and the entry have arrived by now,
      // and a second screen on top would be counted.
      expect(screen.getAllByTestId('MatchScreen')).toHaveLength(1);
      await close();
    }
    await settle();
  }
  // Matters most for the last order, where the entry arrives after Close. The answer was just the
  // word "matched", with no creation time, and the entry must still be taken for the same match.
  expect(matchShown()).toBe(false);
});
