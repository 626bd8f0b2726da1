/*
 * Renders the card pager over people read from raw stored fields and checks what the cards, the
 * Tag button and the controls around them show and do. The state behind the cards is a fake: its
 * page index lives in a real store, so paging takes effect, while tagging and leaving the cards
 * are mocks whose calls can be inspected. Each test seeds people, renders, fires events inside
 * `act`, then reads texts, labels and fill colours from the screen. The outcome of a tagging is
 * chosen when the fake is built, so the button's reaction can be tested without any tagging taking
 * place.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { installMemoryServices } from '@/platform/memory';
import type { DocumentData } from '@/platform/ports/documentStore';
import { AppColors } from '@/res/const/colors';
import { FLAG_AND_REPORT } from '@/tagging/flagAndReport';
import type { TaggingOutcome } from '@/tagging/tagging';
import { captureLogInEachTest } from '@/testing/logFixtures';
import { renderWithScreenContext } from '@/testing/screenFixtures';
import { createStore } from '@/ui/store';
import { TAG_HINT } from '@/view/dashboard/discover/cards/cardTexts';
import { DiscoverCards, type CardsState } from '@/view/dashboard/discover/cards/DiscoverCards';
import { TAPPED_GREY } from '@/view/dashboard/discover/cards/TagButton';
import { readNearbyEntry } from '@core/stored/nearbyEntry';
import { TAG_CHEK, TAG_LABEL, TAG_MATCHED, TAG_SENT_LABEL } from '@core/stored/words';

captureLogInEachTest();

const ME = 'me';

beforeEach(() => {
  installMemoryServices();
});
afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * The overrides are spread last, so a test can replace any default, also with null or an empty
 * string. Without overrides the person is visible, not yet tagged and not matched.
 */
const person = (uid: string, fields: DocumentData = {}): DocumentData => ({
  uid,
  name: `Name ${uid}`,
  image: `https://img/${uid}.jpg`,
  occupation: 'Baker',
  hobby: 'Chess',
  token: `token-${uid}`,
  tag: TAG_LABEL,
  chek: TAG_CHEK,
  visible: 'true',
  ...fields,
});

/** A Discover state whose taggings end with `outcome`. */
function fakeModal(
  pageIndex = 0,
  outcome: TaggingOutcome = 'tagged',
): CardsState & { myTage: jest.Mock; pageViewM: jest.Mock } {
  // A real store rather than a mock: a page event reaches `setPageIndex`, which changes the index
  // here, and the test can read it back with `state.get()`.
  const state = createStore({ pageIndex });
  return {
    state,
    setPageIndex: (index: number) => state.set({ pageIndex: index }),
    pageViewM: jest.fn(),
    myTage: jest.fn(async () => outcome),
  };
}

/**
 * The raw fields pass through `readNearbyEntry` first, so null and empty values are read as stored
 * data would be. The default fake is built anew for each call, so mock calls do not leak from one
 * test to the next; it is returned for inspection.
 */
async function showCards(people: DocumentData[], modal = fakeModal()) {
  await renderWithScreenContext(<DiscoverCards people={people.map(readNearbyEntry)} modal={modal} userId={ME} />);
  return modal;
}

/** The fill colour of the Tag button's box, and whether the hint is shown. */
function tagButton() {
  // Fills are gathered parent first, then children in order, so `fills[0]` is the outermost
  // coloured box of the button. A box nested deeper cannot hide it.
  const fills: string[] = [];
  const visit = (node: unknown) => {
    if (!node || typeof node !== 'object') return;
    const { props, children } = node as { props?: { style?: never }; children?: unknown[] };
    // A style may be a nested array or missing. Flattening merges the array, and the optional
    // chaining lets a node without style simply add no fill.
    const fill = (StyleSheet.flatten(props?.style) as { backgroundColor?: string } | undefined)?.backgroundColor;
    if (fill) fills.push(fill);
    children?.forEach(visit);
  };
  // The label changes with the card's state, so the pattern accepts any name containing "Tag" as
  // well as the literal "null". `getByRole` throws unless exactly one button matches.
  visit(screen.getByRole('button', { name: /Tag|null/ }));
  return { fill: fills[0], hint: screen.queryByText(TAG_HINT) !== null };
}

/**
 * The page change is reported by hand, in the shape the pager's native event has. `position`
 * counts from zero, so `pageTo(1)` means the second card.
 */
const pageTo = (index: number) =>
  act(async () => fireEvent(screen.getByLabelText('Cards'), 'pageSelected', { nativeEvent: { position: index } }));
const tapTag = () => act(async () => fireEvent.press(screen.getByRole('button', { name: /Tag|null/ })));

describe('a card', () => {
  test.each<[string, DocumentData, string[]]>([
    ['both chips', { occupation: 'Baker', hobby: 'Chess' }, ['Baker', 'Chess']],
    ['an empty occupation shows the hobby only', { occupation: '', hobby: 'Chess' }, ['Chess']],
    ['both empty show no chips', { occupation: '', hobby: '' }, []],
    ['a field without value shows "Food Blogger"', { occupation: null, hobby: null }, ['Food Blogger', 'Food Blogger']],
  ])('%s', async (_case, fields, chips) => {
    await showCards([person('a', fields)]);
    for (const chip of ['Baker', 'Chess', 'Food Blogger']) {
      // Compares how often each text appears, so absences are checked too. For the row with two
      // null fields, "Food Blogger" must appear twice while "Baker" and "Chess" must appear zero
      // times.
      expect(screen.queryAllByText(chip)).toHaveLength(chips.filter((c) => c === chip).length);
    }
  });

  test('without picture or name: the placeholder picture and no name', async () => {
    await showCards([person('a', { image: null, name: null })]);
    const picture = screen.getByLabelText('Picture');
    // A remote picture is given by a `uri`; the placeholder must be a source without one.
    expect(picture.props.source).not.toEqual(expect.objectContaining({ uri: expect.anything() }));
    // A missing name must not be turned into the text "null", although a missing "tag" is shown
    // that way on the button.
    expect(screen.queryByText('null')).toBeNull();
  });
});

describe('the Tag button', () => {
  test('opens on the current card\'s "tag" and follows paging: the white pill and hint for a person tagged already', async () => {
    const modal = await showCards([person('a'), person('b', { tag: TAG_SENT_LABEL })]);
    expect(screen.getByText('Tag')).toBeOnTheScreen();
    expect(tagButton()).toEqual({ fill: AppColors.accent, hint: false });

    await pageTo(1);
    expect(modal.state.get().pageIndex).toBe(1);
    expect(screen.getByText(TAG_SENT_LABEL)).toBeOnTheScreen();
    expect(tagButton()).toEqual({ fill: AppColors.white, hint: true });

    // The button is still there to press on a person tagged already, but the tap must not reach
    // `myTage`.
    await tapTag();
    expect(modal.myTage).not.toHaveBeenCalled();
    expect(screen.getByText(TAG_SENT_LABEL)).toBeOnTheScreen();
  });

  test('a tap turns it grey and starts the tagging with the card\'s fields; paging back shows the stored "tag"', async () => {
    // Starting at index 1 makes the test tell the current card from the first: the tagging must
    // receive b's fields together with index 1.
    const modal = await showCards([person('a'), person('b')], fakeModal(1));
    await tapTag();
    expect(modal.myTage).toHaveBeenCalledWith(
      expect.objectContaining({ image: 'https://img/b.jpg', name: 'Name b', uid: 'b', token: 'token-b' }),
      1,
      ME,
    );
    expect(tagButton()).toEqual({ fill: TAPPED_GREY, hint: false });
    expect(screen.getByText(' Tag ')).toBeOnTheScreen();

    // The grey state belongs to the tapped card alone. The fake writes nothing to a's entry, so
    // a's button shows its plain stored label again.
    await pageTo(0);
    expect(screen.getByText('Tag')).toBeOnTheScreen();
  });

  test.each<[TaggingOutcome, string, string]>([
    // One of the two has blocked the other: the tap leaves no trace.
    ['blocked', 'Tag', AppColors.accent],
    // Stopped early: the button stays grey until the user pages on.
    ['tagged already', ' Tag ', TAPPED_GREY],
    ['failed', ' Tag ', TAPPED_GREY],
    // Refused for coming too often: nothing changed, and the screen says to wait.
    ['too many requests', 'Tag', AppColors.accent],
  ])('after a tagging that ends "%s" the button shows %p', async (outcome, label, fill) => {
    // The fake resolves to the row's outcome without changing the entry, so whatever the button
    // shows after the tap comes from the outcome alone.
    await showCards([person('a')], fakeModal(0, outcome));
    await tapTag();
    expect(screen.getByText(label)).toBeOnTheScreen();
    expect(tagButton().fill).toBe(fill);
    // Checks both directions in one line: the message must be there for "too many requests" and
    // must be missing for the other outcomes.
    expect(screen.queryByText('Too many requests. Please wait a minute and try again.') !== null).toBe(
      outcome === 'too many requests',
    );
  });

  test('a person matched with says so, whatever the "tag": "Tag Matched", and the hint no longer waits for a match', async () => {
    // Both cards carry the same sent "tag" and differ only in `chek`, so the first card shows that
    // a match takes precedence over the label and the hint.
    const modal = await showCards([
      person('a', { tag: TAG_SENT_LABEL, chek: TAG_MATCHED }),
      person('b', { tag: TAG_SENT_LABEL }),
    ]);
    expect(screen.getByRole('button', { name: TAG_MATCHED })).toBeOnTheScreen();
    expect(screen.getByText('You have matched.\n Go and say hello in person')).toBeOnTheScreen();
    expect(screen.queryByText(TAG_HINT)).toBeNull();
    expect(screen.queryByText(TAG_SENT_LABEL)).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: TAG_MATCHED })));
    expect(modal.myTage).not.toHaveBeenCalled();

    await pageTo(1);
    expect(screen.getByText(TAG_SENT_LABEL)).toBeOnTheScreen();
    expect(screen.getByText(TAG_HINT)).toBeOnTheScreen();
  });

  test('a card without "tag" shows "null"', async () => {
    await showCards([person('a', { tag: null })]);
    expect(screen.getByText('null')).toBeOnTheScreen();
  });
});

test('the back control returns to the list; "Flag and Report" acts on the current card', async () => {
  // Only b is matched, and the block dialog is what a matched card leads to. Seeing "Block User"
  // therefore shows that the action used the card paged to, not the first one.
  const modal = await showCards([person('a'), person('b', { chek: TAG_MATCHED })]);
  await act(async () => fireEvent.press(screen.getByLabelText('Back')));
  expect(modal.pageViewM).toHaveBeenCalledWith(true);

  await pageTo(1);
  await act(async () => fireEvent.press(screen.getByText(FLAG_AND_REPORT)));
  expect(screen.getByText('Block User')).toBeOnTheScreen();
});

test('with the list shorter than the index, the controls act on its last card', async () => {
  // Index 5 with two people has to fall back to index 1, the last card. That is b, the matched
  // one, so the block dialog appears; acting on a would not open it.
  await showCards([person('a'), person('b', { chek: TAG_MATCHED })], fakeModal(5));
  await act(async () => fireEvent.press(screen.getByText(FLAG_AND_REPORT)));
  expect(screen.getByText('Block User')).toBeOnTheScreen();
});
