/*
 * Opens the confirmation dialog over a plain screen and checks its texts, its colours and the ways
 * it ends. `openDialog` returns the handle whose `closed` promise carries the outcome: "Cancel"
 * for "No", undefined for a tap outside or a close from the dialog layer, and still pending after
 * a plain "Yes". An action that should end the dialog therefore has to close it itself.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { fillBehind } from '@/testing/fillBehind';
import { renderWithScreenContext, type TestScreenContext } from '@/testing/screenFixtures';
import type { DialogHandle } from '@/ui/screenContext';

import { DilogeBoc, type DilogeBocOptions } from '../DilogeBoc';

async function openDialog(onYes: (dialog: DialogHandle) => void, texts?: DilogeBocOptions) {
  const { screenContext } = await renderWithScreenContext(<Text>Profile</Text>);
  // Assigned inside the `act` callback, which TypeScript cannot follow, hence the definite
  // assignment mark. `act` lets the update that shows the dialog finish before the test queries
  // the screen.
  let dialog!: DialogHandle;
  await act(() => {
    dialog = DilogeBoc.vale(screenContext, onYes, texts);
  });
  return { dialog, screenContext };
}

/**
 * Tells a dialog that is still open from one closed with undefined. The starting text survives
 * unless `closed` has resolved, and the empty async `act` gives the callback its turn to run.
 * Awaiting `closed` directly would hang on an open dialog.
 */
const resultOf = async (dialog: DialogHandle) => {
  let result: string | undefined = 'still open';
  void dialog.closed.then((value) => (result = value));
  await act(async () => {});
  return result;
};

test('without name and subname it asks the logout question', async () => {
  await openDialog(jest.fn());
  expect(screen.getByText('Logout')).toBeOnTheScreen();
  expect(screen.getByText('Are you sure, do you want to logout ?')).toBeOnTheScreen();
});

test('shows the given name and subname', async () => {
  await openDialog(jest.fn(), { name: 'Delete Account', subname: 'Are you sure?' });
  expect(screen.getByText('Delete Account')).toBeOnTheScreen();
  expect(screen.getByText('Are you sure?')).toBeOnTheScreen();
  expect(screen.queryByText('Logout')).toBeNull();
});

test('"No" closes the dialog with "Cancel" and runs nothing', async () => {
  const onYes = jest.fn();
  const { dialog } = await openDialog(onYes);
  await fireEvent.press(screen.getByText('No'));
  expect(await resultOf(dialog)).toBe('Cancel');
  expect(screen.queryByText('Logout')).toBeNull();
  expect(onYes).not.toHaveBeenCalled();
});

test('"Yes" only runs the action: the dialog stays open', async () => {
  const onYes = jest.fn();
  const { dialog } = await openDialog(onYes);
  await fireEvent.press(screen.getByText('Yes'));
  expect(onYes).toHaveBeenCalledTimes(1);
  expect(screen.getByText('Logout')).toBeOnTheScreen();
  expect(await resultOf(dialog)).toBe('still open');
});

test('an action that closes the top dialog closes this one', async () => {
  // The action needs the context that `openDialog` returns only later. It reads this variable when
  // "Yes" is pressed, after the assignment below.
  let context!: TestScreenContext;
  const { dialog, screenContext } = await openDialog(() => context.dialogs.closeTop());
  context = screenContext;
  await fireEvent.press(screen.getByText('Yes'));
  expect(screen.queryByText('Logout')).toBeNull();
  expect(await resultOf(dialog)).toBeUndefined();
});

test('tapping outside closes the dialog with no result and runs nothing', async () => {
  const onYes = jest.fn();
  const { dialog } = await openDialog(onYes);
  await fireEvent.press(screen.getByTestId('dialog-backdrop'));
  expect(screen.queryByText('Logout')).toBeNull();
  expect(await resultOf(dialog)).toBeUndefined();
  expect(onYes).not.toHaveBeenCalled();
});

test.each([
  ['a plain confirmation', '#FFFFFF', {}],
  ['a destructive one', '#B3261E', { destructive: true }],
])('%s: "Yes" is drawn on %s, "No" on the white dialog', async (_case, yesFill, options) => {
  await openDialog(jest.fn(), options);
  expect(fillBehind(screen.getByText('Yes'))).toBe(yesFill);
  // The same white is expected in both cases, so `destructive` may change the fill of "Yes" only.
  expect(fillBehind(screen.getByText('No'))).toBe('#FFFFFF');
});
