/**
 * What a person sees when the core refuses a call for coming too often: the plain message,
 * and nothing else changed. The memory services run the real core, with its rates.
 */

import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { installMemoryServices, type MemoryServices } from '@/platform/memory';
import { FunctionsError } from '@/platform/ports/coreFunctions';
import { ADMIN_TITLE, BLOCK_TITLE, flagAndReport, NOT_MATCHED } from '@/tagging/flagAndReport';
import { captureLogInEachTest } from '@/testing/logFixtures';
import { renderWithScreenContext, type TestScreenContext } from '@/testing/screenFixtures';
import { readNearbyEntry } from '@core/stored/nearbyEntry';
import { nearbyEntry, reportEntry, userDoc } from '@core/stored/paths';
import { TAG_CHEK, TAG_MATCHED } from '@core/stored/words';

captureLogInEachTest();

/**
 * Written out instead of imported, so changing the words people see makes these tests fail.
 */
const TOO_MANY = 'Too many requests. Please wait a minute and try again.';
const ME = 'me';
const PERSON = 'p1';

let fakes: MemoryServices;
let context: TestScreenContext;
let now: number;

beforeEach(async () => {
  now = Date.UTC(2024, 4, 1, 12, 0, 0);
  jest.spyOn(Date, 'now').mockImplementation(() => now);
  fakes = installMemoryServices();
  fakes.auth.signInAs(ME);
  fakes.store.engine.set(userDoc(PERSON), { uid: PERSON, blockList: [] });
  fakes.store.engine.set(nearbyEntry(ME, PERSON), { uid: PERSON, name: 'Pat', chek: TAG_MATCHED });
  ({ screenContext: context } = await renderWithScreenContext(<Text>Discover</Text>));
});
afterEach(() => jest.restoreAllMocks());

/**
 * flagAndReport decides by the entry it is handed, not the stored one. TAG_CHEK therefore takes
 * the unmatched path, which asks the core hasBlocked, even though the stored entry says matched;
 * TAG_MATCHED opens the block dialog without a call.
 */
const card = (chek: string) => readNearbyEntry({ uid: PERSON, name: 'Pat', chek });
const tapFlagAndReport = (chek: string) => act(() => flagAndReport(context, card(chek)));
/**
 * Takes the last element with that text, in case more than one is rendered. getAllByText throws
 * when there is none, so the list is not empty here. The async act lets the step started by the
 * press settle before the checks.
 */
const press = (text: string) => act(async () => fireEvent.press(screen.getAllByText(text).at(-1)!));

test('"Flag and Report" on an unmatched card 21 times in one moment: the 21st says to wait; 2 s later it answers again', async () => {
  for (let tap = 0; tap < 20; tap++) await tapFlagAndReport(TAG_CHEK);
  expect(screen.getByText(NOT_MATCHED)).toBeOnTheScreen();
  await tapFlagAndReport(TAG_CHEK);
  expect(screen.getByText(TOO_MANY)).toBeOnTheScreen();

  now += 2000;
  await tapFlagAndReport(TAG_CHEK);
  expect(screen.getByText(NOT_MATCHED)).toBeOnTheScreen();
});

test.each([
  ['the block', 1, BLOCK_TITLE],
  ['the report', 2, ADMIN_TITLE],
])(
  '%s refused for coming too often: the message, the dialog still open, nothing written',
  async (_step, yeses, title) => {
    await tapFlagAndReport(TAG_MATCHED);
    // With yeses 1 the loop does not run and the block itself is refused below. With 2, one "Yes"
    // blocks the person and opens the second dialog, whose report is then refused.
    for (let yes = 1; yes < yeses; yes++) await press('Yes');
    // Read after the steps that succeed and before the spy is set, so the comparison concerns the
    // refused step alone.
    const blockList = fakes.store.engine.get(userDoc(PERSON))?.data.blockList;
    jest
      .spyOn(fakes.functions, 'call')
      .mockRejectedValue(new FunctionsError('resource-exhausted', 'Too many requests: try again in a minute.'));
    await press('Yes');
    expect(screen.getByText(TOO_MANY)).toBeOnTheScreen();
    // blockStep and reportStep close their dialog after the awaited call, so a rejection skips the
    // closing and the person can press "Yes" again.
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(fakes.store.engine.get(userDoc(PERSON))?.data.blockList).toEqual(blockList);
    expect(fakes.store.engine.get(reportEntry(PERSON))).toBeUndefined();
  },
);

test('another failure shows no message', async () => {
  jest
    .spyOn(fakes.functions, 'call')
    .mockRejectedValue(new FunctionsError('unavailable', 'The core cannot be reached.'));
  await tapFlagAndReport(TAG_CHEK);
  expect(screen.queryByText(TOO_MANY)).toBeNull();
  // A failed question must not be shown as the answer "not blocked", which would bring up this
  // message.
  expect(screen.queryByText(NOT_MATCHED)).toBeNull();
});
